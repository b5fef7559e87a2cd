import type { Selectable } from 'kysely';
import type { BackendContext } from '../context';
import type { EmailCodesTable } from '../db/schema';
import { digestCode, sameDigest, sixDigitCode } from '../auth/secrets';
import { HttpError } from '../http/errors';

export const CODE_TTL_SECONDS = 600;
const CODE_TRIES = 5;

export type EmailCode = Selectable<EmailCodesTable>;

const NO_CODE = 'No verification code was sent to this e-mail. Request a new code.';

/** A new sign-up code for the address; it replaces any earlier one and starts its tries afresh. */
export async function issueEmailCode(ctx: BackendContext, email: string): Promise<string> {
  const code = sixDigitCode();
  const now = ctx.now();
  const row = {
    email,
    code_hash: digestCode(ctx.config.tokenSecret, email, code),
    expires_at: new Date(now.getTime() + CODE_TTL_SECONDS * 1000).toISOString(),
    attempts: 0,
    created_at: now.toISOString(),
  };
  await ctx.db
    .insertInto('email_codes')
    .values(row)
    .onConflict((oc) =>
      oc.column('email').doUpdateSet({
        code_hash: row.code_hash,
        expires_at: row.expires_at,
        attempts: 0,
        created_at: row.created_at,
      }),
    )
    .execute();
  return code;
}

/**
 * Checks a sign-up code: expiry, the number of tries, then the value; answers its row, for
 * `useEmailCode` once the sign-up may go on.
 */
export async function checkEmailCode(
  ctx: BackendContext,
  email: string,
  code: string,
): Promise<EmailCode> {
  const row = await ctx.db
    .selectFrom('email_codes')
    .selectAll()
    .where('email', '=', email)
    .executeTakeFirst();
  if (!row) throw new HttpError(400, NO_CODE);
  if (new Date(row.expires_at).getTime() <= ctx.now().getTime()) {
    throw new HttpError(400, 'The verification code has expired. Request a new code.');
  }
  // Each try is counted before the code is compared, in one statement, so tries sent in parallel
  // cannot get past the limit.
  const counted = await ctx.db
    .updateTable('email_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('email', '=', email)
    .where('code_hash', '=', row.code_hash)
    .where('attempts', '<', CODE_TRIES)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) {
    throw new HttpError(400, 'Too many wrong codes. Request a new code.');
  }
  if (!sameDigest(row.code_hash, digestCode(ctx.config.tokenSecret, email, code))) {
    throw new HttpError(400, 'The verification code is not correct.');
  }
  return { ...row, attempts: row.attempts + 1 };
}

/** Uses a checked code up; answers the row so that a sign-up that cannot finish may give it back. */
export async function useEmailCode(ctx: BackendContext, row: EmailCode): Promise<EmailCode> {
  const { email } = row;
  const used = await ctx.db
    .deleteFrom('email_codes')
    .where('email', '=', email)
    .where('code_hash', '=', row.code_hash)
    .executeTakeFirst();
  // Two sign-ups with the same good code: only the one that used it goes on.
  if (Number(used.numDeletedRows) === 0) throw new HttpError(400, NO_CODE);
  return row;
}
