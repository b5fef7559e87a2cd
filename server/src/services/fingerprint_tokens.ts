import type { BackendContext } from '../context';
import type { User } from '../db/schema';
import { digestToken, randomToken } from '../auth/secrets';

// A fingerprint token unused for this long ends; each sign-in with it moves the end on.
const FINGERPRINT_TOKEN_DAYS = 90;

function expiryFrom(ctx: BackendContext, from: Date = ctx.now()): string {
  return new Date(from.getTime() + FINGERPRINT_TOKEN_DAYS * 86_400_000).toISOString();
}

/** A new fingerprint sign-in token for this device; only its digest is stored. */
export async function issueFingerprintToken(ctx: BackendContext, userId: string): Promise<string> {
  const token = randomToken();
  await ctx.db
    .insertInto('biometric_tokens')
    .values({
      user_id: userId,
      token_hash: digestToken(token),
      created_at: ctx.now().toISOString(),
      revoked_at: null,
      expires_at: expiryFrom(ctx),
    })
    .execute();
  return token;
}

/** Ends fingerprint sign-in on every device of the user. */
export async function revokeFingerprintTokens(ctx: BackendContext, userId: string): Promise<void> {
  await ctx.db
    .updateTable('biometric_tokens')
    .set({ revoked_at: ctx.now().toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * The user a token still signs in, when it was issued to that very user and has not ended; the
 * use moves its end on.
 */
export async function userForFingerprintToken(
  ctx: BackendContext,
  userId: string,
  token: string,
): Promise<User | undefined> {
  const found = await ctx.db
    .selectFrom('biometric_tokens')
    .innerJoin('users', 'users.id', 'biometric_tokens.user_id')
    .selectAll('users')
    .select([
      'biometric_tokens.id as token_id',
      'biometric_tokens.created_at as token_created_at',
      'biometric_tokens.expires_at as token_expires_at',
    ])
    .where('biometric_tokens.token_hash', '=', digestToken(token))
    .where('biometric_tokens.user_id', '=', userId)
    .where('biometric_tokens.revoked_at', 'is', null)
    .executeTakeFirst();
  if (!found) return undefined;
  const {
    token_id: tokenId,
    token_created_at: createdAt,
    token_expires_at: expiresAt,
    ...user
  } = found;
  // Tokens from before expiries were kept end 90 days after they were made.
  const end = expiresAt ?? expiryFrom(ctx, new Date(createdAt));
  if (Date.parse(end) <= ctx.now().getTime()) return undefined;
  await ctx.db
    .updateTable('biometric_tokens')
    .set({ expires_at: expiryFrom(ctx) })
    .where('id', '=', tokenId)
    .execute();
  return user;
}
