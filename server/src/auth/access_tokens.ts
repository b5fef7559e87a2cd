import { SignJWT, jwtVerify } from 'jose';

/** Signed, expiring proof of who is calling; the app keeps it in memory only. */
export class AccessTokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    readonly ttlSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  issue(userId: string): Promise<string> {
    return new SignJWT({ typ: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setIssuedAt()
      .setExpirationTime(`${this.ttlSeconds}s`)
      .sign(this.key);
  }

  /** Whom the token stands for and when it was issued (seconds), or null when invalid or expired. */
  async verify(token: string): Promise<{ userId: string; issuedAt: number } | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (payload.typ !== 'access' || typeof payload.sub !== 'string') return null;
      return { userId: payload.sub, issuedAt: payload.iat ?? 0 };
    } catch {
      return null;
    }
  }
}
