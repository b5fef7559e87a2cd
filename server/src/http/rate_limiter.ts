import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

export type LimitedAction =
  | 'login'
  | 'send-code'
  | 'register'
  | 'biometric-login'
  // Each wrong current password costs a slow hash: limited like a sign-in.
  | 'change-password'
  | 'room-request'
  | 'ad';

export interface RateLimitSettings {
  perIdentifier: number;
  perAddress: number;
  windowSeconds: number;
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * One limit per identifier (e-mail, user name, user id) and one per client address, per action.
 * The counts live in the plugin's store: this process's memory unless a shared store is given,
 * which is how several backend processes keep one count.
 */
export class AuthRateLimits {
  private readonly keys = new WeakMap<FastifyRequest, string>();
  private readonly byIdentifier: Check;
  private readonly byAddress: Check;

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
  async check(request: FastifyRequest, action: LimitedAction, identifier: string): Promise<void> {
    const waits = [
      await this.count(
        this.byIdentifier,
        request,
        `id\n${action}\n${identifier.trim().toLowerCase()}`,
      ),
      await this.count(this.byAddress, request, `ip\n${action}\n${request.ip}`),
    ];
    const wait = Math.max(...waits);
    if (wait > 0) {
      throw new HttpError(429, 'Too many attempts. Please wait a minute and try again.', {
        'Retry-After': String(wait),
      });
    }
  }

  /** Seconds to wait when over the limit, else 0. */
  private async count(check: Check, request: FastifyRequest, key: string): Promise<number> {
    this.keys.set(request, key);
    const result = await check(request);
    return 'isExceeded' in result && result.isExceeded ? Math.max(1, result.ttlInSeconds) : 0;
  }
}
