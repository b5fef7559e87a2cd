import type { Caller } from '../auth';
import { type ChatCore, requireObject } from '../core';
import { inputError, notAllowed } from '../errors';
import { type Json, optionalObject, withoutKeys } from '../store/json';
import { MAX_EVENT_BYTES, assertWithin } from '../limits';
import { namedUserId } from './options';

const EVENT_TYPE = /^[\w.-]{1,64}$/;
const RESERVED_EVENT_PREFIXES = [
  'message.',
  'reaction.',
  'member.',
  'channel.',
  'user.',
  'notification.',
  'health.',
  'connection.',
];

/** `POST /channels/{type}/{id}/read`. */
export async function markRead(
  core: ChatCore,
  caller: Caller,
  type: string,
  id: string,
  rawBody: unknown,
): Promise<Json> {
  const body = optionalObject(rawBody, 'request body');
  const userId = core.requiredActingUser(caller, body.user_id);
  const channel = core.memberChannel(caller, type, id, userId);
  let lastId: string | null = null;
  if (typeof body.message_id === 'string' && body.message_id !== '') {
    const target = await core.messages.get(body.message_id);
    if (!target || target.cid !== channel.cid)
      throw inputError('message_id is not a message of this channel');
    lastId = target.id;
  } else {
    lastId = (await core.messages.latestIn(channel.cid))?.id ?? null;
  }
  const read = await core.channels.markRead(channel.cid, userId, lastId, 0);
  const user = core.present.user(userId);
  const event = core.channelEvent(channel, 'message.read', {
    user,
    last_read_message_id: lastId,
    ...(typeof body.thread_id === 'string' ? { thread_id: body.thread_id } : {}),
  });
  core.hub.toWatchers(channel.cid, event);
  const [counts] = await core.present.unreadCounts([userId]);
  core.hub.toUser(
    userId,
    core.channelEvent(channel, 'notification.mark_read', {
      user,
      ...counts,
      unread_threads: 0,
      last_read_message_id: read.last_read_message_id,
    }),
  );
  return { event, duration: '0ms' };
}

/** `POST /channels/{type}/{id}/unread`: everything from `message_id` on becomes unread. */
export async function markUnread(
  core: ChatCore,
  caller: Caller,
  type: string,
  id: string,
  rawBody: unknown,
): Promise<Json> {
  const body = optionalObject(rawBody, 'request body');
  const userId = core.requiredActingUser(caller, body.user_id);
  const channel = core.memberChannel(caller, type, id, userId);
  if (typeof body.message_id !== 'string') throw inputError('message_id is required');
  const target = await core.messages.get(body.message_id);
  if (!target || target.cid !== channel.cid)
    throw inputError('message_id is not a message of this channel');
  const lastReadAt = new Date(Date.parse(target.created_at) - 1).toISOString();
  const previous = await core.messages.channelPage(channel.cid, { limit: 1, id_lt: target.id });
  const lastReadId = previous[0]?.id ?? null;
  const unread = await core.messages.countAfter(channel.cid, lastReadAt, userId);
  await core.channels.markRead(channel.cid, userId, lastReadId, unread, lastReadAt);
  const [counts] = await core.present.unreadCounts([userId]);
  core.hub.toUser(
    userId,
    core.channelEvent(channel, 'notification.mark_unread', {
      user: core.present.user(userId),
      unread_messages: unread,
      ...counts,
      first_unread_message_id: target.id,
      last_read_at: lastReadAt,
      last_read_message_id: lastReadId,
    }),
  );
  return { duration: '0ms' };
}

/** `POST /channels/{type}/{id}/event`: typing and custom events, relayed to watchers. */
export function sendEvent(
  core: ChatCore,
  caller: Caller,
  type: string,
  id: string,
  rawBody: unknown,
): Json {
  const body = optionalObject(rawBody, 'request body');
  const input = requireObject(body.event, 'event');
  const userId = core.requiredActingUser(caller, namedUserId(input));
  const channel = core.memberChannel(caller, type, id, userId);
  const eventType = input.type;
  if (typeof eventType !== 'string' || !EVENT_TYPE.test(eventType))
    throw inputError('event.type is required');
  const typing = eventType === 'typing.start' || eventType === 'typing.stop';
  if (!typing && RESERVED_EVENT_PREFIXES.some((p) => eventType.startsWith(p))) {
    throw notAllowed(`event type "${eventType}" is reserved`);
  }
  const extra = withoutKeys(
    input,
    new Set([
      'type',
      'cid',
      'channel_id',
      'channel_type',
      'user',
      'user_id',
      'created_at',
      'watcher_count',
      'channel',
      'message',
      'member',
      'me',
    ]),
  );
  assertWithin(extra, 'the custom fields of an event', MAX_EVENT_BYTES);
  if (extra.parent_id !== undefined && typeof extra.parent_id !== 'string')
    throw inputError('parent_id must be a text');
  const event = core.channelEvent(channel, eventType, {
    ...extra,
    user: core.present.user(userId),
  });
  core.hub.toWatchers(channel.cid, event);
  return { event, duration: '0ms' };
}
