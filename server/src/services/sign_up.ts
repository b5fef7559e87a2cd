import type { BackendContext } from '../context';
import { ChatUnavailableError } from '../chat/chat_gateway';
import { HttpError } from '../http/errors';
import { checkEmailCode, useEmailCode } from './email_codes';
import { ACCOUNT_EXISTS, createUser, findUserByEmail, loginResult, newUserId } from './users';

/**
 * Checks the code, makes the chat user, then uses the code and makes the account, and signs it
 * in. A chat service that is down or hangs (or a crash meanwhile) leaves the code as it was; when
 * the chat service fails after the account was made, nobody has seen the account yet: it is taken
 * back and the code given back. Either way the same code works once the chat service answers.
 */
export async function signUp(
  ctx: BackendContext,
  origin: string,
  input: Omit<Parameters<typeof createUser>[1], 'id'>,
  code: string,
) {
  const checked = await checkEmailCode(ctx, input.email, code);
  if (await findUserByEmail(ctx, input.email)) throw new HttpError(409, ACCOUNT_EXISTS);
  const id = newUserId();
  await ctx.chat.upsertUser({ id, name: input.displayName, image: input.avatarUrl });
  const usedCode = await useEmailCode(ctx, checked);
  const user = await createUser(ctx, { ...input, id });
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
