import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import type { Status } from '../db/schema';
import { publicOrigin, requireAdmin } from '../http/caller';
import { HttpError } from '../http/errors';
import { idParams } from '../http/validation';
import { describedGroup, listOf, roomAdSchema, roomRequestSchema } from '../records';
import { loadAds } from '../services/ads';
import { loadRoomRequests } from '../services/room_requests';
import { createRoom, discardRoom } from '../services/rooms';

const statusQuery = {
  type: 'object',
  properties: { status: { type: 'string', enum: ['pending', 'approved', 'rejected'] } },
} as const;

const noteBody = {
  anyOf: [
    { type: 'object', properties: { admin_note: { type: ['string', 'null'], maxLength: 1000 } } },
    { type: 'null' },
  ],
} as const;

type NoteBody = { admin_note?: string | null } | undefined;

function note(body: NoteBody): string | null {
  return body?.admin_note?.trim() || null;
}

const ALREADY_REVIEWED = 'This request has already been reviewed.';
const AD_ALREADY_REVIEWED = 'This ad has already been reviewed.';

/**
 * Records a decision on something still pending; false when it was decided already (by another
 * administrator meanwhile), so no decision is ever overwritten.
 */
async function decide(
  ctx: BackendContext,
  table: 'room_requests' | 'room_ads',
  id: number,
  decision: {
    status: Status;
    adminId: string;
    note: string | null;
    extra?: { room_id?: number; expires_at?: string };
  },
): Promise<boolean> {
  const now = ctx.now().toISOString();
  const result = await ctx.db
    .updateTable(table)
    .set({
      status: decision.status,
      admin_note: decision.note,
      reviewed_by_id: decision.adminId,
      reviewed_at: now,
      updated_at: now,
      ...decision.extra,
    })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export function adminRoutes(ctx: BackendContext) {
  return (app: FastifyInstance): void => {
    app.get<{ Querystring: { status?: Status } }>(
      '/admin/room-requests',
      { schema: { querystring: statusQuery, response: { 200: listOf(roomRequestSchema) } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        return loadRoomRequests(ctx, request, admin.id, { status: request.query.status ?? null });
      },
    );

    app.post<{ Params: { id: number }; Body: NoteBody }>(
      '/admin/room-requests/:id/approve',
      { schema: { params: idParams, body: noteBody, response: { 200: roomRequestSchema } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        const pending = await ctx.db
          .selectFrom('room_requests')
          .selectAll()
          .where('id', '=', request.params.id)
          .executeTakeFirst();
        if (!pending) throw new HttpError(404, 'Group request not found.');
        if (pending.status !== 'pending') throw new HttpError(409, ALREADY_REVIEWED);
        const room = await createRoom(ctx, publicOrigin(ctx, request), {
          requestId: pending.id,
          group: describedGroup(pending),
          ownerId: pending.requested_by_id,
          approvedById: admin.id,
        });
        const decided = await decide(ctx, 'room_requests', pending.id, {
          status: 'approved',
          adminId: admin.id,
          note: note(request.body),
          extra: { room_id: room.id },
        });
        if (!decided) {
          // Another administrator decided first: this group must not exist twice.
          await discardRoom(ctx, room.id);
          throw new HttpError(409, ALREADY_REVIEWED);
        }

        const [record] = await loadRoomRequests(ctx, request, admin.id, { id: pending.id });
        return record;
      },
    );

    app.post<{ Params: { id: number }; Body: NoteBody }>(
      '/admin/room-requests/:id/reject',
      { schema: { params: idParams, body: noteBody, response: { 200: roomRequestSchema } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        const decided = await decide(ctx, 'room_requests', request.params.id, {
          status: 'rejected',
          adminId: admin.id,
          note: note(request.body),
        });
        const [record] = await loadRoomRequests(ctx, request, admin.id, { id: request.params.id });
        if (!record) throw new HttpError(404, 'Group request not found.');
        if (!decided) throw new HttpError(409, ALREADY_REVIEWED);
        return record;
      },
    );

    app.get<{ Querystring: { status?: Status } }>(
      '/admin/ads',
      { schema: { querystring: statusQuery, response: { 200: listOf(roomAdSchema) } } },
      async (request) => {
        await requireAdmin(ctx, request);
        return loadAds(ctx, { status: request.query.status ?? null });
      },
    );

    app.post<{ Params: { id: number }; Body: NoteBody }>(
      '/admin/ads/:id/approve',
      { schema: { params: idParams, body: noteBody, response: { 200: roomAdSchema } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        const ad = await ctx.db
          .selectFrom('room_ads')
          .selectAll()
          .where('id', '=', request.params.id)
          .executeTakeFirst();
        if (!ad) throw new HttpError(404, 'Ad not found.');
        const expires = new Date(ctx.now().getTime() + ad.duration_days * 86_400_000).toISOString();
        const decided = await decide(ctx, 'room_ads', ad.id, {
          status: 'approved',
          adminId: admin.id,
          note: note(request.body),
          extra: { expires_at: expires },
        });
        if (!decided) throw new HttpError(409, AD_ALREADY_REVIEWED);
        const [record] = await loadAds(ctx, { id: ad.id });
        return record;
      },
    );

    app.post<{ Params: { id: number }; Body: NoteBody }>(
      '/admin/ads/:id/reject',
      { schema: { params: idParams, body: noteBody, response: { 200: roomAdSchema } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        const decided = await decide(ctx, 'room_ads', request.params.id, {
          status: 'rejected',
          adminId: admin.id,
          note: note(request.body),
        });
        const [record] = await loadAds(ctx, { id: request.params.id });
        if (!record) throw new HttpError(404, 'Ad not found.');
        if (!decided) throw new HttpError(409, AD_ALREADY_REVIEWED);
        return record;
      },
    );
  };
}
