import type { FastifyRequest } from 'fastify';
import type { BackendContext } from '../context';
import type { RoomRequest, Status } from '../db/schema';
import { roomRequestRecord } from '../records';
import { loadRooms } from './rooms';

type RequestFilter = { requesterId: string } | { status: Status | null } | { id: number };

/** Requests as the app reads them, newest first, each with its group once approved. */
export async function loadRoomRequests(
  ctx: BackendContext,
  request: FastifyRequest,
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
    (await loadRooms(ctx, request, viewerId, { ids: roomIds })).map((r) => [r.id, r]),
  );
  return rows.map((row: RoomRequest & { requester_name: string | null }) =>
    roomRequestRecord(
      row,
      row.requester_name,
      row.room_id === null ? null : (rooms.get(row.room_id) ?? null),
    ),
  );
}
