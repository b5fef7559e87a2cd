import { expect, test } from 'vitest';
import { AuthRateLimits, RateLimiter } from './rate_limiter';
import { HttpError } from './errors';

test('a key is refused past its limit and allowed again in the next window', () => {
  let now = 0;
  const limiter = new RateLimiter(2, 1000, () => now);
  expect([limiter.hit('a'), limiter.hit('a'), limiter.hit('a'), limiter.hit('b')]).toEqual([
    true,
    true,
    false,
    true,
  ]);
  now = 1000;
  expect(limiter.hit('a')).toBe(true);
});

test('identifiers are counted without case or spaces, and per action', () => {
  const limits = new AuthRateLimits(
    { perIdentifier: 1, perAddress: 100, windowSeconds: 60 },
    () => 0,
  );
  limits.check('login', 'Sara@Example.dz', '10.0.0.1');
  expect(() => limits.check('login', ' sara@example.dz ', '10.0.0.2')).toThrow(HttpError);
  expect(() => limits.check('send-code', 'sara@example.dz', '10.0.0.2')).not.toThrow();
});
