import type { BackendContext } from '../context';
import type { User } from '../db/schema';
import { digestToken, randomToken } from '../auth/secrets';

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

/** The user a token still signs in, when it was issued to that very user. */
export function userForFingerprintToken(
  ctx: BackendContext,
  userId: string,
  token: string,
): Promise<User | undefined> {
  return ctx.db
    .selectFrom('biometric_tokens')
    .innerJoin('users', 'users.id', 'biometric_tokens.user_id')
    .selectAll('users')
    .where('biometric_tokens.token_hash', '=', digestToken(token))
    .where('biometric_tokens.user_id', '=', userId)
    .where('biometric_tokens.revoked_at', 'is', null)
    .executeTakeFirst();
}
