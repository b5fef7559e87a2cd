import type { Caller } from '../auth';
import { type ChatCore, requireObject } from '../core';
import { inputError, notFound } from '../errors';
import type { ChannelRecord } from '../store/channels';
import { type Json, isObject, nowIso, optionalObject } from '../store/json';
import type { MessageRecord, ReactionRecord } from '../store/messages';
import { visibleMessage } from './messages';
import { namedUserId, readFlag, readLimit } from './options';

const REACTION_TYPE = /^[\w-]{1,30}$/;

/** `POST /messages/{id}/reaction`. */
export async function sendReaction(
  core: ChatCore,
  caller: Caller,
  messageId: string,
  rawBody: unknown,
): Promise<Json> {
  const body = optionalObject(rawBody, 'request body');
  const input = requireObject(body.reaction, 'reaction');
  const userId = core.requiredActingUser(caller, namedUserId(input));
  const { message, channel } = await visibleMessage(core, messageId, userId);
  if (message.type === 'deleted') throw inputError('a deleted message cannot get reactions');
  if (typeof input.type !== 'string' || !REACTION_TYPE.test(input.type)) {
    throw inputError('reaction.type must be 1-30 characters of letters, digits, _ and -');
  }
  const score = input.score === undefined ? 1 : input.score;
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 1000) {
    throw inputError('reaction.score must be an integer from 1 to 1000');
  }
  const unique = readFlag(body.enforce_unique);
  const hadOther =
    unique && (await core.messages.reactionsFor([message.id])).some((r) => r.user_id === userId);
  const at = nowIso();
  const reaction = {
    message_id: message.id,
    user_id: userId,
    type: input.type,
    score,
    emoji_code: typeof input.emoji_code === 'string' ? input.emoji_code.slice(0, 32) : null,
    created_at: at,
    updated_at: at,
  };
  await core.messages.addReaction(reaction, unique);
  return announceReaction(core, channel, message, reaction, userId, {
    type: hadOther ? 'reaction.updated' : 'reaction.new',
    at,
  });
}

/** `DELETE /messages/{id}/reaction/{type}`. */
export async function deleteReaction(
  core: ChatCore,
  caller: Caller,
  messageId: string,
  type: string,
  query: Json,
): Promise<Json> {
  const userId = core.requiredActingUser(caller, query.user_id);
  const { message, channel } = await visibleMessage(core, messageId, userId);
  const removed = await core.messages.removeReaction(message.id, userId, type);
  if (!removed) throw notFound(`reaction "${type}" of user "${userId}" does not exist`);
  return announceReaction(core, channel, message, removed, userId, {
    type: 'reaction.deleted',
    at: nowIso(),
  });
}

/** A reaction changed: the message counts as updated at `at`, watchers hear `type`. */
async function announceReaction(
  core: ChatCore,
  channel: ChannelRecord,
  message: MessageRecord,
  reaction: ReactionRecord,
  userId: string,
  event: { type: string; at: string },
): Promise<Json> {
  const updated = { ...message, updated_at: event.at };
  await core.messages.save(updated);
  const shownReaction = core.present.reaction(reaction);
  core.emitToWatchers(channel, event.type, {
    message: await core.present.message(updated),
    reaction: shownReaction,
    user: core.present.user(userId),
  });
  return {
    message: await core.present.message(updated, userId),
    reaction: shownReaction,
    duration: '0ms',
  };
}

/** `POST /messages/{id}/reactions` and `GET /messages/{id}/reactions`. */
export async function queryReactions(
  core: ChatCore,
  caller: Caller,
  messageId: string,
  options: Json,
): Promise<Json> {
  const userId = core.actingUser(caller);
  await visibleMessage(core, messageId, userId);
  const filter = optionalObject(options.filter, 'filter');
  const type =
    filter.type === undefined ? undefined : isObject(filter.type) ? filter.type.$eq : filter.type;
  if (type !== undefined && typeof type !== 'string')
    throw inputError('filter.type must be a text');
  const limit = readLimit(options.limit, 25, 300, 'limit');
  const offset =
    typeof options.next === 'string' && /^\d+$/.test(options.next)
      ? Number(options.next)
      : readLimit(options.offset, 0, 100_000, 'offset');
  const rows = await core.messages.reactionsPage(messageId, type, limit + 1, offset);
  const page = rows.slice(0, limit).map((r) => core.present.reaction(r));
  return {
    reactions: page,
    ...(rows.length > limit ? { next: String(offset + limit) } : {}),
    duration: '0ms',
  };
}
