import { randomUUID } from 'node:crypto';
import type { Caller } from '../auth';
import { type ChatCore, requireObject } from '../core';
import { ChatError, ErrorCode, inputError, notAllowed, notFound } from '../errors';
import { MAX_MESSAGE_LENGTH } from '../present';
import type { ChannelRecord } from '../store/channels';
import { type Json, isBlank, isObject, nowIso, optionalObject, withoutKeys } from '../store/json';
import type { MessageRecord, NewMessage } from '../store/messages';
import { attachedFileNames, unsignedFileUrl } from '../files/file_links';
import {
  MAX_ATTACHMENTS_BYTES,
  MAX_ATTACHMENT_TEXT_LENGTH,
  MAX_MESSAGE_CUSTOM_BYTES,
  assertWithin,
} from '../limits';
import { namedUserId, readFlag, readPage } from './options';

// Keys of a message the service derives or owns; the SDK echoes many of them back on edit.
const MESSAGE_RESERVED = new Set([
  'id',
  'cid',
  'type',
  'text',
  'html',
  'user',
  'user_id',
  'attachments',
  'mentioned_users',
  'mentioned_channel',
  'mentioned_here',
  'mentioned_roles',
  'mentioned_group_ids',
  'parent_id',
  'show_in_channel',
  'quoted_message_id',
  'quoted_message',
  'reply_count',
  'deleted_reply_count',
  'thread_participants',
  'pinned',
  'pinned_at',
  'pinned_by',
  'pin_expires',
  'created_at',
  'updated_at',
  'deleted_at',
  'message_text_updated_at',
  'latest_reactions',
  'own_reactions',
  'reaction_groups',
  'reaction_counts',
  'reaction_scores',
  'status',
  'shadowed',
  'silent',
  'i18n',
  'command',
  'args',
  'channel',
  'members',
  'restricted_visibility',
  'poll',
  'poll_id',
  'error',
  'errorStatusCode',
  'moderation',
  'moderation_details',
  'reminder',
  'shared_location',
  'draft',
  'readBy',
  'date',
  'before_message_send_failed',
  'deleted_for_me',
  'member',
]);
const MAX_ATTACHMENTS = 30;
const URL_KEYS = [
  'asset_url',
  'image_url',
  'thumb_url',
  'title_link',
  'og_scrape_url',
  'author_link',
];
const ID = /^[\w!@.:-]{1,255}$/;

/** Attachments are kept as sent, but links in them must be http(s), never `javascript:` and co. */
function readAttachments(raw: unknown): Json[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw inputError('attachments must be a list');
  if (raw.length > MAX_ATTACHMENTS)
    throw inputError(`at most ${MAX_ATTACHMENTS} attachments per message`);
  assertWithin(raw, 'attachments', MAX_ATTACHMENTS_BYTES);
  return raw.map((item: unknown, i) => {
    if (!isObject(item)) throw inputError(`attachments[${i}] must be an object`);
    for (const [key, value] of Object.entries(item)) {
      if (typeof value === 'string' && value.length > MAX_ATTACHMENT_TEXT_LENGTH) {
        throw inputError(`attachments[${i}].${key} is longer than ${MAX_ATTACHMENT_TEXT_LENGTH}`);
      }
    }
    for (const key of URL_KEYS) {
      const value = item[key];
      if (isBlank(value)) continue;
      if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) {
        throw inputError(`attachments[${i}].${key} must be an http(s) URL`);
      }
      // Stored without the signature the service gave it: links are signed anew when shown.
      item[key] = unsignedFileUrl(value);
    }
    if (item.type !== undefined && typeof item.type !== 'string') {
      throw inputError(`attachments[${i}].type must be a text`);
    }
    return item;
  });
}

/** A message's custom fields: what is not the service's own, within a small size. */
function readCustomData(fields: Json): Json {
  const data = withoutKeys(fields, MESSAGE_RESERVED);
  assertWithin(data, 'the custom fields of a message', MAX_MESSAGE_CUSTOM_BYTES);
  return data;
}

function readText(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') throw inputError('message.text must be a text');
  if (raw.length > MAX_MESSAGE_LENGTH) {
    throw new ChatError(
      ErrorCode.messageTooLong,
      `message is too long (at most ${MAX_MESSAGE_LENGTH} characters)`,
    );
  }
  return raw;
}

function readMentions(core: ChatCore, raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw inputError('mentioned_users must be a list');
  const ids = raw.map((entry: unknown) =>
    typeof entry === 'string'
      ? entry
      : isObject(entry) && typeof entry.id === 'string'
        ? entry.id
        : undefined,
  );
  if (ids.some((id) => id === undefined)) throw inputError('mentioned_users must hold user ids');
  return [...new Set(ids as string[])].filter((id) => core.users.get(id));
}

/** The message and its channel, for a user allowed to see it. */
export async function visibleMessage(core: ChatCore, id: string, userId: string | undefined) {
  const message = await core.messages.get(id);
  if (!message) throw notFound(`message "${id}" does not exist`);
  const channel = core.channels.get(message.cid);
  if (!channel) throw notFound(`message "${id}" does not exist`);
  core.assertMember(channel, userId);
  return { message, channel };
}

/** A user edits and deletes only their own messages; the server API may change any. */
function assertCanEdit(caller: Caller, message: MessageRecord, userId: string | undefined) {
  if (caller.kind === 'server' || message.user_id === userId) return;
  throw notAllowed('a user may only change their own messages');
}

async function announceUpdated(
  core: ChatCore,
  channel: ChannelRecord,
  message: MessageRecord,
  actorId?: string,
) {
  core.emitToWatchers(channel, 'message.updated', {
    message: await core.present.message(message),
    ...(actorId ? { user: core.present.user(actorId) } : {}),
  });
}

/** `POST /channels/{type}/{id}/message`. */
export async function sendMessage(
  core: ChatCore,
  caller: Caller,
  type: string,
  id: string,
  rawBody: unknown,
): Promise<Json> {
  const body = optionalObject(rawBody, 'request body');
  const input = requireObject(body.message, 'message');
  const userId = core.requiredActingUser(caller, namedUserId(input));
  const channel = core.memberChannel(caller, type, id, userId);
  if (channel.frozen) throw notAllowed('channel is frozen');

  const messageId = isBlank(input.id) ? randomUUID() : input.id;
  if (typeof messageId !== 'string' || !ID.test(messageId))
    throw inputError('message.id is not a valid id');
  const text = readText(input.text);
  const attachments = readAttachments(input.attachments);
  if (text.trim() === '' && attachments.length === 0) {
    throw inputError('a message needs a text or attachments');
  }
  let parent: MessageRecord | undefined;
  if (!isBlank(input.parent_id)) {
    if (typeof input.parent_id !== 'string') throw inputError('parent_id must be a text');
    parent = await core.messages.get(input.parent_id);
    if (!parent || parent.cid !== channel.cid)
      throw inputError(`parent message "${input.parent_id}" does not exist in this channel`);
    if (parent.parent_id)
      throw new ChatError(ErrorCode.nestedReply, 'replies to replies are not allowed');
  }
  let quotedId: string | null = null;
  if (!isBlank(input.quoted_message_id)) {
    const quoted =
      typeof input.quoted_message_id === 'string'
        ? await core.messages.get(input.quoted_message_id)
        : undefined;
    if (!quoted || quoted.cid !== channel.cid)
      throw inputError('quoted message does not exist in this channel');
    quotedId = quoted.id;
  }
  const requestedType = input.type ?? 'regular';
  if (requestedType !== 'regular' && !(caller.kind === 'server' && requestedType === 'system')) {
    throw inputError('message.type must be "regular"');
  }
  const at = nowIso();
  const showInChannel = parent ? readFlag(input.show_in_channel) : false;
  const inChannel = !parent || showInChannel;
  const message = await insertOnce(core, {
    id: messageId,
    cid: channel.cid,
    user_id: userId,
    type: parent ? 'reply' : String(requestedType),
    text,
    data: readCustomData(input),
    attachments,
    mentioned_user_ids: readMentions(core, input.mentioned_users),
    parent_id: parent?.id ?? null,
    show_in_channel: showInChannel,
    quoted_message_id: quotedId,
    reply_count: 0,
    thread_participant_ids: [],
    pinned_at: input.pinned === true ? at : null,
    pinned_by_id: input.pinned === true ? userId : null,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    message_text_updated_at: null,
  });

  const shownChannel = (inChannel && core.channels.noteLastMessage(channel.cid, at)) || channel;
  const shown = await core.present.newMessage(message);
  core.emitToWatchers(shownChannel, 'message.new', {
    message: shown,
    user: shown.user,
    watcher_count: core.hub.watcherCount(channel.cid),
    channel_last_message_at: shownChannel.last_message_at,
  });
  if (parent) {
    const participants = [...new Set([parent.user_id, ...parent.thread_participant_ids, userId])];
    const updatedParent = {
      ...parent,
      reply_count: parent.reply_count + 1,
      thread_participant_ids: participants,
    };
    await core.messages.save(updatedParent);
    await announceUpdated(core, shownChannel, updatedParent);
  }
  if (inChannel) await notifyAbsentMembers(core, shownChannel, userId, shown);
  return { message: shown, duration: '0ms' };
}

/** A resent message (same client id) is refused as the hosted service does; the SDK then treats it as sent. */
async function insertOnce(core: ChatCore, message: NewMessage): Promise<MessageRecord> {
  try {
    return await core.messages.insert(message);
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw inputError(`a message with id ${message.id} already exists`);
    }
    throw error;
  }
}

/** Members with a socket open elsewhere hear about new messages of channels they do not watch. */
async function notifyAbsentMembers(
  core: ChatCore,
  channel: ChannelRecord,
  senderId: string,
  message: Json,
) {
  const absent: string[] = [];
  for (const id of core.channels.memberIds(channel.cid)) {
    if (id !== senderId && core.hub.hasConnections(id) && !core.hub.isWatching(id, channel.cid)) {
      absent.push(id);
    }
  }
  if (absent.length === 0) return;
  const shownChannel = core.present.channel(channel, null);
  const counts = await core.present.unreadCounts(absent);
  for (const [i, memberId] of absent.entries()) {
    core.hub.toUser(
      memberId,
      core.channelEvent(channel, 'notification.message_new', {
        channel: shownChannel,
        message,
        ...counts[i],
      }),
    );
  }
}

/** `GET /messages/{id}`. */
export async function getMessage(core: ChatCore, caller: Caller, id: string): Promise<Json> {
  const userId = core.actingUser(caller);
  const { message } = await visibleMessage(core, id, userId);
  return { message: await core.present.message(message, userId), duration: '0ms' };
}

/** `POST /messages/{id}`: the whole message again (custom keys replaced, server keys ignored). */
export async function updateMessage(
  core: ChatCore,
  caller: Caller,
  id: string,
  rawBody: unknown,
): Promise<Json> {
  const body = optionalObject(rawBody, 'request body');
  const input = requireObject(body.message, 'message');
  const named = caller.kind === 'server' ? namedUserId(input) : undefined;
  const userId = core.actingUser(caller, named);
  const { message, channel } = await visibleMessage(core, id, userId);
  if (message.type === 'deleted') throw inputError('a deleted message cannot be edited');
  assertCanEdit(caller, message, userId);
  const text = input.text === undefined ? message.text : readText(input.text);
  const attachments =
    input.attachments === undefined ? message.attachments : readAttachments(input.attachments);
  if (text.trim() === '' && attachments.length === 0)
    throw inputError('a message needs a text or attachments');
  return saveEdit(
    core,
    channel,
    message,
    {
      text,
      attachments,
      data: readCustomData(input),
      mentioned_user_ids:
        input.mentioned_users === undefined
          ? message.mentioned_user_ids
          : readMentions(core, input.mentioned_users),
    },
    input.pinned,
    userId,
  );
}

/** `PUT /messages/{id}`: `{set, unset}`, used for pinning and custom fields. */
export async function partialUpdateMessage(
  core: ChatCore,
  caller: Caller,
  id: string,
  rawBody: unknown,
): Promise<Json> {
  const body = optionalObject(rawBody, 'request body');
  const userId = core.actingUser(caller, namedUserId(body));
  const { message, channel } = await visibleMessage(core, id, userId);
  if (message.type === 'deleted') throw inputError('a deleted message cannot be edited');
  const set = optionalObject(body.set, 'set');
  const unset = body.unset === undefined ? [] : body.unset;
  if (!Array.isArray(unset) || !unset.every((k) => typeof k === 'string'))
    throw inputError('unset must be a list of keys');
  const onlyPin =
    Object.keys(set).every((k) => k === 'pinned' || k === 'pin_expires' || k === 'pinned_at') &&
    unset.length === 0;
  if (!onlyPin) assertCanEdit(caller, message, userId);
  const text = set.text === undefined ? message.text : readText(set.text);
  const data = { ...message.data, ...withoutKeys(set, MESSAGE_RESERVED) };
  for (const key of unset) if (!MESSAGE_RESERVED.has(key)) delete data[key];
  assertWithin(data, 'the custom fields of a message', MAX_MESSAGE_CUSTOM_BYTES);
  const attachments =
    set.attachments === undefined ? message.attachments : readAttachments(set.attachments);
  return saveEdit(
    core,
    channel,
    message,
    { text, attachments, data, mentioned_user_ids: message.mentioned_user_ids },
    set.pinned,
    userId,
  );
}

/**
 * Stores an edit of `message` (edit time, text edit time and pin derived here, `pinRequest` being
 * the `pinned` the caller sent), tells the watchers and answers the edited message.
 */
async function saveEdit(
  core: ChatCore,
  channel: ChannelRecord,
  message: MessageRecord,
  changes: Pick<MessageRecord, 'text' | 'attachments' | 'data' | 'mentioned_user_ids'>,
  pinRequest: unknown,
  userId: string | undefined,
): Promise<Json> {
  const at = nowIso();
  const pinned = pinRequest === undefined ? message.pinned_at !== null : pinRequest === true;
  const updated: MessageRecord = {
    ...message,
    ...changes,
    pinned_at: pinned ? (message.pinned_at ?? at) : null,
    pinned_by_id: pinned ? (message.pinned_by_id ?? userId ?? message.user_id) : null,
    updated_at: at,
    message_text_updated_at: changes.text !== message.text ? at : message.message_text_updated_at,
  };
  await core.messages.save(updated);
  await announceUpdated(core, channel, updated, userId);
  return { message: await core.present.message(updated, userId), duration: '0ms' };
}

/** `DELETE /messages/{id}` (soft unless `hard=true`). */
export async function deleteMessage(
  core: ChatCore,
  caller: Caller,
  id: string,
  query: Json,
): Promise<Json> {
  const userId = core.actingUser(caller, caller.kind === 'server' ? query.deleted_by : undefined);
  if (readFlag(query.delete_for_me)) throw inputError('delete_for_me is not supported');
  const { message, channel } = await visibleMessage(core, id, userId);
  assertCanEdit(caller, message, userId);
  const hard = readFlag(query.hard);
  const at = nowIso();
  const deleted: MessageRecord = { ...message, type: 'deleted', deleted_at: at, updated_at: at };
  if (hard) {
    await core.messages.hardDelete(message.id);
    await core.files.removeAll(channel.cid, attachedFileNames(message.attachments));
  } else await core.messages.save(deleted);
  if (message.parent_id && hard) {
    const parent = await core.messages.get(message.parent_id);
    if (parent) {
      const updatedParent = { ...parent, reply_count: Math.max(0, parent.reply_count - 1) };
      await core.messages.save(updatedParent);
      await announceUpdated(core, channel, updatedParent);
    }
  }
  const shown = await core.present.message(deleted);
  core.emitToWatchers(channel, 'message.deleted', {
    message: shown,
    hard_delete: hard,
    ...(userId ? { user: core.present.user(userId) } : {}),
  });
  return { message: shown, duration: '0ms' };
}

/** `GET /messages/{id}/replies`. */
export async function getReplies(
  core: ChatCore,
  caller: Caller,
  parentId: string,
  query: Json,
): Promise<Json> {
  const userId = core.actingUser(caller);
  await visibleMessage(core, parentId, userId);
  const page = readPage(query, 25, 300);
  const replies = await core.messages.replies(parentId, page);
  return { messages: await core.present.messageList(replies, userId), duration: '0ms' };
}
