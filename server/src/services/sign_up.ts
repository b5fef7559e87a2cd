import type { BackendContext } from '../context';
import { ChatUnavailableError } from '../chat/chat_gateway';
import { HttpError } from '../http/errors';
import { consumeEmailCode } from './email_codes';
import { ACCOUNT_EXISTS, createUser, findUserByEmail, loginResult } from './users';

/**
 * Uses the code, makes the account and signs it in. When the chat service cannot take the new
 * user, nobody has seen the account yet: it is taken back and the code given back, so the same
 * code works again once the chat service answers.
 */
export async function signUp(
  ctx: BackendContext,
  origin: string,
  input: Parameters<typeof createUser>[1],
  code: string,
) {
  const usedCode = await consumeEmailCode(ctx, input.email, code);
  if (await findUserByEmail(ctx, input.email)) throw new HttpError(409, ACCOUNT_EXISTS);
  const user = await createUser(ctx, input);
  try {
    return await loginResult(ctx, origin, user);
  } catch (error) {
    if (!(error instanceof ChatUnavailableError)) throw error;
    await ctx.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
      // A new code asked for meanwhile wins over the old one.
      await trx
        .insertInto('email_codes')
        .values(usedCode)
        .onConflict((oc) => oc.column('email').doNothing())
        .execute();
    });
    throw error;
  }
}
