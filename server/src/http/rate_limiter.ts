import { HttpError } from './errors';

/** Fixed-window counters in memory: enough for one process; each window forgets the last one. */
export class RateLimiter {
  private windowStart = 0;
  private counts = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; false when the key is over its limit in the current window. */
  hit(key: string): boolean {
    const now = this.now();
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.counts = new Map();
    }
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    return count <= this.limit;
  }
}

export type LimitedAction = 'login' | 'send-code' | 'register' | 'biometric-login';

/** One limiter per identifier (e-mail, user name, user id) and one per client address. */
export class AuthRateLimits {
  private readonly byIdentifier: RateLimiter;
  private readonly byAddress: RateLimiter;

  constructor(
    options: { perIdentifier: number; perAddress: number; windowSeconds: number },
    now?: () => number,
  ) {
    this.byIdentifier = new RateLimiter(options.perIdentifier, options.windowSeconds * 1000, now);
    this.byAddress = new RateLimiter(options.perAddress, options.windowSeconds * 1000, now);
  }

  check(action: LimitedAction, identifier: string, address: string): void {
    const idOk = this.byIdentifier.hit(`${action}\n${identifier.trim().toLowerCase()}`);
    const addressOk = this.byAddress.hit(`${action}\n${address}`);
    if (!idOk || !addressOk) {
      throw new HttpError(429, 'Too many attempts. Please wait a minute and try again.');
    }
  }
}
