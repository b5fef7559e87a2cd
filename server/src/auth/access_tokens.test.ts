import { SignJWT } from 'jose';
import { expect, test } from 'vitest';
import { AccessTokens } from './access_tokens';

const SECRET = 'a-test-secret-of-enough-length-0123456789';
const TTL_S = 60;

function setup(cacheSize?: number) {
  let now = Date.parse('2026-03-01T10:00:00Z');
  const tokens = new AccessTokens(SECRET, TTL_S, () => now, cacheSize);
  return { tokens, advance: (ms: number) => (now += ms), now: () => now };
}

function otherToken(secret: string, claims: Record<string, unknown>, nowMs: number) {
  const issuedAt = Math.floor(nowMs / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('u1')
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + TTL_S)
    .sign(new TextEncoder().encode(secret));
}

test('a remembered token still expires on time, and is refused for good afterwards', async () => {
  const { tokens, advance, now } = setup();
  const token = await tokens.issue('u1');
  const issuedAt = Math.floor(now() / 1000);
  expect(await tokens.verify(token)).toEqual({ userId: 'u1', issuedAt });
  advance(TTL_S * 1000 - 1);
  expect(await tokens.verify(token)).toEqual({ userId: 'u1', issuedAt });
  advance(1);
  expect(await tokens.verify(token)).toBeNull();
  expect(await tokens.verify(token)).toBeNull();
});

test.each([
  ['another secret', 'another-secret-of-enough-length-9876543', { typ: 'access' }],
  ['another kind of token', SECRET, { typ: 'fingerprint' }],
  ['no kind at all', SECRET, {}],
])('%s is refused', async (_case, secret, claims) => {
  const { tokens, now } = setup();
  const forged = await otherToken(secret, claims, now());
  expect(await tokens.verify(forged)).toBeNull();
});

test('a changed token is checked anew, not taken for the remembered one it resembles', async () => {
  const { tokens } = setup();
  const token = await tokens.issue('u1');
  expect(await tokens.verify(token)).not.toBeNull();
  const [header, payload, signature = ''] = token.split('.');
  const otherUser = Buffer.from(
    JSON.stringify({
      ...JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()),
      sub: 'u2',
    }),
  ).toString('base64url');
  const flipped = `${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
  for (const changed of [
    `${header}.${otherUser}.${signature}`,
    `${header}.${payload}.${flipped}`,
  ]) {
    expect(await tokens.verify(changed)).toBeNull();
  }
});

test('past the cache size, forgotten tokens are verified again and still accepted', async () => {
  const { tokens } = setup(1);
  const first = await tokens.issue('u1');
  const second = await tokens.issue('u2');
  expect((await tokens.verify(first))?.userId).toBe('u1');
  expect((await tokens.verify(second))?.userId).toBe('u2');
  expect((await tokens.verify(first))?.userId).toBe('u1');
});
