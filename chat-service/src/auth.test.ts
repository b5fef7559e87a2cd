import { SignJWT, jwtVerify } from 'jose';
import { expect, test, vi } from 'vitest';
import { TokenVerifier } from './auth';

vi.mock('jose', async (importOriginal) => {
  const jose = await importOriginal<typeof import('jose')>();
  return { ...jose, jwtVerify: vi.fn(jose.jwtVerify) };
});

const SECRET = 'token-cache-test-secret';
const key = new TextEncoder().encode(SECRET);
const tokenFor = (userId: string) =>
  new SignJWT({ user_id: userId }).setProtectedHeader({ alg: 'HS256' }).sign(key);

test('a token in constant use stays remembered while many others pass through', async () => {
  // A small cache shows the same rule as the full one without signing thousands of tokens.
  const verifier = new TokenVerifier('key', SECRET, 100);
  const busy = await tokenFor('busy');
  const others = await Promise.all(Array.from({ length: 300 }, (_, i) => tokenFor(`u${i}`)));
  vi.mocked(jwtVerify).mockClear();

  await verifier.verify(busy, 'jwt');
  for (const [i, token] of others.entries()) {
    await verifier.verify(token, 'jwt');
    if (i % 10 === 0) {
      await expect(verifier.verify(busy, 'jwt')).resolves.toEqual({
        kind: 'user',
        userId: 'busy',
        issuedAt: 0,
      });
    }
  }
  const checksOf = (token: string) =>
    vi.mocked(jwtVerify).mock.calls.filter(([checked]) => checked === token).length;
  expect(checksOf(busy)).toBe(1);
  // The least recently used ones were forgotten, and are checked again when they come back.
  await verifier.verify(others[0] ?? '', 'jwt');
  expect(checksOf(others[0] ?? '')).toBe(2);
});
