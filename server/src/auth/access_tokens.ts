import { SignJWT, jwtVerify } from 'jose';
import { LRUCache } from 'lru-cache';
import { createSecretKey, type KeyObject } from 'node:crypto';

export interface VerifiedAccess {
  userId: string;
  /** Seconds since the epoch; a password change refuses tokens issued before it. */
  issuedAt: number;
}

// Verified tokens are remembered until they expire, so a busy phone does not pay an HMAC per call;
// past this many, the least recently used one is forgotten. The cache only stands for the
// signature check: whether the account still exists and still accepts the token is read each time.
const CACHE_SIZE = 10_000;

/** Signed, expiring proof of who is calling; the app keeps it in memory only. */
export class AccessTokens {
  private readonly key: KeyObject;
  private readonly verified: LRUCache<string, VerifiedAccess & { expiresAt: number }>;

  constructor(
    secret: string,
    readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
    cacheSize = CACHE_SIZE,
  ) {
    this.key = createSecretKey(Buffer.from(secret, 'utf8'));
    this.verified = new LRUCache({ max: cacheSize });
  }

  issue(userId: string): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ typ: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }

  /** Whom the token stands for and when it was issued, or null when invalid or expired. */
  async verify(token: string): Promise<VerifiedAccess | null> {
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAt > this.now()) return { userId: known.userId, issuedAt: known.issuedAt };
      this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      if (payload.typ !== 'access' || typeof payload.sub !== 'string') return null;
      // Every token this backend issues expires; one without "exp" is not remembered.
      const access = { userId: payload.sub, issuedAt: payload.iat ?? 0 };
      if (typeof payload.exp === 'number') {
        this.verified.set(token, { ...access, expiresAt: payload.exp * 1000 });
      }
      return access;
    } catch {
      return null;
    }
  }
}
