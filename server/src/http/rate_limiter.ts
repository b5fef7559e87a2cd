import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

/** Actions where every attempt counts: each one sends an e-mail or files something to review. */
export type CountedAction = 'send-code' | 'room-request' | 'ad';

/**
 * Actions that test a secret (a password, a code, a fingerprint token): only refused guesses
 * count, so the many people behind one mobile carrier's address who sign in fine never use up
 * each other's allowance.
 */
export type GuessAction =
  | 'login'
  | 'register'
  | 'biometric-login'
  // Each wrong current password costs a slow hash: limited like a sign-in.
  | 'change-password';

export interface RateLimitSettings {
  perIdentifier: number;
  perAddress: number;
  windowSeconds: number;
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** One counter and the key it counts under. */
interface Slot {
  check: Check;
  key: string;
}

/**
 * The growing delay for wrong guesses at one identifier: each tier allows twice the guesses of
 * the one before over a much longer window, so an account under attack waits a minute, then a
 * quarter of an hour, then an hour, then a day, while its owner who mistyped twice never notices.
 */
const GUESS_TIERS = [
  { guesses: 1, windows: 1 },
  { guesses: 2, windows: 15 },
  { guesses: 4, windows: 60 },
  { guesses: 8, windows: 1440 },
] as const;

/** A refusal of the secret itself; anything else (a bad field, an outage) was not a guess. */
function isRefusedGuess(error: unknown): boolean {
  return error instanceof HttpError && [400, 401, 403].includes(error.statusCode);
}

function tooManyAttempts(waitSeconds: number): HttpError {
  return new HttpError(429, 'Too many attempts. Please wait a minute and try again.', {
    'Retry-After': String(waitSeconds),
  });
}

/**
 * Limits per identifier (e-mail, user name, user id) and per client address, per action.
 * The counts live in the plugin's store: this process's memory unless a shared store is given,
 * which is how several backend processes keep one count.
 */
export class AuthRateLimits {
  private readonly keys = new WeakMap<FastifyRequest, string>();
  private readonly byIdentifier: Check;
  private readonly byAddress: Check;
  private readonly guessTiers: Check[];

  private constructor(app: FastifyInstance, settings: RateLimitSettings) {
    // The plugin reads the key from the request; each check says which key it counts.
    const keyGenerator = (request: FastifyRequest) => this.keys.get(request) ?? '';
    const timeWindow = settings.windowSeconds * 1000;
    this.byIdentifier = app.createRateLimit({
      max: settings.perIdentifier,
      timeWindow,
      keyGenerator,
    });
    this.byAddress = app.createRateLimit({ max: settings.perAddress, timeWindow, keyGenerator });
    this.guessTiers = GUESS_TIERS.map(({ guesses, windows }) =>
      app.createRateLimit({
        max: settings.perIdentifier * guesses,
        timeWindow: timeWindow * windows,
        keyGenerator,
      }),
    );
  }

  /** Registers the plugin's store (a shared one when given) on `app` and makes the limits. */
  static async install(
    app: FastifyInstance,
    settings: RateLimitSettings,
    store?: FastifyRateLimitStoreCtor,
  ): Promise<AuthRateLimits> {
    await app.register(rateLimit, { global: false, ...(store ? { store } : {}) });
    return new AuthRateLimits(app, settings);
  }

  /**
   * Counts one attempt; over either limit, 429 with a "detail" text and, in "Retry-After", the
   * seconds until the later of the two windows ends.
   */
  async check(request: FastifyRequest, action: CountedAction, identifier: string): Promise<void> {
    await this.reserve(request, [
      { check: this.byIdentifier, key: this.identifierKey('id', action, identifier) },
      { check: this.byAddress, key: `ip\n${action}\n${request.ip}` },
    ]);
  }

  /**
   * Runs `guess` unless the identifier or the address has had too many refused guesses lately,
   * and counts it only when it is refused. Each guess reserves its place first, so a burst sent
   * at once cannot slip past the limit; the place is given back when the guess was not a wrong one.
   */
  async guard<T>(
    request: FastifyRequest,
    action: GuessAction,
    identifier: string,
    guess: () => Promise<T>,
  ): Promise<T> {
    const slots: Slot[] = [
      ...this.guessTiers.map((check, tier) => ({
        check,
        key: this.identifierKey(`guess${tier}`, action, identifier),
      })),
      { check: this.byAddress, key: `guess-ip\n${action}\n${request.ip}` },
    ];
    await this.reserve(request, slots, { refundWhenRefused: true });
    try {
      const result = await guess();
      await this.refund(request, slots);
      return result;
    } catch (error) {
      if (!isRefusedGuess(error)) await this.refund(request, slots);
      throw error;
    }
  }

  private identifierKey(scope: string, action: string, identifier: string): string {
    return `${scope}\n${action}\n${identifier.trim().toLowerCase()}`;
  }

  /** Counts the attempt in every slot; over any of them, 429 until the longest wait ends. */
  private async reserve(
    request: FastifyRequest,
    slots: Slot[],
    { refundWhenRefused = false } = {},
  ): Promise<void> {
    let wait = 0;
    for (const slot of slots) {
      this.keys.set(request, slot.key);
      const result = await slot.check(request);
      if ('isExceeded' in result && result.isExceeded) {
        wait = Math.max(wait, Math.max(1, result.ttlInSeconds));
      }
    }
    if (wait > 0) {
      // A refused attempt tested nothing: it must not push the identifier into a longer wait.
      if (refundWhenRefused) await this.refund(request, slots);
      throw tooManyAttempts(wait);
    }
  }

  private async refund(request: FastifyRequest, slots: Slot[]): Promise<void> {
    for (const slot of slots) {
      this.keys.set(request, slot.key);
      await slot.check(request, { refund: true });
    }
  }
}
