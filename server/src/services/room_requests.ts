import type { BackendContext } from '../context';
import type { GroupDescriptionColumns, RoomRequest, Status } from '../db/schema';
import { roomRequestRecord } from '../records';
import { loadRooms, readDirectory } from './rooms';

type RequestFilter = { requesterId: string } | { status: Status | null } | { id: number };

/** Requests as the app reads them at `origin`, newest first, each with its group once approved. */
export async function loadRoomRequests(
  ctx: BackendContext,
  origin: string,
  viewerId: string,
  filter: RequestFilter,
) {
  let query = ctx.db
    .selectFrom('room_requests')
    .leftJoin('users', 'users.id', 'room_requests.requested_by_id')
    .selectAll('room_requests')
    .select('users.display_name as requester_name');
  if ('requesterId' in filter)
    query = query.where('room_requests.requested_by_id', '=', filter.requesterId);
  else if ('id' in filter) query = query.where('room_requests.id', '=', filter.id);
  else if (filter.status) query = query.where('room_requests.status', '=', filter.status);
  const rows = await query
    .orderBy('room_requests.created_at', 'desc')
    .orderBy('room_requests.id', 'desc')
    .execute();
  const roomIds = rows.map((r) => r.room_id).filter((id): id is number => id !== null);
  const rooms = new Map(
    (await loadRooms(ctx, origin, viewerId, { ids: roomIds })).map((r) => [r.id, r]),
  );
  return rows.map((row: RoomRequest & { requester_name: string | null }) =>
    roomRequestRecord(
      row,
      row.requester_name,
      row.room_id === null ? null : (rooms.get(row.room_id) ?? null),
    ),
  );
}

/**
 * `GET /rooms/requests/me` as it is sent: written again only after a change of a request, of the
 * directory (a join, a new group, a new owner name) or of the live counts of the groups it shows.
 */
export async function myRequestsJson(
  ctx: BackendContext,
  origin: string,
  requesterId: string,
): Promise<Buffer> {
  const directory = await readDirectory(ctx);
  const kept = ctx.requestLists.get(requesterId);
  if (kept?.directory === directory && kept.origin === origin) {
    const live =
      kept.channelIds.length === 0 ? null : await ctx.presence.liveCounts(kept.channelIds);
    if (live === kept.live) return kept.json;
  }
  const version = ctx.requestLists.version;
  const records = await loadRoomRequests(ctx, origin, requesterId, { requesterId });
  const channelIds = records.flatMap((r) => (r.room ? [r.room.stream_channel_id] : []));
  const json = Buffer.from(JSON.stringify(records));
  ctx.requestLists.set(requesterId, {
    version,
    directory,
    origin,
    channelIds,
    live: channelIds.length === 0 ? null : await ctx.presence.liveCounts(channelIds),
    json,
  });
  return json;
}

export function findRoomRequest(ctx: BackendContext, id: number) {
  return ctx.db.selectFrom('room_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Stores a request for a group; `reviewedBy` records one that is approved as it is made. */
export async function insertRoomRequest(
  ctx: BackendContext,
  group: GroupDescriptionColumns,
  requesterId: string,
  reviewedBy: string | null = null,
): Promise<number> {
  const now = ctx.now().toISOString();
  const inserted = await ctx.db
    .insertInto('room_requests')
    .values({
      ...group,
      requested_by_id: requesterId,
      status: reviewedBy ? 'approved' : 'pending',
      admin_note: null,
      reviewed_by_id: reviewedBy,
      reviewed_at: reviewedBy ? now : null,
      room_id: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  ctx.requestLists.changed();
  return inserted.id;
}

/** Links an approved request to the group made from it. */
export async function setRequestRoom(
  ctx: BackendContext,
  requestId: number,
  roomId: number,
): Promise<void> {
  await ctx.db
    .updateTable('room_requests')
    .set({ room_id: roomId })
    .where('id', '=', requestId)
    .execute();
  ctx.requestLists.changed();
}
