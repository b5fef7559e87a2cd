import { createHash } from 'node:crypto';
import type { Caller } from '../auth';
import { type ChatCore, requireObject } from '../core';
import { inputError } from '../errors';
import { type Fields, matches, readFilter, readSort, sortBy } from '../filters';
import type { Connection } from '../realtime/hub';
import {
  CHANNEL_RESERVED,
  type ChannelRecord,
  ID_PATTERN,
  type MemberRecord,
  type ReadRecord,
  TYPE_PATTERN,
} from '../store/channels';
import { type Json, isObject, nowIso, optionalObject, withoutKeys } from '../store/json';
import type { MessageRecord, Page } from '../store/messages';
import { namedUserId, readFlag, readLimit, readPage, readStringList } from './options';

const CHANNEL_ROLES = new Set(['channel_member', 'channel_moderator']);

interface StateOptions {
  messages: Page;
  memberLimit: number;
  memberOffset: number;
  watcherLimit: number;
  watcherOffset: number;
}

function readStateOptions(body: Json, messageDefault: number): StateOptions {
  const members = optionalObject(body.members, 'members');
  const watchers = optionalObject(body.watchers, 'watchers');
  return {
    messages: readPage(body.messages, messageDefault, 300),
    memberLimit: readLimit(members.limit, 100, 300, 'members.limit'),
    memberOffset: readLimit(members.offset, 0, 100_000, 'members.offset'),
    watcherLimit: readLimit(watchers.limit, 100, 300, 'watchers.limit'),
    watcherOffset: readLimit(watchers.offset, 0, 100_000, 'watchers.offset'),
  };
}

/** What a channel's state holds besides what is kept in memory, read beforehand. */
interface StoredParts {
  members: MemberRecord[];
  messages: Json[];
  pinned: Json[];
  reads: ReadRecord[];
  /** A channel list: its read positions show the readers compactly. */
  list?: boolean;
}

const PINNED_SHOWN = 10;

/** The members a state shows, oldest first, within the page asked for. */
function shownMembers(core: ChatCore, channel: ChannelRecord, options: StateOptions) {
  return (
    core.channels
      .membersOf(channel.cid)
      // ISO times of one format: plain comparison orders them, without a locale's collation.
      .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0))
      .slice(options.memberOffset, options.memberOffset + options.memberLimit)
  );
}

/**
 * One channel as the SDK's query and queryChannels answers hold it, seen by `viewerId`, but for
 * its `members` (shown members), which the caller adds as objects or as text.
 */
function assembleState(
  core: ChatCore,
  channel: ChannelRecord,
  viewerId: string | undefined,
  options: StateOptions,
  parts: StoredParts,
): Json {
  const watcherIds = core.hub.watcherIds(channel.cid);
  const own = viewerId ? core.channels.member(channel.cid, viewerId) : undefined;
  return {
    channel: core.present.channel(channel, viewerId, parts.list),
    messages: parts.messages,
    pinned_messages: parts.pinned,
    membership: own ? core.present.member(channel, own) : null,
    read: parts.reads.map((r) => core.present.read(r, parts.list)),
    watchers: watcherIds
      .slice(options.watcherOffset, options.watcherOffset + options.watcherLimit)
      .map((id) => core.present.user(id)),
    watcher_count: watcherIds.length,
  };
}

/** One channel's state with its messages paged as asked (a channel query). */
async function channelState(
  core: ChatCore,
  channel: ChannelRecord,
  viewerId: string | undefined,
  options: StateOptions,
): Promise<Json> {
  const records = await core.messages.channelPage(channel.cid, options.messages);
  const members = shownMembers(core, channel, options);
  const state = assembleState(core, channel, viewerId, options, {
    members,
    messages: await core.present.messageList(records, viewerId),
    pinned: await core.present.messageList(
      await core.messages.pinned(channel.cid, PINNED_SHOWN),
      viewerId,
    ),
    reads: await core.channels.reads(channel.cid),
  });
  return { ...state, members: members.map((m) => core.present.member(channel, m)) };
}

/**
 * A list's channel state as JSON text. Its members, most of its bytes, are each kept as text
 * until they change (`memberText`), so a group coming back at once does not write them anew for
 * every member who asks.
 */
function stateText(core: ChatCore, channel: ChannelRecord, state: Json, members: MemberRecord[]) {
  const texts = members.map((m) => core.present.memberText(channel, m));
  // `state` holds `channel`, so its text is never `{}`.
  return `{"members":[${texts.join(',')}],${JSON.stringify(state).slice(1)}`;
}

/**
 * The states of a page of channels for a list, each read for the whole page at once: the latest
 * messages, the pins, and the read positions of the members shown and of the viewer.
 */
async function listStates(
  core: ChatCore,
  page: ChannelRecord[],
  viewerId: string | undefined,
  options: StateOptions,
): Promise<string[]> {
  const cids = page.map((c) => c.cid);
  const shown = new Map(page.map((c) => [c.cid, shownMembers(core, c, options)]));
  const readers = new Set([...shown.values()].flatMap((members) => members.map((m) => m.user_id)));
  if (viewerId) readers.add(viewerId);
  const [latest, pinned, reads] = await Promise.all([
    core.messages.latestOf(cids, options.messages.limit),
    core.messages.pinnedOf(cids, PINNED_SHOWN),
    core.channels.readsOf(cids, [...readers]),
  ]);
  const records = [...latest.values(), ...pinned.values()].flat();
  const presented = await core.present.messageList(records, viewerId);
  const byRecord = new Map(records.map((record, i) => [record, presented[i] ?? {}]));
  const present = (list: MessageRecord[] | undefined) =>
    (list ?? []).map((record) => byRecord.get(record) ?? {});
  return page.map((channel) => {
    const members = shown.get(channel.cid) ?? [];
    const readersHere = new Set(members.map((m) => m.user_id));
    const state = assembleState(core, channel, viewerId, options, {
      members,
      messages: present(latest.get(channel.cid)),
      pinned: present(pinned.get(channel.cid)),
      reads: (reads.get(channel.cid) ?? []).filter(
        (r) => r.user_id === viewerId || readersHere.has(r.user_id),
      ),
      list: true,
    });
    return stateText(core, channel, state, members);
  });
}

function allMembers(core: ChatCore, channel: ChannelRecord): Json[] {
  return core.channels.membersOf(channel.cid).map((m) => core.present.member(channel, m));
}

function readMemberEntries(raw: unknown, what: string): { userId: string; role: string }[] {
  if (!Array.isArray(raw)) throw inputError(`${what} must be a list`);
  return raw.map((entry: unknown) => {
    if (typeof entry === 'string') return { userId: entry, role: 'channel_member' };
    if (isObject(entry) && typeof entry.user_id === 'string') {
      const role = entry.channel_role ?? 'channel_member';
      if (typeof role !== 'string' || !CHANNEL_ROLES.has(role)) {
        throw inputError(`channel_role must be one of ${[...CHANNEL_ROLES].join(', ')}`);
      }
      return { userId: entry.user_id, role };
    }
    throw inputError(`${what} entries must be user ids or {user_id, channel_role}`);
  });
}

function assertUsersExist(core: ChatCore, ids: string[]): void {
  const missing = ids.filter((id) => !core.users.get(id));
  if (missing.length > 0) {
    throw inputError(`the following users do not exist: [${missing.join(', ')}]`);
  }
}

async function addMembers(
  core: ChatCore,
  channel: ChannelRecord,
  entries: { userId: string; role: string }[],
  actorId: string | undefined,
): Promise<void> {
  assertUsersExist(
    core,
    entries.map((e) => e.userId),
  );
  const added = await core.channels.addMembers(channel.cid, entries);
  if (added.length === 0) return;
  const full = { ...core.present.channel(channel, null) };
  full.members = allMembers(core, channel);
  for (const member of added) {
    const shown = core.present.member(channel, member);
    core.emitToWatchers(channel, 'member.added', { member: shown, user: shown.user });
    core.hub.toUser(member.user_id, {
      ...core.channelEvent(channel, 'notification.added_to_channel', {}),
      channel: full,
      member: shown,
      ...(actorId ? { user: core.present.user(actorId) } : {}),
    });
  }
}

async function removeMembers(core: ChatCore, channel: ChannelRecord, ids: string[]): Promise<void> {
  const removed = await core.channels.removeMembers(channel.cid, ids);
  for (const member of removed) {
    const user = core.present.user(member.user_id);
    core.emitToWatchers(channel, 'member.removed', {
      user,
      member: { user_id: member.user_id, user },
    });
    core.hub.toUser(member.user_id, {
      ...core.channelEvent(channel, 'notification.removed_from_channel', {}),
      channel: core.present.channel(channel, null),
      member: { user_id: member.user_id, user },
      user,
    });
    core.hub.forgetChannelFor(member.user_id, channel.cid);
  }
}

function distinctId(memberIds: string[]): string {
  const digest = createHash('sha256')
    .update([...new Set(memberIds)].sort().join(','))
    .digest('hex');
  return `!members-${digest.slice(0, 40)}`;
}

/** `POST /channels/{type}/{id}/query` (and without id: the channel of exactly these members). */
export async function queryChannel(
  core: ChatCore,
  caller: Caller,
  connection: Connection | undefined,
  type: string,
  id: string | undefined,
  rawBody: unknown,
): Promise<Json> {
  const body = optionalObject(rawBody, 'request body');
  const data = optionalObject(body.data, 'data');
  if (!TYPE_PATTERN.test(type)) throw inputError('channel type must match ^[\\w-]+$');
  const memberEntries =
    data.members === undefined ? [] : readMemberEntries(data.members, 'data.members');
  if (id === undefined) {
    if (memberEntries.length < 2)
      throw inputError('a channel without id needs at least two members');
    id = distinctId(memberEntries.map((m) => m.userId));
  }
  if (!ID_PATTERN.test(id)) throw inputError('channel id must match ^[\\w!-]+$');
  const viewerId = core.actingUser(caller);
  // Channels belong to groups and private chats that the Tavro server opens; a user token
  // creating one could squat another pair's private-chat id, so it only finds existing ones.
  let channel =
    caller.kind === 'user' ? core.channelOf(type, id, caller) : core.channels.get(`${type}:${id}`);
  if (!channel) {
    const createdBy =
      data.created_by_id ?? (isObject(data.created_by) ? data.created_by.id : undefined);
    if (createdBy !== undefined) core.existingUser(createdBy);
    assertUsersExist(
      core,
      memberEntries.map((m) => m.userId),
    );
    channel = await core.channels.create(
      type,
      id,
      data,
      typeof createdBy === 'string' ? createdBy : null,
    );
    await core.channels.addMembers(channel.cid, memberEntries);
  } else {
    core.assertMember(channel, viewerId);
  }
  if (connection && readFlag(body.watch)) core.watch(connection, channel, readFlag(body.presence));
  if (readFlag(body.state) === false && body.state !== undefined) {
    return { ...emptyState(core, channel, viewerId), duration: '0ms' };
  }
  return {
    ...(await channelState(core, channel, viewerId, readStateOptions(body, 100))),
    duration: '0ms',
  };
}

function emptyState(core: ChatCore, channel: ChannelRecord, viewerId: string | undefined): Json {
  const own = viewerId ? core.channels.member(channel.cid, viewerId) : undefined;
  return {
    channel: core.present.channel(channel, viewerId),
    messages: [],
    pinned_messages: [],
    members: core.channels
      .membersOf(channel.cid)
      .slice(0, 100)
      .map((m) => core.present.member(channel, m)),
    membership: own ? core.present.member(channel, own) : null,
    read: [],
    watchers: [],
    watcher_count: core.hub.watcherCount(channel.cid),
  };
}

function channelFields(
  core: ChatCore,
  channel: ChannelRecord,
  viewerId: string | undefined,
): Fields {
  return (field) => {
    switch (field) {
      case 'cid':
        return channel.cid;
      case 'id':
        return channel.id;
      case 'type':
        return channel.type;
      case 'members':
        return core.channels.membersOf(channel.cid).map((m) => m.user_id);
      case 'member_count':
        return core.channels.memberCount(channel.cid);
      case 'created_by_id':
        return channel.created_by_id;
      case 'frozen':
        return channel.frozen;
      case 'created_at':
        return channel.created_at;
      case 'updated_at':
        return channel.updated_at;
      case 'last_message_at':
        return channel.last_message_at;
      case 'joined':
        return viewerId !== undefined && core.channels.member(channel.cid, viewerId) !== undefined;
      case 'hidden':
        return false;
      default:
        return channel.data[field];
    }
  };
}

/** `POST /channels`: the channels matching a filter, each with its state, as JSON text. */
export async function queryChannels(
  core: ChatCore,
  caller: Caller,
  connection: Connection | undefined,
  rawBody: unknown,
): Promise<string> {
  const body = optionalObject(rawBody, 'request body');
  const filter = readFilter(body.filter_conditions, 'filter_conditions');
  const sort = readSort(body.sort, [{ field: 'last_message_at', direction: -1 }]);
  const limit = readLimit(body.limit, 10, 30, 'limit');
  const offset = readLimit(body.offset, 0, 100_000, 'offset');
  const viewerId = core.actingUser(caller, body.user_id);
  const state = readStateOptions(
    {
      messages: { limit: body.message_limit ?? 25 },
      members: { limit: body.member_limit ?? 100 },
      // A list shows how many watch (`watcher_count`), not who.
      watchers: { limit: 0 },
    },
    25,
  );
  if (state.memberLimit > 100) throw inputError('member_limit must be 100 or less');
  // A user sees only the channels they belong to, whatever the filter says.
  const candidates =
    caller.kind === 'user'
      ? core.channels.channelsOf(caller.userId).flatMap((cid) => core.channels.get(cid) ?? [])
      : [...core.channels.all()];
  const fields = (c: ChannelRecord) => channelFields(core, c, viewerId);
  const found = candidates.filter((c) => matches(filter, fields(c)));
  const page = sortBy(found, [...sort, { field: 'created_at', direction: -1 }], fields).slice(
    offset,
    offset + limit,
  );
  const watch = connection !== undefined && (body.watch === undefined || readFlag(body.watch));
  const presence = readFlag(body.presence);
  if (watch && connection) for (const channel of page) core.watch(connection, channel, presence);
  const states = await listStates(core, page, viewerId, state);
  return `{"channels":[${states.join(',')}],"duration":"0ms"}`;
}

/** `POST /channels/{type}/{id}`: full update of the data and member changes. */
export async function updateChannel(
  core: ChatCore,
  caller: Caller,
  type: string,
  id: string,
  rawBody: unknown,
): Promise<Json> {
  const body = optionalObject(rawBody, 'request body');
  const actorId = core.actingUser(caller, namedUserId(body));
  let channel = core.memberChannel(caller, type, id, actorId);
  // Joining and leaving go through the Tavro server too, which keeps the memberships.
  core.assertServer(caller, 'update the channel or its members');
  if (body.message !== undefined && body.message !== null) {
    throw inputError('system messages on channel updates are not supported');
  }
  if (body.data !== undefined) {
    const data = requireObject(body.data, 'data');
    channel = await core.channels.save({
      ...channel,
      data: withoutKeys(data, CHANNEL_RESERVED),
      frozen: typeof data.frozen === 'boolean' ? data.frozen : channel.frozen,
      updated_at: nowIso(),
    });
  }
  if (body.add_members !== undefined) {
    await addMembers(core, channel, readMemberEntries(body.add_members, 'add_members'), actorId);
  }
  if (body.remove_members !== undefined) {
    await removeMembers(core, channel, readStringList(body.remove_members, 'remove_members'));
  }
  for (const [key, role] of [
    ['add_moderators', 'channel_moderator'],
    ['demote_moderators', 'channel_member'],
  ] as const) {
    if (body[key] === undefined) continue;
    for (const userId of readStringList(body[key], key)) {
      const member = await core.channels.setMemberRole(channel.cid, userId, role);
      if (member) {
        const shown = core.present.member(channel, member);
        core.emitToWatchers(channel, 'member.updated', { member: shown, user: shown.user });
      }
    }
  }
  if (body.data !== undefined) announceChannelUpdated(core, channel, actorId);
  return updateAnswer(core, channel, actorId);
}

/** What a channel update answers: the channel as the actor sees it, with all its members. */
function updateAnswer(core: ChatCore, channel: ChannelRecord, actorId: string | undefined): Json {
  return {
    channel: core.present.channel(channel, actorId),
    members: allMembers(core, channel),
    duration: '0ms',
  };
}

function announceChannelUpdated(
  core: ChatCore,
  channel: ChannelRecord,
  actorId: string | undefined,
) {
  core.emitToWatchers(channel, 'channel.updated', {
    channel: core.present.channel(channel, null),
    ...(actorId ? { user: core.present.user(actorId) } : {}),
  });
}

/** `PATCH /channels/{type}/{id}`: `{set, unset}` on the custom data. */
export async function partialUpdateChannel(
  core: ChatCore,
  caller: Caller,
  type: string,
  id: string,
  rawBody: unknown,
): Promise<Json> {
  const body = optionalObject(rawBody, 'request body');
  const actorId = core.actingUser(caller, namedUserId(body));
  const channel = core.memberChannel(caller, type, id, actorId);
  core.assertServer(caller, 'update the channel');
  const set = optionalObject(body.set, 'set');
  const unset = body.unset === undefined ? [] : readStringList(body.unset, 'unset');
  const data = { ...channel.data, ...withoutKeys(set, CHANNEL_RESERVED) };
  for (const key of unset) delete data[key];
  const saved = await core.channels.save({
    ...channel,
    data,
    frozen: typeof set.frozen === 'boolean' ? set.frozen : channel.frozen,
    updated_at: nowIso(),
  });
  announceChannelUpdated(core, saved, actorId);
  return updateAnswer(core, saved, actorId);
}

export async function deleteChannel(
  core: ChatCore,
  caller: Caller,
  type: string,
  id: string,
): Promise<Json> {
  const actorId = core.actingUser(caller);
  const channel = core.memberChannel(caller, type, id, actorId);
  core.assertServer(caller, 'delete the channel');
  const memberIds = core.channels.membersOf(channel.cid).map((m) => m.user_id);
  const shown = { ...core.present.channel(channel, null), deleted_at: nowIso() };
  core.emitToWatchers(channel, 'channel.deleted', { channel: shown });
  for (const userId of memberIds) {
    if (!core.hub.isWatching(userId, channel.cid)) {
      core.hub.toUser(
        userId,
        core.channelEvent(channel, 'notification.channel_deleted', { channel: shown }),
      );
    }
    core.hub.forgetChannelFor(userId, channel.cid);
  }
  for (const watcherId of core.hub.watcherIds(channel.cid))
    core.hub.forgetChannelFor(watcherId, channel.cid);
  await core.channels.delete(channel.cid);
  return { channel: shown, duration: '0ms' };
}

export function stopWatching(
  core: ChatCore,
  caller: Caller,
  connection: Connection | undefined,
  type: string,
  id: string,
): Json {
  const channel = core.memberChannel(caller, type, id, core.actingUser(caller));
  if (connection) core.stopWatching(connection, channel);
  return { duration: '0ms' };
}

/** `GET /members`: a page of one channel's members, with the hosted filters. */
export function queryMembers(core: ChatCore, caller: Caller, payload: Json): Json {
  if (typeof payload.type !== 'string' || typeof payload.id !== 'string') {
    throw inputError('payload needs the channel type and id');
  }
  const channel = core.memberChannel(caller, payload.type, payload.id, core.actingUser(caller));
  const filter = readFilter(payload.filter_conditions, 'filter_conditions');
  const sort = readSort(payload.sort, [{ field: 'created_at', direction: 1 }]);
  const limit = readLimit(payload.limit, 100, 300, 'limit');
  const offset = readLimit(payload.offset, 0, 100_000, 'offset');
  const members = core.channels.membersOf(channel.cid);
  const fields =
    (m: (typeof members)[number]): Fields =>
    (field) => {
      if (field === 'id' || field === 'user_id') return m.user_id;
      if (field === 'created_at' || field === 'updated_at' || field === 'channel_role')
        return m[field];
      const user = core.present.user(m.user_id);
      return user[field];
    };
  const found = sortBy(
    members.filter((m) => matches(filter, fields(m))),
    sort,
    fields,
  );
  return {
    members: found.slice(offset, offset + limit).map((m) => core.present.member(channel, m)),
    duration: '0ms',
  };
}
