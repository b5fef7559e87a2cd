/*
 * Turns the bearer token of a request into a stored user, or refuses with an HttpError. One shared
 * path verifies the token and loads the user; the exported guards differ in what they do with a
 * missing token (401 or a guest) and a user without administrator rights (403).
 */
import type { FastifyRequest } from 'fastify';
import { publicOrigin as originOf } from '@tavro/toolkit';
import type { BackendContext } from '../context';
import type { User } from '../db/schema';
import { findUserById, issuedBeforeCredentials } from '../services/users';
import { HttpError } from './errors';

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // No header is an answer of its own, null, while a header in another form, such as "Basic abc",
  // throws. That keeps optionalUser from taking a garbled sign-in for a guest.
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match?.[1]) throw new HttpError(401, 'Invalid authorization header. Sign in again.');
  return match[1];
}

async function userFromToken(
  ctx: BackendContext,
  request: FastifyRequest,
  token: string,
): Promise<User> {
  const verified = await ctx.tokens.verify(token);
  if (!verified) throw new HttpError(401, 'Your session has expired. Sign in again.');
  const { userId, issuedAt } = verified;
  const named = request.headers['x-user-id'];
  // A repeated header counts by its first value, and a blank one counts as not sent.
  const claimed = (Array.isArray(named) ? named[0] : named)?.trim();
  if (claimed && claimed !== userId) {
    throw new HttpError(403, 'This session belongs to another user.');
  }
  // A token can outlive its account, so a valid one is still checked against the stored user.
  const user = await findUserById(ctx, userId);
  if (!user) throw new HttpError(401, 'This account no longer exists. Sign in again.');
  if (issuedBeforeCredentials(user, issuedAt)) {
    throw new HttpError(401, 'Your password was changed. Sign in again.');
  }
  return user;
}

/** The signed-in caller; the token must name the same user as "X-User-Id" when that is sent. */
export async function requireUser(ctx: BackendContext, request: FastifyRequest): Promise<User> {
  const token = bearer(request);
  if (!token) throw new HttpError(401, 'Not signed in. Sign in to continue.');
  return userFromToken(ctx, request, token);
}

/** Routes open to guests: no token means a guest, a bad token is still refused. */
export async function optionalUser(
  ctx: BackendContext,
  request: FastifyRequest,
): Promise<User | null> {
  const token = bearer(request);
  return token ? userFromToken(ctx, request, token) : null;
}

/**
 * The flag comes from the user record, not the token. A caller without a token gets 401 before the
 * 403 can apply.
 */
export async function requireAdmin(ctx: BackendContext, request: FastifyRequest): Promise<User> {
  const user = await requireUser(ctx, request);
  if (!user.is_admin) throw new HttpError(403, 'Administrator access required.');
  return user;
}

/** The site's public origin: the configured one, else the one this request came to. */
export function publicOrigin(ctx: BackendContext, request: FastifyRequest): string {
  return originOf(request, ctx.config.publicUrl);
}
