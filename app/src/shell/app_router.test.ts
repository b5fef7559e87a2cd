// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from '../services/api_service/app_session.ts';
import { routerSession, type FakeSession } from '../test_utils/fake_session.ts';
import { createAppRouter, type AppRouting } from './app_router.tsx';

let routing: AppRouting | null = null;

afterEach(() => {
  routing?.dispose();
  routing = null;
});

function open(path: string, session: FakeSession): AppRouting {
  window.history.replaceState(null, '', path);
  routing = createAppRouter(session as unknown as AppSession);
  return routing;
}

const shown = ({ history }: AppRouting) => history.location.pathname + history.location.search;

function nextPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

describe('app router', () => {
  test('a guest invited by link signs in and lands on the group, despite a second notification', () => {
    const session = routerSession();
    const app = open('/join/ABC', session);
    expect(shown(app)).toBe('/login');
    expect(session.pendingInviteCode).toBe('ABC');
    const login = app.navigator.forEntry(app.history.currentKey());

    session.setSignedIn({});
    session.notify();
    // The fingerprint enrolment notifies again right after.
    session.notify();
    // The login screen's own navigation after sign-in comes too late to count.
    login.go('/');
    expect(shown(app)).toBe('/join/ABC');
    expect(session.pendingInviteCode).toBeNull();

    app.navigator.go('/request-room');
    expect(shown(app)).toBe('/request-room');
  });

  test.each([
    ['a guest on a page that needs an account', false, '/request-room', '/'],
    ['a guest on a group', false, '/room/c-1?type=messaging', '/'],
    ['a guest with a deep link', false, '/?link=halvik%3A%2F%2Fjoin%2FAB%2012', '/login'],
    ['a member with a deep link', true, '/?link=halvik%3A%2F%2Fjoin%2FAB%2012', '/join/AB%2012'],
    ['a member on an unknown path', true, '/nowhere', '/'],
    ['a member on the scanner', true, '/scan-qr', '/scan-qr'],
  ])('%s opening %s lands on %s', (_, signedIn, path, expected) => {
    const app = open(path, routerSession(signedIn));
    expect(shown(app)).toBe(expected);
  });

  test('signing out on a page that needs an account goes home', () => {
    const session = routerSession(true);
    const app = open('/request-room', session);
    session.setSignedOut();
    session.notify();
    expect(shown(app)).toBe('/');
  });

  test('a notification that changes nothing for the page leaves it and its entry alone', () => {
    const session = routerSession();
    const app = open('/scan-qr', session);
    const key = app.history.currentKey();
    session.notify();
    expect(shown(app)).toBe('/scan-qr');
    expect(app.history.currentKey()).toBe(key);
  });

  test('a push that the rule turns away lands on its target and resolves without a result', async () => {
    const app = open('/', routerSession());
    const result = app.navigator.push<boolean>('/request-room', { draft: true });
    expect(shown(app)).toBe('/');
    expect(app.navigator.extraOf(app.history.currentState())).toBeUndefined();
    await expect(result).resolves.toBeUndefined();
  });

  test('going back to a page that now needs an account leads home', async () => {
    const session = routerSession(true);
    const app = open('/', session);
    app.navigator.go('/request-room');
    app.navigator.go('/room/c-1');
    // "go" replaces: build a real history entry below to step back onto.
    app.history.navigate('/scan-qr');
    session.setSignedOut();
    session.notify();
    expect(shown(app)).toBe('/scan-qr');
    const popped = nextPopState();
    window.history.back();
    await popped;
    expect(shown(app)).toBe('/');
  });
});
