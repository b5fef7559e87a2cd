/*
 * Checks the redirect rule through both of its effects: the target it returns, where null means
 * stay, and the pending invite code it leaves on the session. Table rows start from their own
 * session, while one test carries a single session through the whole sign-in path. The last group
 * covers the step before the rule, which turns a page URL into the location that the rule reads.
 */
import { describe, expect, test } from 'vitest';
import { routerSession } from '../test_utils/fake_session.ts';
import { makeUser } from '../test_utils/records.ts';
import { locationForRedirect, redirectFor } from './redirect_for.ts';

describe('redirect rule', () => {
  test.each([
    // location, signed in, pending before, expected target, pending after
    ['halvik://join/ABC', false, null, '/login', 'ABC'],
    ['halvik://join/ABC/extra', false, null, '/login', 'ABC'],
    ['web+halvik://join/ABC', false, null, '/login', 'ABC'],
    ['halvik://join/AB12', true, null, '/join/AB12', null],
    ['halvik://join/A%20B%2FC', true, null, '/join/A%20B%2FC', null],
    ['halvik://join/', false, null, null, null],
    ['halvik://other/ABC', false, null, '/', null],
    ['/join/ABC', false, null, '/login', 'ABC'],
    ['/join/A%20B', false, null, '/login', 'A B'],
    ['/join/', false, 'OLD', '/login', 'OLD'],
    ['/', false, null, null, null],
    ['/login', false, 'ABC', null, 'ABC'],
    ['/login?mode=signup', false, null, null, null],
    ['/scan-qr', false, null, null, null],
    ['/request-room', false, null, '/', null],
    ['/room/abc', false, null, '/', null],
    ['/dm/dm-1', false, null, '/', null],
    ['/no-such-page', false, null, '/', null],
    ['/login', true, null, '/', null],
    ['/login', true, '', '/', null],
    ['/login', true, 'ABC', '/join/ABC', null],
    ['/login', true, 'A B/C', '/join/A%20B%2FC', null],
    ['/', true, 'ABC', null, 'ABC'],
    ['/request-room', true, null, null, null],
    ['/join/ABC', true, null, null, null],
    ['/room/abc?type=messaging', true, null, null, null],
  ])(
    '%s (signed in: %s, pending %s) → %s, pending %s',
    (location, signedIn, before, target, after) => {
      const session = routerSession(signedIn, before);
      expect(redirectFor(location, session)).toBe(target);
      expect(session.pendingInviteCode).toBe(after);
    },
  );

  test('a user without a connected chat client counts as a guest', () => {
    const session = routerSession(false);
    // Only the user is set; being signed in takes both `currentUser` and `streamClient`.
    session.currentUser = makeUser();
    expect(redirectFor('/request-room', session)).toBe('/');
  });

  test('a guest invited by deep link is taken to the group after signing in', () => {
    const session = routerSession(false);
    expect(redirectFor('halvik://join/ABC', session)).toBe('/login');
    session.currentUser = makeUser();
    session.streamClient = {};
    // Reads back the code that the first call remembered and consumes it; the resulting join path
    // is then left alone because the user is signed in.
    expect(redirectFor('/login', session)).toBe('/join/ABC');
    expect(redirectFor('/join/ABC', session)).toBeNull();
  });
});

describe('location of a page for the rule', () => {
  test.each([
    ['http://t.dz/', '/'],
    ['http://t.dz/join/ABC?x=1', '/join/ABC'],
    ['http://t.dz/?link=halvik%3A%2F%2Fjoin%2FABC', 'halvik://join/ABC'],
    ['http://t.dz/?link=web%2Bhalvik%3A%2F%2Fjoin%2FABC', 'web+halvik://join/ABC'],
    ['http://t.dz/login?link=halvik%3A%2F%2Fjoin%2F', '/login'],
    ['http://t.dz/?link=https%3A%2F%2Fevil.example%2Frequest-room', '/'],
  ])('%s is read as %s', (url, expected) => {
    expect(locationForRedirect(new URL(url))).toBe(expected);
  });
});
