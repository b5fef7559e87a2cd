import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import type { Status } from '../db/schema';
import { publicOrigin, requireAdmin } from '../http/caller';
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

export function adminRoutes(ctx: BackendContext) {
  return (app: FastifyInstance): void => {
    app.get<{ Querystring: { status?: Status } }>(
      '/admin/room-requests',
      { schema: { querystring: statusQuery, response: { 200: listOf(roomRequestSchema) } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        return loadRoomRequests(ctx, publicOrigin(ctx, request), admin.id, {
          status: request.query.status ?? null,
        });
      },
    );

    app.post<{ Params: { id: number }; Body: NoteBody }>(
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

    app.post<{ Params: { id: number }; Body: NoteBody }>(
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
        return approveAd(ctx, request.params.id, { adminId: admin.id, note: note(request.body) });
      },
    );

    app.post<{ Params: { id: number }; Body: NoteBody }>(
      '/admin/ads/:id/reject',
      { schema: { params: idParams, body: noteBody, response: { 200: roomAdSchema } } },
      async (request) => {
        const admin = await requireAdmin(ctx, request);
        return rejectAd(ctx, request.params.id, { adminId: admin.id, note: note(request.body) });
      },
    );
  };
}
