/*
 * Drives the limiter through real Fastify apps and reads the status codes and retry-after headers
 * they answer with. Every app uses a 60 second window, and the two limits are chosen per test,
 * usually with one set high so that only the other can trigger. Tests about waiting move a fake
 * clock instead of sleeping. Counted actions use up a place on each attempt, while guesses keep
 * theirs only when they turn out wrong.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify from 'fastify';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HttpError, installErrorHandler } from './errors';
import { AuthRateLimits, type CountedAction } from './rate_limiter';

const apps: { close(): Promise<unknown> }[] = [];

afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the list as it reads it, so the next test does not close these apps again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

interface Try {
  identifier: string;
  address?: string;
  action?: CountedAction;
}

interface Guess {
  identifier: string;
  address?: string;
  /** What the guessed secret turns out to be: right, wrong, or an outage behind it. */
  outcome?: 'right' | 'wrong' | 'outage';
}

/**
 * Two routes: `/try` counts an attempt at a counted action, `/guess` runs a guess whose outcome
 * the request names; both answer 200 when the limits let them through.
 */
async function limitedApp(
  perIdentifier: number,
  perAddress: number,
  store?: FastifyRateLimitStoreCtor,
) {
  const app = Fastify();
  apps.push(app);
  // Needed for the thrown refusals to come out with the status codes and texts the tests compare.
  installErrorHandler(app);
  const limits = await AuthRateLimits.install(
    app,
    { perIdentifier, perAddress, windowSeconds: 60 },
    store,
  );
  // Counts runs of the callback, not requests. A guess refused by the limiter leaves it unchanged,
  // which shows the secret was never checked.
  let guessesRun = 0;
  app.post<{ Body: Required<Try> }>('/try', async (request) => {
    await limits.check(request, request.body.action, request.body.identifier);
    return { ok: true };
  });
  app.post<{ Body: Required<Guess> }>('/guess', (request) =>
    limits.guard(request, 'login', request.body.identifier, () => {
      guessesRun += 1;
      if (request.body.outcome === 'wrong') throw new HttpError(401, 'Wrong password.');
      if (request.body.outcome === 'outage') throw new HttpError(503, 'Chat is down.');
      return Promise.resolve({ ok: true });
    }),
  );
  // Fills in what a test leaves out: the same address, "send-code" and a wrong guess. Calls
  // without an address therefore share one address count.
  const send = (url: string, body: Try & Guess) =>
    app.inject({
      method: 'POST',
      url,
      remoteAddress: body.address ?? '10.0.0.1',
      payload: { ...body, action: body.action ?? 'send-code', outcome: body.outcome ?? 'wrong' },
    });
  return {
    attempt: async (identifier: string, address?: string, action?: CountedAction) =>
      (await send('/try', { identifier, address, action })).statusCode,
    attemptReply: (identifier: string) => send('/try', { identifier }),
    guess: async (identifier: string, options: Omit<Guess, 'identifier'> = {}) =>
      (await send('/guess', { identifier, ...options })).statusCode,
    guessReply: (identifier: string) => send('/guess', { identifier }),
    // A function, because a plain number would be frozen at its value when the app was built.
    guessesRun: () => guessesRun,
  };
}

/**
 * Waits for each reply before the next request, so the codes are in sending order.
 */
async function repeat(times: number, run: () => Promise<number>): Promise<number[]> {
  const codes: number[] = [];
  for (let i = 0; i < times; i += 1) codes.push(await run());
  return codes;
}

describe('counted actions', () => {
  test('an identifier is refused past its limit, told when to try again, and allowed again then', async () => {
    // Only Date is faked; real timers keep running, so requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { attempt, attemptReply } = await limitedApp(2, 100);
    // With a limit of 2, the third "a" is refused while "b" has a count of its own.
    expect([
      await attempt('a'),
      await attempt('a'),
      await attempt('a'),
      await attempt('b'),
    ]).toEqual([200, 200, 429, 200]);
    // 45 of the 60 seconds have passed, hence the 15 in the header below. Another 15 seconds
    // complete the window. The request names no language, and the refusal is expected in French.
    vi.setSystemTime(Date.now() + 45_000);
    const refused = await attemptReply('a');
    expect([refused.json(), refused.headers['retry-after']]).toEqual([
      { detail: 'Trop de tentatives. Patientez une minute puis réessayez.' },
      '15',
    ]);
    vi.setSystemTime(Date.now() + 15_000);
    expect(await attempt('a')).toBe(200);
  });

  test('identifiers are counted without case or spaces, per action, and across addresses', async () => {
    // A limit of 1 makes any shared count visible at once: the second spelling is refused even
    // from another address, and the third passes only because its action differs.
    const { attempt } = await limitedApp(1, 100);
    expect(await attempt('Sara@Example.dz', '10.0.0.1')).toBe(200);
    expect(await attempt(' sara@example.dz ', '10.0.0.2')).toBe(429);
    expect(await attempt('sara@example.dz', '10.0.0.2', 'room-request')).toBe(200);
  });

  test('an address is refused past its limit whatever identifier it tries', async () => {
    const { attempt } = await limitedApp(100, 2);
    expect([await attempt('a'), await attempt('b'), await attempt('c')]).toEqual([200, 200, 429]);
    expect(await attempt('d', '10.0.0.9')).toBe(200);
  });
});

describe('guesses at a secret', () => {
  test('many people signing in fine behind one address never block each other', async () => {
    // If right guesses kept their places, the fourth user would hit the address limit of 3, and
    // the third try of user0 the identifier limit of 2.
    const { guess } = await limitedApp(2, 3);
    let user = 0;
    const codes = await repeat(20, () => guess(`user${(user += 1)}`, { outcome: 'right' }));
    expect(new Set(codes)).toEqual(new Set([200]));
    expect(await repeat(5, () => guess('user0', { outcome: 'right' }))).toEqual([
      200, 200, 200, 200, 200,
    ]);
  });

  test('wrong guesses at one identifier meet waits that grow, up to a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { guess, guessReply, guessesRun } = await limitedApp(2, 1000);
    const waits: number[] = [];
    // Each round: guess wrong until refused, note the wait asked for, then wait it out.
    while (!waits.some((wait) => wait > 12 * 3600)) {
      // Stops at the first reply that is not 401. The wait is then read from one more refused
      // guess.
      while ((await guess('sara')) === 401);
      const wait = Number((await guessReply('sara')).headers['retry-after']);
      waits.push(wait);
      vi.setSystemTime(Date.now() + wait * 1000);
    }
    // Two guesses at 0 s lead to a wait of 60 s. Two more at 60 s make four, and the next place
    // opens at 900 s, 840 s later. Two at 900 s bring another 60 s, and two at 960 s make eight,
    // which holds until 3600 s, 2640 s later.
    expect(waits.slice(0, 4)).toEqual([60, 15 * 60 - 60, 60, 60 * 60 - 15 * 60 - 60]);
    // However patient the guesser, a day allows eight times the per-minute number.
    expect(guessesRun()).toBe(16);
    // Another account is untouched meanwhile, and so is this one's owner once the wait is over.
    expect(await guess('nadia')).toBe(401);
    // The loop has already moved the clock past the last and longest wait, so this guess gets
    // through.
    expect(await guess('sara', { outcome: 'right' })).toBe(200);
  });

  test('guesses refused while waiting do not lengthen the wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { guess, guessReply } = await limitedApp(2, 1000);
    expect(await repeat(3, () => guess('sara'))).toEqual([401, 401, 429]);
    // Had these 50 counted, the two guesses a minute later would be refused and the wait after
    // them would not be the usual 840 seconds.
    expect(await repeat(50, () => guess('sara'))).not.toContain(401);
    vi.setSystemTime(Date.now() + 60_000);
    expect(await repeat(2, () => guess('sara'))).toEqual([401, 401]);
    expect((await guessReply('sara')).headers['retry-after']).toBe(String(15 * 60 - 60));
  });

  test('a right guess or an outage gives its place back; a wrong one keeps it', async () => {
    // The first wrong guess takes one of two places. Ten right or failed ones each hand theirs
    // back, so one more wrong guess still fits and the next is refused.
    const { guess } = await limitedApp(2, 1000);
    expect(await guess('sara')).toBe(401);
    expect(await repeat(5, () => guess('sara', { outcome: 'right' }))).not.toContain(429);
    expect(await repeat(5, () => guess('sara', { outcome: 'outage' }))).toEqual([
      503, 503, 503, 503, 503,
    ]);
    expect(await repeat(2, () => guess('sara'))).toEqual([401, 429]);
  });

  test('a burst of wrong guesses sent at once reaches the check only as often as allowed', async () => {
    // All 30 are sent before any reply is awaited, so a place has to be taken before the secret is
    // checked. Counting only after the outcome would let more than 3 through.
    const { guess, guessesRun } = await limitedApp(3, 1000);
    const codes = await Promise.all(Array.from({ length: 30 }, () => guess('sara')));
    expect(codes.filter((code) => code === 401)).toHaveLength(3);
    expect(guessesRun()).toBe(3);
  });

  test('one address guessing wrong at many identifiers is stopped at the address limit', async () => {
    // Random names spread the guesses over different identifiers, leaving the address limit of 3
    // as the one that can stop them.
    const { guess } = await limitedApp(100, 3);
    const codes = await repeat(4, async () => guess(`name${Math.random()}`));
    expect(codes).toEqual([401, 401, 401, 429]);
    expect(await guess('other', { address: '10.0.0.9' })).toBe(401);
  });
});

/** Counts kept outside the processes, like a shared database would keep them. */
function sharedStore(): FastifyRateLimitStoreCtor {
  // Lives outside the class, so every instance made from the returned constructor adds to the same
  // counts.
  const counts = new Map<string, number>();
  class SharedStore implements FastifyRateLimitStore {
    incr(key: string, done: (e: Error | null, r?: { current: number; ttl: number }) => void) {
      const current = (counts.get(key) ?? 0) + 1;
      counts.set(key, current);
      // The count never expires and the remaining time is always a full window, which is enough
      // for a test that stays inside one.
      done(null, { current, ttl: 60_000 });
    }
    /**
     * Returning itself keeps routes that ask for their own store on the shared counts.
     */
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return SharedStore;
}

// The second app sees only two attempts, within its limit of 2; it refuses the last because the
// shared count has reached 3.
test('two backend processes given one store keep one count', async () => {
  const store = sharedStore();
  const first = await limitedApp(2, 100, store);
  const second = await limitedApp(2, 100, store);
  expect([
    await first.attempt('sara'),
    await second.attempt('sara'),
    await second.attempt('sara'),
  ]).toEqual([200, 200, 429]);
});
