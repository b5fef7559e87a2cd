import type { FastifyBaseLogger } from 'fastify';
import type { BackendContext } from '../context';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Database, User } from '../db/schema';
import { hashPassword, randomBase36 } from '../auth/secrets';
import { isUniqueViolation } from '../db/connection';
import { HttpError } from '../http/errors';
import { userRecord } from '../records';
import { revokeFingerprintTokens } from './fingerprint_tokens';

export const ACCOUNT_EXISTS = 'An account with this e-mail already exists. Sign in instead.';

export const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * A new ASCII id. The chat SDK's client-side token check decodes plain Base64, which trips only on
 * "-" and "_"; the payload of a token for an id of lower-case letters and digits never encodes
 * to them (and the gateway still checks every token it issues).
 */
export function newUserId(): string {
  return `u${randomBase36(12)}`;
}

/** The e-mail's local part, reduced to safe characters, made unique with a number. */
async function uniqueUsername(ctx: BackendContext, email: string): Promise<string> {
  const local = email.split('@')[0] ?? '';
  const base =
    local
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9._-]/g, '')
      .replace(/^[._-]+|[._-]+$/g, '')
      .slice(0, 30) || 'user';
  const taken = new Set(
    (
      await ctx.db
        .selectFrom('users')
        .select('username')
        .where('username', 'like', `${base}%`)
        .execute()
    ).map((r) => r.username),
  );
  if (!taken.has(base)) return base;
  for (let n = 2; ; n += 1) {
    if (!taken.has(`${base}${n}`)) return `${base}${n}`;
  }
}

interface NewUser {
  /** Given when something was made for the user before the account (its chat user). */
  id?: string;
  email: string;
  password: string;
  displayName: string;
  avatarUrl: string | null;
  isAdmin?: boolean;
  wilaya?: string;
  commune?: string;
}

export async function createUser(ctx: BackendContext, input: NewUser): Promise<User> {
  const passwordHash = await hashPassword(input.password);
  // Two sign-ups may pick the same user name at once; the loser takes the next free one.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await insertUser(ctx, input, passwordHash);
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 3) throw error;
      if (await findUserByEmail(ctx, input.email)) throw new HttpError(409, ACCOUNT_EXISTS);
    }
  }
}

async function insertUser(
  ctx: BackendContext,
  input: NewUser,
  passwordHash: string,
): Promise<User> {
  const now = ctx.now().toISOString();
  const user: User = {
    id: input.id ?? newUserId(),
    email: input.email,
    username: await uniqueUsername(ctx, input.email),
    display_name: input.displayName,
    avatar_url: input.avatarUrl,
    wilaya: input.wilaya ?? '',
    commune: input.commune ?? '',
    is_admin: input.isAdmin ? 1 : 0,
    password_hash: passwordHash,
    created_at: now,
    updated_at: now,
    credentials_changed_at: null,
  };
  await ctx.db.insertInto('users').values(user).execute();
  return user;
}

export function findUserByEmail(ctx: BackendContext, email: string) {
  return ctx.db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
}

// Built once per database: every signed-in call reads its account, and building the query cost
// more than running it.
const userByIdQueries = new WeakMap<Kysely<Database>, CompiledQuery<User>>();

/** The account, read from the store on every call (a deleted account or new password shows at once). */
export async function findUserById(ctx: BackendContext, id: string): Promise<User | undefined> {
  let query = userByIdQueries.get(ctx.db);
  if (!query) {
    query = ctx.db.selectFrom('users').selectAll().where('id', '=', id).compile();
    userByIdQueries.set(ctx.db, query);
  }
  const { rows } = await ctx.db.executeQuery<User>({ ...query, parameters: [id] });
  return rows[0];
}

/** User names are stored in lower case. */
export function findUserByUsername(ctx: BackendContext, username: string) {
  return ctx.db
    .selectFrom('users')
    .selectAll()
    .where('username', '=', username.toLowerCase())
    .executeTakeFirst();
}

/** The columns of a user that change after sign-up. */
export type UserChanges = Partial<
  Pick<
    User,
    | 'display_name'
    | 'avatar_url'
    | 'wilaya'
    | 'commune'
    | 'is_admin'
    | 'password_hash'
    | 'credentials_changed_at'
  >
>;

/** Saves the changes and answers the user as now stored. */
export async function updateUser(
  ctx: BackendContext,
  user: User,
  changes: UserChanges,
): Promise<User> {
  const updatedAt = ctx.now().toISOString();
  await ctx.db
    .updateTable('users')
    .set({ ...changes, updated_at: updatedAt })
    .where('id', '=', user.id)
    .execute();
  return { ...user, ...changes, updated_at: updatedAt };
}

/**
 * True for a token issued (`issuedAt`, in whole seconds as tokens carry it) before the user's
 * last password change. Tokens of the change's own second stay valid: the device that made the
 * change gets its new ones then.
 */
export function issuedBeforeCredentials(user: User, issuedAt: number): boolean {
  if (!user.credentials_changed_at) return false;
  return issuedAt < Math.floor(Date.parse(user.credentials_changed_at) / 1000);
}

/**
 * A new password ends every session of the user: access, chat and fingerprint tokens issued
 * before it are refused from now on. The answer is what keeps this device signed in.
 */
export async function changePassword(
  ctx: BackendContext,
  user: User,
  password: string,
): Promise<{ accessToken: string }> {
  const changedAt = new Date(Math.floor(ctx.now().getTime() / 1000) * 1000);
  // The chat service first: while it cannot be reached nothing changes and the user may retry.
  await ctx.chat.revokeUserTokens(user.id, changedAt);
  await updateUser(ctx, user, {
    password_hash: await hashPassword(password),
    credentials_changed_at: changedAt.toISOString(),
  });
  await revokeFingerprintTokens(ctx, user.id);
  return { accessToken: await ctx.tokens.issue(user.id) };
}

/**
 * Saves a profile change. Owner names and pictures appear in the directory and in chats; the
 * profile is saved and answered even when the chat service is slow or cannot be told (the app
 * also updates its chat user).
 */
export async function updateProfile(
  ctx: BackendContext,
  user: User,
  changes: UserChanges,
  log: FastifyBaseLogger,
): Promise<User> {
  if (Object.keys(changes).length === 0) return user;
  const updated = await updateUser(ctx, user, changes);
  if (changes.display_name !== undefined || changes.avatar_url !== undefined) {
    ctx.directory.invalidate();
    ctx.privateChats.userChanged(user.id);
    // Optional work: the answer does not wait for a slow chat service.
    void syncChatUser(ctx, updated).catch((error: unknown) => {
      log.warn({ err: error }, 'chat user not updated after profile change');
    });
  }
  return updated;
}

export function syncChatUser(ctx: BackendContext, user: User): Promise<void> {
  return ctx.chat.upsertUser({ id: user.id, name: user.display_name, image: user.avatar_url });
}

/** Where the app's chat client must connect, as seen from the page at `origin`. */
export function streamBaseUrl(ctx: BackendContext, origin: string): string {
  if (ctx.config.chatPublicUrl) return ctx.config.chatPublicUrl;
  if (!ctx.config.chatIsExternal) return `${origin}${ctx.publicChatPath}`;
  return ctx.chatBaseUrl;
}

/** Everything the app needs after a sign-in; the chat user is brought up to date first. */
export async function loginResult(ctx: BackendContext, origin: string, user: User) {
  await syncChatUser(ctx, user);
  return {
    user: userRecord(user),
    access_token: await ctx.tokens.issue(user.id),
    token_type: 'bearer',
    expires_in: ctx.tokens.ttlSeconds,
    stream_token: ctx.chat.createUserToken(user.id),
    stream_api_key: ctx.chat.apiKey,
    stream_base_url: streamBaseUrl(ctx, origin),
  };
}
