import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { BackendContext } from '../context';
import { burnPasswordCheck, verifyPassword } from '../auth/secrets';
import { publicOrigin, requireUser } from '../http/caller';
import { HttpError, invalidField } from '../http/errors';
import type { AuthRateLimits } from '../http/rate_limiter';
import { httpUrlOrNull, textOf } from '../http/validation';
import {
  codeSentSchema,
  fingerprintTokenSchema,
  loginResultSchema,
  passwordChangedSchema,
  chatTokenSchema,
  userRecord,
  userSchema,
} from '../records';
import { CODE_TTL_SECONDS, issueEmailCode } from '../services/email_codes';
import {
  issueFingerprintToken,
  revokeFingerprintTokens,
  userForFingerprintToken,
} from '../services/fingerprint_tokens';
import { signUp } from '../services/sign_up';
import {
  ACCOUNT_EXISTS,
  EMAIL,
  changePassword,
  findUserByEmail,
  findUserByUsername,
  loginResult,
  normalizeEmail,
  updateProfile,
  type UserChanges,
} from '../services/users';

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

export function authRoutes(ctx: BackendContext, limits: AuthRateLimits) {
  return (fastify: FastifyInstance): void => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.post(
      '/auth/send-verification',
      {
        schema: {
          body: Type.Object({ email: textOf(254) }),
          response: { 200: codeSentSchema },
        },
      },
      async (request) => {
        const email = requireEmail(request.body.email);
        await limits.check(request, 'send-code', email);
        if (await findUserByEmail(ctx, email)) {
          throw new HttpError(409, ACCOUNT_EXISTS);
        }
        if (ctx.config.production && !ctx.mailer.delivers) {
          throw new HttpError(503, 'E-mail delivery is not configured on this server.');
        }
        const code = await issueEmailCode(ctx, email);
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

    app.post(
      '/auth/register',
      {
        schema: {
          body: Type.Object({
            email: textOf(254),
            password: passwordField,
            verification_code: textOf(12),
            display_name: Type.Optional(textOf(200)),
            avatar_url: Type.Optional(textOf(1000)),
            wilaya: Type.Optional(textOf(64)),
            commune: Type.Optional(textOf(100)),
          }),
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
        return limits.guard(request, 'register', email, () =>
          signUp(
            ctx,
            publicOrigin(ctx, request),
            {
              email,
              password: body.password,
              displayName,
              avatarUrl,
              wilaya: body.wilaya?.trim() ?? '',
              commune: body.commune?.trim() ?? '',
            },
            body.verification_code.trim(),
          ),
        );
      },
    );

    app.post(
      '/auth/login',
      {
        schema: {
          body: Type.Object({
            email: Type.Optional(textOf(254)),
            username: Type.Optional(textOf(254)),
            password: passwordField,
          }),
          response: { 200: loginResultSchema },
        },
      },
      async (request) => {
        const { email, username, password } = request.body;
        const identifier = (email ?? '').trim() || (username ?? '').trim();
        if (!identifier) throw invalidField('email', 'Enter your e-mail or user name.', 'missing');
        return limits.guard(request, 'login', identifier, async () => {
          const user = identifier.includes('@')
            ? await findUserByEmail(ctx, identifier)
            : await findUserByUsername(ctx, identifier);
          if (!user) {
            await burnPasswordCheck(password);
          } else if (await verifyPassword(password, user.password_hash)) {
            return loginResult(ctx, publicOrigin(ctx, request), user);
          }
          throw new HttpError(401, 'Incorrect e-mail, user name or password.');
        });
      },
    );

    app.post(
      '/auth/biometric-token',
      { schema: { response: { 200: fingerprintTokenSchema } } },
      async (request) => {
        const user = await requireUser(ctx, request);
        return { biometric_token: await issueFingerprintToken(ctx, user.id) };
      },
    );

    app.delete('/auth/biometric-token', async (request, reply) => {
      const user = await requireUser(ctx, request);
      await revokeFingerprintTokens(ctx, user.id);
      return reply.code(204).send();
    });

    app.post(
      '/auth/biometric-login',
      {
        schema: {
          body: Type.Object({ user_id: textOf(64), biometric_token: textOf(200) }),
          response: { 200: loginResultSchema },
        },
      },
      async (request) => {
        const userId = request.body.user_id.trim();
        return limits.guard(request, 'biometric-login', userId, async () => {
          const found = await userForFingerprintToken(
            ctx,
            userId,
            request.body.biometric_token.trim(),
          );
          if (!found) {
            throw new HttpError(
              401,
              'Fingerprint login is no longer valid on this device. Sign in with your password.',
            );
          }
          return loginResult(ctx, publicOrigin(ctx, request), found);
        });
      },
    );

    app.post(
      '/auth/change-password',
      {
        schema: {
          body: Type.Object({
            current_password: Type.Optional(passwordField),
            new_password: passwordField,
          }),
          response: { 200: passwordChangedSchema },
        },
      },
      async (request) => {
        const user = await requireUser(ctx, request);
        const { current_password: current, new_password: next } = request.body;
        return limits.guard(request, 'change-password', user.id, async () => {
          if (!current || !(await verifyPassword(current, user.password_hash))) {
            throw new HttpError(400, 'The current password is incorrect.');
          }
          checkNewPassword(next, 'new_password');
          const { accessToken } = await changePassword(ctx, user, next);
          return { changed: true, access_token: accessToken };
        });
      },
    );

    // The chat SDK's token provider: a fresh chat token while the access token is valid.
    app.post(
      '/auth/chat-token',
      { schema: { response: { 200: chatTokenSchema } } },
      async (request) => {
        const user = await requireUser(ctx, request);
        return { stream_token: ctx.chat.createUserToken(user.id) };
      },
    );

    app.patch(
      '/auth/profile',
      {
        schema: {
          body: Type.Object({
            display_name: Type.Optional(textOf(200)),
            avatar_url: Type.Optional(textOf(1000)),
            wilaya: Type.Optional(textOf(64)),
            commune: Type.Optional(textOf(100)),
          }),
          response: { 200: userSchema },
        },
      },
      async (request) => {
        const user = await requireUser(ctx, request);
        const body = request.body ?? {};
        const changes: UserChanges = {};
        if (body.display_name !== undefined) {
          const name = body.display_name.trim();
          checkDisplayName(name);
          changes.display_name = name;
        }
        if (body.avatar_url !== undefined)
          changes.avatar_url = httpUrlOrNull(body.avatar_url, 'avatar_url');
        if (body.wilaya !== undefined) changes.wilaya = body.wilaya.trim();
        if (body.commune !== undefined) changes.commune = body.commune.trim();
        return userRecord(await updateProfile(ctx, user, changes, request.log));
      },
    );
  };
}
