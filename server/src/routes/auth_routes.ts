import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import type { User } from '../db/schema';
import {
  burnPasswordCheck,
  digestCode,
  digestToken,
  hashPassword,
  randomToken,
  sameDigest,
  sixDigitCode,
  verifyPassword,
} from '../auth/secrets';
import { requireUser } from '../http/caller';
import { HttpError, invalidField } from '../http/errors';
import { httpUrlOrNull, textOf } from '../http/validation';
import { loginResultSchema, userRecord, userSchema } from '../records';
import {
  ACCOUNT_EXISTS,
  EMAIL,
  createUser,
  findUserByEmail,
  loginResult,
  normalizeEmail,
  syncChatUser,
} from '../services/users';

const CODE_TTL_SECONDS = 600;
const CODE_TRIES = 5;
const PASSWORD_MIN = 4;
const PASSWORD_MAX = 128;

const passwordField = textOf(PASSWORD_MAX);

function requireEmail(value: string, field = 'email'): string {
  const email = normalizeEmail(value);
  if (!EMAIL.test(email) || email.length > 254)
    throw invalidField(field, 'Enter a valid e-mail address.');
  return email;
}

function checkNewPassword(password: string, field: string): void {
  if (password.length < PASSWORD_MIN) {
    throw invalidField(
      field,
      `The password must have at least ${PASSWORD_MIN} characters.`,
      'string_too_short',
    );
  }
}

function checkDisplayName(name: string): void {
  if (name.length < 2 || name.length > 60) {
    throw invalidField('display_name', 'The name must have between 2 and 60 characters.');
  }
}

export function authRoutes(ctx: BackendContext) {
  return (app: FastifyInstance): void => {
    app.post<{ Body: { email: string } }>(
      '/auth/send-verification',
      {
        schema: {
          body: { type: 'object', required: ['email'], properties: { email: textOf(254) } },
        },
      },
      async (request) => {
        const email = requireEmail(request.body.email);
        ctx.limits.check('send-code', email, request.ip);
        if (await findUserByEmail(ctx, email)) {
          throw new HttpError(409, ACCOUNT_EXISTS);
        }
        if (ctx.config.production && !ctx.mailer.delivers) {
          throw new HttpError(503, 'E-mail delivery is not configured on this server.');
        }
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
        if (ctx.mailer.delivers) {
          try {
            await ctx.mailer.sendVerificationCode(email, code);
          } catch (error) {
            request.log.error({ err: error }, 'verification e-mail not sent');
            throw new HttpError(
              502,
              'The verification e-mail could not be sent. Please try again.',
            );
          }
        }
        return {
          sent: ctx.mailer.delivers,
          email,
          delivery: ctx.mailer.delivers ? 'email' : 'development',
          expires_in_seconds: CODE_TTL_SECONDS,
          ...(ctx.config.production ? {} : { dev_code: code }),
        };
      },
    );

    app.post<{
      Body: {
        email: string;
        password: string;
        verification_code: string;
        display_name?: string;
        avatar_url?: string;
        wilaya?: string;
        commune?: string;
      };
    }>(
      '/auth/register',
      {
        schema: {
          body: {
            type: 'object',
            required: ['email', 'password', 'verification_code'],
            properties: {
              email: textOf(254),
              password: passwordField,
              verification_code: textOf(12),
              display_name: textOf(200),
              avatar_url: textOf(1000),
              wilaya: textOf(64),
              commune: textOf(100),
            },
          },
          response: { 200: loginResultSchema },
        },
      },
      async (request) => {
        const body = request.body;
        const email = requireEmail(body.email);
        checkNewPassword(body.password, 'password');
        const localPart = email.split('@')[0] ?? '';
        const displayName =
          (body.display_name ?? '').trim() || (localPart.length >= 2 ? localPart : email);
        checkDisplayName(displayName);
        const avatarUrl = httpUrlOrNull(body.avatar_url, 'avatar_url');
        ctx.limits.check('register', email, request.ip);
        await consumeCode(ctx, email, body.verification_code.trim());
        if (await findUserByEmail(ctx, email)) {
          throw new HttpError(409, ACCOUNT_EXISTS);
        }
        const user = await createUser(ctx, {
          email,
          password: body.password,
          displayName,
          avatarUrl,
          wilaya: body.wilaya?.trim() ?? '',
          commune: body.commune?.trim() ?? '',
        });
        return loginResult(ctx, request, user);
      },
    );

    app.post<{ Body: { email?: string; username?: string; password: string } }>(
      '/auth/login',
      {
        schema: {
          body: {
            type: 'object',
            required: ['password'],
            properties: { email: textOf(254), username: textOf(254), password: passwordField },
          },
          response: { 200: loginResultSchema },
        },
      },
      async (request) => {
        const { email, username, password } = request.body;
        const identifier = (email ?? '').trim() || (username ?? '').trim();
        if (!identifier) throw invalidField('email', 'Enter your e-mail or user name.', 'missing');
        ctx.limits.check('login', identifier, request.ip);
        const user = identifier.includes('@')
          ? await findUserByEmail(ctx, identifier)
          : await ctx.db
              .selectFrom('users')
              .selectAll()
              .where('username', '=', identifier.toLowerCase())
              .executeTakeFirst();
        if (!user) {
          await burnPasswordCheck(password);
        } else if (await verifyPassword(password, user.password_hash)) {
          return loginResult(ctx, request, user);
        }
        throw new HttpError(401, 'Incorrect e-mail, user name or password.');
      },
    );

    app.post('/auth/biometric-token', async (request) => {
      const user = await requireUser(ctx, request);
      const token = randomToken();
      await ctx.db
        .insertInto('biometric_tokens')
        .values({
          user_id: user.id,
          token_hash: digestToken(token),
          created_at: ctx.now().toISOString(),
          revoked_at: null,
        })
        .execute();
      return { biometric_token: token };
    });

    app.delete('/auth/biometric-token', async (request, reply) => {
      const user = await requireUser(ctx, request);
      await ctx.db
        .updateTable('biometric_tokens')
        .set({ revoked_at: ctx.now().toISOString() })
        .where('user_id', '=', user.id)
        .where('revoked_at', 'is', null)
        .execute();
      return reply.code(204).send();
    });

    app.post<{ Body: { user_id: string; biometric_token: string } }>(
      '/auth/biometric-login',
      {
        schema: {
          body: {
            type: 'object',
            required: ['user_id', 'biometric_token'],
            properties: { user_id: textOf(64), biometric_token: textOf(200) },
          },
          response: { 200: loginResultSchema },
        },
      },
      async (request) => {
        const userId = request.body.user_id.trim();
        ctx.limits.check('biometric-login', userId, request.ip);
        const found = await ctx.db
          .selectFrom('biometric_tokens')
          .innerJoin('users', 'users.id', 'biometric_tokens.user_id')
          .selectAll('users')
          .where(
            'biometric_tokens.token_hash',
            '=',
            digestToken(request.body.biometric_token.trim()),
          )
          .where('biometric_tokens.user_id', '=', userId)
          .where('biometric_tokens.revoked_at', 'is', null)
          .executeTakeFirst();
        if (!found) {
          throw new HttpError(
            401,
            'Fingerprint login is no longer valid on this device. Sign in with your password.',
          );
        }
        return loginResult(ctx, request, found);
      },
    );

    app.post<{ Body: { current_password?: string; new_password: string } }>(
      '/auth/change-password',
      {
        schema: {
          body: {
            type: 'object',
            required: ['new_password'],
            properties: { current_password: passwordField, new_password: passwordField },
          },
        },
      },
      async (request) => {
        const user = await requireUser(ctx, request);
        const { current_password: current, new_password: next } = request.body;
        if (!current || !(await verifyPassword(current, user.password_hash))) {
          throw new HttpError(400, 'The current password is incorrect.');
        }
        checkNewPassword(next, 'new_password');
        await ctx.db
          .updateTable('users')
          .set({ password_hash: await hashPassword(next), updated_at: ctx.now().toISOString() })
          .where('id', '=', user.id)
          .execute();
        return { changed: true };
      },
    );

    app.patch<{
      Body: { display_name?: string; avatar_url?: string; wilaya?: string; commune?: string };
    }>(
      '/auth/profile',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              display_name: textOf(200),
              avatar_url: textOf(1000),
              wilaya: textOf(64),
              commune: textOf(100),
            },
          },
          response: { 200: userSchema },
        },
      },
      async (request) => {
        const user = await requireUser(ctx, request);
        const body = request.body ?? {};
        const changes: Partial<User> = {};
        if (body.display_name !== undefined) {
          const name = body.display_name.trim();
          checkDisplayName(name);
          changes.display_name = name;
        }
        if (body.avatar_url !== undefined)
          changes.avatar_url = httpUrlOrNull(body.avatar_url, 'avatar_url');
        if (body.wilaya !== undefined) changes.wilaya = body.wilaya.trim();
        if (body.commune !== undefined) changes.commune = body.commune.trim();
        if (Object.keys(changes).length === 0) return userRecord(user);
        const updated = { ...user, ...changes, updated_at: ctx.now().toISOString() };
        await ctx.db
          .updateTable('users')
          .set({ ...changes, updated_at: updated.updated_at })
          .where('id', '=', user.id)
          .execute();
        if (changes.display_name !== undefined || changes.avatar_url !== undefined) {
          // Owner names and pictures appear in the directory.
          ctx.directory.invalidate();
          // The profile is saved either way; the app also updates its own chat user.
          await syncChatUser(ctx, updated).catch((error: unknown) => {
            request.log.warn({ err: error }, 'chat user not updated after profile change');
          });
        }
        return userRecord(updated);
      },
    );
  };
}

/** Checks a sign-up code: expiry, the number of tries, then the value. A good code is used up. */
async function consumeCode(ctx: BackendContext, email: string, code: string): Promise<void> {
  const row = await ctx.db
    .selectFrom('email_codes')
    .selectAll()
    .where('email', '=', email)
    .executeTakeFirst();
  if (!row)
    throw new HttpError(400, 'No verification code was sent to this e-mail. Request a new code.');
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
  const used = await ctx.db
    .deleteFrom('email_codes')
    .where('email', '=', email)
    .where('code_hash', '=', row.code_hash)
    .executeTakeFirst();
  // Two sign-ups with the same good code: only the one that used it goes on.
  if (Number(used.numDeletedRows) === 0) {
    throw new HttpError(400, 'No verification code was sent to this e-mail. Request a new code.');
  }
}
