import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import type { BackendContext } from '../context';
import { publicOrigin, requireAdmin } from '../http/caller';
import { STATUSES, type Status } from '../db/schema';
import { idParams } from '../http/validation';
import { listOf, roomAdSchema, roomRequestSchema } from '../records';
import {
  approveAd,
  approveRoomRequest,
  rejectAd,
  rejectRoomRequest,
} from '../services/admin_review';
import { loadAds } from '../services/ads';
import { loadRoomRequests } from '../services/room_requests';

const statusQuery = Type.Object({
  status: Type.Optional(Type.Unsafe<Status>({ type: 'string', enum: STATUSES })),
});

const noteBody = Type.Union([
  Type.Object({
    admin_note: Type.Optional(
      Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 1000 }),
    ),
  }),
  Type.Null(),
]);

/** A decision may come without a body at all. */
function note(body: Static<typeof noteBody> | undefined): string | null {
  return body?.admin_note?.trim() || null;
}

export function adminRoutes(ctx: BackendContext) {
  return (fastify: FastifyInstance): void => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/admin/room-requests',
      { schema: { querystring: statusQuery, response: { 200: listOf(roomRequestSchema) } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        return loadRoomRequests(ctx, publicOrigin(ctx, request), admin.id, {
          status: request.query.status ?? null,
        });
      },
    );

    app.post(
      '/admin/room-requests/:id/approve',
      { schema: { params: idParams, body: noteBody, response: { 200: roomRequestSchema } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        return approveRoomRequest(ctx, publicOrigin(ctx, request), request.params.id, {
          adminId: admin.id,
          note: note(request.body),
        });
      },
    );

    app.post(
      '/admin/room-requests/:id/reject',
      { schema: { params: idParams, body: noteBody, response: { 200: roomRequestSchema } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        return rejectRoomRequest(ctx, publicOrigin(ctx, request), request.params.id, {
          adminId: admin.id,
          note: note(request.body),
        });
      },
    );

    app.get(
      '/admin/ads',
      { schema: { querystring: statusQuery, response: { 200: listOf(roomAdSchema) } } },
      async (request) => {
        await requireAdmin(ctx, request);
        return loadAds(ctx, { status: request.query.status ?? null });
      },
    );

    app.post(
      '/admin/ads/:id/approve',
      { schema: { params: idParams, body: noteBody, response: { 200: roomAdSchema } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        return approveAd(ctx, request.params.id, { adminId: admin.id, note: note(request.body) });
      },
    );

    app.post(
      '/admin/ads/:id/reject',
      { schema: { params: idParams, body: noteBody, response: { 200: roomAdSchema } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        return rejectAd(ctx, request.params.id, { adminId: admin.id, note: note(request.body) });
      },
    );
  };
}
