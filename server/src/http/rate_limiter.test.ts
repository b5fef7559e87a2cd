import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify from 'fastify';
import { afterEach, expect, test, vi } from 'vitest';
import { installErrorHandler } from './errors';
import { AuthRateLimits, type LimitedAction } from './rate_limiter';

const apps: { close(): Promise<unknown> }[] = [];

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** One route that counts an attempt at `action` for `identifier` and answers 200 when allowed. */
async function limitedApp(
  perIdentifier: number,
  perAddress: number,
  store?: FastifyRateLimitStoreCtor,
) {
  const app = Fastify();
  apps.push(app);
  installErrorHandler(app);
  const limits = await AuthRateLimits.install(
    app,
    { perIdentifier, perAddress, windowSeconds: 60 },
    store,
  );
  app.post<{ Body: { action: LimitedAction; identifier: string } }>('/try', async (request) => {
    await limits.check(request, request.body.action, request.body.identifier);
    return { ok: true };
  });
  const send = (identifier: string, address = '10.0.0.1', action: LimitedAction = 'login') =>
    app.inject({
      method: 'POST',
      url: '/try',
      remoteAddress: address,
      payload: { action, identifier },
    });
  return Object.assign(
    async (...args: Parameters<typeof send>) => (await send(...args)).statusCode,
    { send },
  );
}

test('an identifier is refused past its limit, told when to try again, and allowed again then', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  const attempt = await limitedApp(2, 100);
  expect([await attempt('a'), await attempt('a'), await attempt('a'), await attempt('b')]).toEqual([
    200, 200, 429, 200,
  ]);
  vi.setSystemTime(Date.now() + 45_000);
  const refused = await attempt.send('a');
  expect([refused.json(), refused.headers['retry-after']]).toEqual([
    { detail: 'Trop de tentatives. Patientez une minute puis réessayez.' },
    '15',
  ]);
  vi.setSystemTime(Date.now() + 15_000);
  expect(await attempt('a')).toBe(200);
});

test('identifiers are counted without case or spaces, per action, and across addresses', async () => {
  const attempt = await limitedApp(1, 100);
  expect(await attempt('Sara@Example.dz', '10.0.0.1')).toBe(200);
  expect(await attempt(' sara@example.dz ', '10.0.0.2')).toBe(429);
  expect(await attempt('sara@example.dz', '10.0.0.2', 'send-code')).toBe(200);
});

test('an address is refused past its limit whatever identifier it tries', async () => {
  const attempt = await limitedApp(100, 2);
  expect([await attempt('a'), await attempt('b'), await attempt('c')]).toEqual([200, 200, 429]);
  expect(await attempt('d', '10.0.0.9')).toBe(200);
});

/** Counts kept outside the processes, like a shared database would keep them. */
function sharedStore(): FastifyRateLimitStoreCtor {
  const counts = new Map<string, number>();
  class SharedStore implements FastifyRateLimitStore {
    incr(key: string, done: (e: Error | null, r?: { current: number; ttl: number }) => void) {
      const current = (counts.get(key) ?? 0) + 1;
      counts.set(key, current);
      done(null, { current, ttl: 60_000 });
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return SharedStore;
}

test('two backend processes given one store keep one count', async () => {
  const store = sharedStore();
  const first = await limitedApp(2, 100, store);
  const second = await limitedApp(2, 100, store);
  expect([await first('sara'), await second('sara'), await second('sara')]).toEqual([
    200, 200, 429,
  ]);
});
