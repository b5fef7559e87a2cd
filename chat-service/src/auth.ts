import { errors, jwtVerify } from 'jose';
import { LRUCache } from 'lru-cache';
import { type KeyObject, createSecretKey } from 'node:crypto';
import { ChatError, ErrorCode } from './errors';

/** Who a request or connection acts as: the API secret holder, or the user named by a user token. */
export type Caller = { kind: 'server' } | { kind: 'user'; userId: string; issuedAt: number };

const USER_ID = /^[A-Za-z0-9_@.!-]{1,64}$/;
const CLOCK_SKEW_S = 5;

export function isValidUserId(id: unknown): id is string {
  return typeof id === 'string' && USER_ID.test(id);
}

// Verified tokens are remembered (until they expire) so a busy client does not pay an HMAC per call;
// past this many, the least recently used one is forgotten.
const CACHE_SIZE = 10_000;

export class TokenVerifier {
  private readonly key: KeyObject;
  private readonly verified: LRUCache<string, { caller: Caller; expiresAt: number }>;

  constructor(
    private readonly apiKey: string,
    secret: string,
    cacheSize = CACHE_SIZE,
  ) {
    this.key = createSecretKey(Buffer.from(secret, 'utf8'));
    this.verified = new LRUCache({ max: cacheSize });
  }

  checkApiKey(apiKey: unknown): void {
    if (apiKey !== this.apiKey) {
      throw new ChatError(ErrorCode.apiKey, 'api_key not valid');
    }
  }

  /** Verifies an HS256 token signed with the API secret and says whom it stands for. */
  async verify(token: string | undefined, authType: unknown): Promise<Caller> {
    if (authType === 'anonymous') {
      throw new ChatError(ErrorCode.auth, 'anonymous users are not allowed on this chat service');
    }
    if (!token) throw new ChatError(ErrorCode.auth, 'missing authentication token');
    const known = this.verified.get(token);
    if (known && known.expiresAt > Date.now()) return known.caller;
    const verified = await this.verifyAnew(token);
    this.verified.set(token, verified);
    return verified.caller;
  }

  private async verifyAnew(token: string): Promise<{ caller: Caller; expiresAt: number }> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        clockTolerance: CLOCK_SKEW_S,
      }));
    } catch (error) {
      throw tokenError(error);
    }
    const iat = payload.iat;
    if (typeof iat === 'number' && iat > Date.now() / 1000 + CLOCK_SKEW_S) {
      throw new ChatError(ErrorCode.tokenBeforeIat, 'token used before issue at (iat)');
    }
    const expiresAt =
      typeof payload.exp === 'number' ? payload.exp * 1000 : Number.POSITIVE_INFINITY;
    if (payload.server === true) return { caller: { kind: 'server' }, expiresAt };
    if (isValidUserId(payload.user_id)) {
      // A token without "iat" counts as older than any revocation.
      const issuedAt = typeof iat === 'number' ? iat : 0;
      return { caller: { kind: 'user', userId: payload.user_id, issuedAt }, expiresAt };
    }
    throw new ChatError(ErrorCode.auth, 'token has no valid user_id');
  }
}

function tokenError(error: unknown): ChatError {
  if (error instanceof errors.JWTExpired) {
    return new ChatError(ErrorCode.tokenExpired, 'token is expired');
  }
  if (error instanceof errors.JWTClaimValidationFailed && error.claim === 'nbf') {
    return new ChatError(ErrorCode.tokenNotValidYet, 'token is not valid yet');
  }
  if (error instanceof errors.JWSSignatureVerificationFailed) {
    return new ChatError(ErrorCode.tokenSignature, 'token signature is invalid');
  }
  if (error instanceof errors.JOSEError) return new ChatError(ErrorCode.auth, 'token is not valid');
  // Anything else is this service failing, not the caller's token.
  return new ChatError(ErrorCode.internal, 'token check failed');
}
