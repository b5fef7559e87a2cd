import { CATEGORY_NAMES } from '../catalogue';
import type { BackendContext } from '../context';
import type { Kysely } from 'kysely';
import type { Database, GroupDescriptionColumns, Room } from '../db/schema';
import { randomBase36, randomInviteCode } from '../auth/secrets';
import { CHANNEL_TYPE, type ChannelCustomData } from '../chat/chat_gateway';
import { HttpError } from '../http/errors';
import { roomRecord, type RoomRecord } from '../records';
import type { DirectoryRows } from './directory_cache';
import {
  filterDirectory,
  pageOf,
  rankDirectory,
  type DirectoryFilters,
  type DirectoryOrder,
  type DirectoryPage,
  type Viewpoint,
} from './directory_pages';

export function webInviteLink(ctx: BackendContext, origin: string, code: string): string {
  return `${origin}${ctx.apiPrefix}/join/${encodeURIComponent(code)}`;
}

type RoomFilter =
  { id: number } | { inviteCode: string } | { channelId: string } | { ids: number[] } | 'all';
type ReadFilter = Exclude<RoomFilter, { ids: number[] }>;

function queryRooms(ctx: BackendContext, filter: ReadFilter): Promise<DirectoryRows['rows']> {
  let query = ctx.db
    .selectFrom('rooms')
    .leftJoin('users', 'users.id', 'rooms.created_by_id')
    .selectAll('rooms')
    .select(['users.display_name as owner_name', 'users.avatar_url as owner_avatar_url'])
    .where('rooms.chat_ready', '=', 1);
  if (filter !== 'all') {
    if ('id' in filter) query = query.where('rooms.id', '=', filter.id);
    else if ('channelId' in filter)
      query = query.where('rooms.stream_channel_id', '=', filter.channelId);
    else query = query.where('rooms.invite_code', '=', filter.inviteCode);
  }
  return query.orderBy('rooms.created_at', 'desc').orderBy('rooms.id', 'desc').execute();
}

async function readRooms(ctx: BackendContext, filter: ReadFilter): Promise<DirectoryRows> {
  const rows = await queryRooms(ctx, filter);
  if (rows.length === 0) return { rows, subscribers: new Map() };
  let countQuery = ctx.db
    .selectFrom('room_members')
    .select(['room_id', (eb) => eb.fn.countAll().as('n')])
    .where('chat_ready', '=', 1)
    .groupBy('room_id');
  if (filter !== 'all')
    countQuery = countQuery.where(
      'room_id',
      'in',
      rows.map((r) => r.id),
    );
  const counts = await countQuery.execute();
  return { rows, subscribers: new Map(counts.map((c) => [c.room_id, Number(c.n)])) };
}

/** Every listed group, from the directory cache. */
export function readDirectory(ctx: BackendContext): Promise<DirectoryRows> {
  return ctx.directory.get(() => readRooms(ctx, 'all'));
}

/** The groups a filter names; a list of ids is picked from the cached directory. */
async function filteredRows(ctx: BackendContext, filter: RoomFilter): Promise<DirectoryRows> {
  if (filter === 'all') return readDirectory(ctx);
  if (!('ids' in filter)) return readRooms(ctx, filter);
  const wanted = new Set(filter.ids);
  const directory = await readDirectory(ctx);
  return { ...directory, rows: directory.rows.filter((row) => wanted.has(row.id)) };
}

/** One page of the directory: searched and ranked first, records built for the page's groups only. */
export async function loadRoomPage(
  ctx: BackendContext,
  origin: string,
  viewerId: string | null,
  request: {
    filters: DirectoryFilters;
    order: DirectoryOrder;
    viewpoint: Viewpoint;
    offset: number;
    limit: number;
  },
): Promise<DirectoryPage> {
  const directory = await readDirectory(ctx);
  const { rows, subscribers } = directory;
  const [joinedIds, live] = await Promise.all([
    joinedRoomIds(ctx, viewerId),
    rows.length === 0
      ? new Map<string, number>()
      : ctx.presence.liveCounts(rows.map((r) => r.stream_channel_id)),
  ]);
  const entries = rows.map((row) => ({
    row,
    name: row.name,
    description: row.description,
    category: row.category,
    wilaya: row.wilaya,
    commune: row.commune,
    region: row.region,
    created_by_name: row.owner_name ?? row.created_by_id,
    created_at: row.created_at,
    subscriber_count: subscribers.get(row.id) ?? 0,
    live_count: live.get(row.stream_channel_id) ?? 0,
  }));
  const kept = filterDirectory(entries, request.filters, request.viewpoint);
  const ranked = rankDirectory(kept, request.order, request.viewpoint);
  const page = pageOf(ranked, request.offset, request.limit);
  return {
    ...page,
    rooms: page.rooms.map(({ row }) =>
      listedRoomRecord(ctx, origin, directory, row, live, joinedIds.has(row.id)),
    ),
  };
}

/** Groups as the app reads them at `origin`, for one viewer (null = guest), newest first. */
export async function loadRooms(
  ctx: BackendContext,
  origin: string,
  viewerId: string | null,
  filter: RoomFilter,
): Promise<RoomRecord[]> {
  const directory = await filteredRows(ctx, filter);
  if (directory.rows.length === 0) return [];
  const [joinedIds, live] = await Promise.all([
    joinedRoomIds(ctx, viewerId),
    ctx.presence.liveCounts(directory.rows.map((r) => r.stream_channel_id)),
  ]);
  return directory.rows.map((row) =>
    listedRoomRecord(ctx, origin, directory, row, live, joinedIds.has(row.id)),
  );
}

/** The groups the viewer has joined (none for a guest), read on every call. */
export async function joinedRoomIds(
  ctx: BackendContext,
  viewerId: string | null,
): Promise<Set<number>> {
  if (!viewerId) return new Set();
  const joined = await ctx.db
    .selectFrom('room_members')
    .select('room_id')
    .where('user_id', '=', viewerId)
    .where('chat_ready', '=', 1)
    .execute();
  return new Set(joined.map((j) => j.room_id));
}

/** One group of the directory as the app reads it. */
export function listedRoomRecord(
  ctx: BackendContext,
  origin: string,
  directory: DirectoryRows,
  row: DirectoryRows['rows'][number],
  live: Map<string, number>,
  isJoined: boolean,
): RoomRecord {
  return roomRecord(row, {
    inviteLink: webInviteLink(ctx, origin, row.invite_code),
    ownerName: row.owner_name,
    ownerAvatarUrl: row.owner_avatar_url,
    subscriberCount: directory.subscribers.get(row.id) ?? 0,
    liveCount: live.get(row.stream_channel_id) ?? 0,
    isJoined,
  });
}

export async function loadRoom(
  ctx: BackendContext,
  origin: string,
  viewerId: string | null,
  filter: { id: number } | { inviteCode: string } | { channelId: string },
): Promise<RoomRecord> {
  const [room] = await loadRooms(ctx, origin, viewerId, filter);
  if (!room) {
    throw new HttpError(
      404,
      'inviteCode' in filter ? 'Invite code not found.' : 'Group not found.',
    );
  }
  return room;
}

/** The groups the user has joined, newest first. */
export async function loadJoinedRooms(
  ctx: BackendContext,
  origin: string,
  userId: string,
): Promise<RoomRecord[]> {
  const joined = await joinedRoomIds(ctx, userId);
  if (joined.size === 0) return [];
  return loadRooms(ctx, origin, userId, { ids: [...joined] });
}

/** A listed group (one whose channel exists). */
export function findRoomRow(ctx: BackendContext, id: number) {
  return ctx.db
    .selectFrom('rooms')
    .selectAll()
    .where('id', '=', id)
    .where('chat_ready', '=', 1)
    .executeTakeFirst();
}

export async function hasRooms(ctx: BackendContext): Promise<boolean> {
  return Boolean(await ctx.db.selectFrom('rooms').select('id').limit(1).executeTakeFirst());
}

export function findRoomByInviteCode(ctx: BackendContext, code: string) {
  return ctx.db
    .selectFrom('rooms')
    .selectAll()
    .where('invite_code', '=', code)
    .where('chat_ready', '=', 1)
    .executeTakeFirst();
}

const extraCategories = new WeakMap<DirectoryRows, string[]>();

/** The fixed interests, then the ones groups were made with, in French order. */
export async function listCategories(ctx: BackendContext): Promise<string[]> {
  const directory = await readDirectory(ctx);
  let extra = extraCategories.get(directory);
  if (!extra) {
    const fixed = new Set<string>(CATEGORY_NAMES);
    extra = [...new Set(directory.rows.map((r) => r.category))]
      .filter((c) => !fixed.has(c) && c.trim() !== '')
      .sort((a, b) => a.localeCompare(b, 'fr', { sensitivity: 'base' }));
    extraCategories.set(directory, extra);
  }
  return [...CATEGORY_NAMES, ...extra];
}

export async function isMember(
  ctx: BackendContext,
  roomId: number,
  userId: string,
): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('room_members')
    .select('room_id')
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .where('chat_ready', '=', 1)
    .executeTakeFirst();
  return Boolean(row);
}

/**
 * Records the membership (not yet counted), adds the user to the group's chat channel, then
 * counts it; a crash in between is finished by `finishMembership` at the next start, and a refusal
 * of the chat service takes the membership back. Repeating is harmless.
 */
export async function joinRoom(ctx: BackendContext, room: Room, userId: string): Promise<void> {
  if (await isMember(ctx, room.id, userId)) return;
  await ctx.db
    .insertInto('room_members')
    .values({
      room_id: room.id,
      user_id: userId,
      joined_at: ctx.now().toISOString(),
      chat_ready: 0,
    })
    .onConflict((oc) => oc.columns(['room_id', 'user_id']).doNothing())
    .execute();
  try {
    await finishMembership(ctx, room.id, room.stream_channel_id, userId);
  } catch (error) {
    await ctx.db
      .deleteFrom('room_members')
      .where('room_id', '=', room.id)
      .where('user_id', '=', userId)
      .where('chat_ready', '=', 0)
      .execute();
    throw error;
  }
}

/** The chat step of a recorded membership; repeating it is harmless. */
export async function finishMembership(
  ctx: BackendContext,
  roomId: number,
  channelId: string,
  userId: string,
): Promise<void> {
  await ctx.chat.addMembers(channelId, [userId]);
  await ctx.db
    .updateTable('room_members')
    .set({ chat_ready: 1 })
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .execute();
  ctx.directory.invalidate();
}

export interface NewRoom {
  requestId: number | null;
  group: GroupDescriptionColumns;
  ownerId: string;
  approvedById: string;
}

async function unusedInviteCode(ctx: BackendContext): Promise<string> {
  for (;;) {
    const code = randomInviteCode();
    const clash = await ctx.db
      .selectFrom('rooms')
      .select('id')
      .where('invite_code', '=', code)
      .executeTakeFirst();
    if (!clash) return code;
  }
}

/**
 * Claims what the group is made for inside the transaction that stores it (an approval marks its
 * request); false when it was claimed already, and nothing is stored.
 */
export type RoomClaim = (trx: Kysely<Database>, roomId: number) => Promise<boolean>;

export class RoomClaimLostError extends Error {}

/** The chat channel's custom data, which the app reads the group from. */
function channelData(ctx: BackendContext, origin: string, room: Room): ChannelCustomData {
  return {
    name: room.name,
    image: room.image_url,
    description: room.description,
    cover_url: room.cover_url,
    invite_code: room.invite_code,
    invite_link: webInviteLink(ctx, origin, room.invite_code),
    room_id: room.id,
    category: room.category,
    wilaya: room.wilaya,
    commune: room.commune,
  };
}

/**
 * Makes a group in steps that survive a crash at any point: the row with its channel id fixed,
 * unlisted (and the claim) in one transaction; then the channel, get-or-create under that id;
 * then the mark that lists it. A step left half done is finished by `finishRoom` at the next
 * start. When the chat service refuses, the group is taken back (with its claim) and the error
 * goes on.
 */
export async function createRoom(
  ctx: BackendContext,
  origin: string,
  input: NewRoom,
  claim?: RoomClaim,
): Promise<Room> {
  const inviteCode = await unusedInviteCode(ctx);
  const createdAt = ctx.now().toISOString();
  const room = await ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('rooms')
      .values({
        request_id: input.requestId,
        ...input.group,
        stream_channel_type: CHANNEL_TYPE,
        stream_channel_id: `g-${randomBase36(16)}`,
        invite_code: inviteCode,
        created_by_id: input.ownerId,
        approved_by_id: input.approvedById,
        created_at: createdAt,
        chat_ready: 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('room_members')
      .values({ room_id: row.id, user_id: input.ownerId, joined_at: createdAt, chat_ready: 0 })
      .execute();
    if (claim && !(await claim(trx, row.id))) throw new RoomClaimLostError();
    return row;
  });
  try {
    return await finishRoom(ctx, origin, room);
  } catch (error) {
    await discardRoom(ctx, room.id);
    throw error;
  }
}

/** The chat steps of a stored group; repeating them is harmless. */
export async function finishRoom(ctx: BackendContext, origin: string, room: Room): Promise<Room> {
  await ctx.chat.createChannel(
    room.stream_channel_id,
    channelData(ctx, origin, room),
    [room.created_by_id],
    room.created_by_id,
  );
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('rooms').set({ chat_ready: 1 }).where('id', '=', room.id).execute();
    await trx
      .updateTable('room_members')
      .set({ chat_ready: 1 })
      .where('room_id', '=', room.id)
      .where('user_id', '=', room.created_by_id)
      .execute();
  });
  ctx.directory.invalidate();
  return { ...room, chat_ready: 1 };
}

/**
 * Takes back a group nobody has seen yet, and frees the request it was approved for, so that an
 * administrator may approve it again.
 */
export async function discardRoom(ctx: BackendContext, roomId: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    // A repair pass may have finished it meanwhile: then it stays, and so does its approval.
    const unfinished = await trx
      .selectFrom('rooms')
      .select('id')
      .where('id', '=', roomId)
      .where('chat_ready', '=', 0)
      .executeTakeFirst();
    if (!unfinished) return;
    await trx.deleteFrom('room_members').where('room_id', '=', roomId).execute();
    await trx.deleteFrom('rooms').where('id', '=', roomId).execute();
    await trx
      .updateTable('room_requests')
      .set({
        status: 'pending',
        admin_note: null,
        reviewed_by_id: null,
        reviewed_at: null,
        room_id: null,
      })
      .where('room_id', '=', roomId)
      .execute();
  });
  ctx.directory.invalidate();
  ctx.requestLists.changed();
}
