import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { requireUser } from '../http/caller';
import { HttpError, invalidField } from '../http/errors';
import { httpUrlOrNull, idParams, textOf } from '../http/validation';
import { listOf, roomAdSchema } from '../records';
import { loadAds } from '../services/ads';
import { findRoomRow, isMember } from '../services/rooms';

interface AdBody {
  title: string;
  body?: string;
  duration_days?: number;
  image_url?: string;
  cta_url?: string;
  payment_reference?: string;
}

export function adRoutes(ctx: BackendContext) {
  return (app: FastifyInstance): void => {
    app.post<{ Params: { id: number }; Body: AdBody }>(
      '/rooms/:id/ads',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            required: ['title'],
            properties: {
              title: textOf(300),
              body: textOf(3000),
              duration_days: { type: 'integer', minimum: 1, maximum: 365 },
              image_url: textOf(1000),
              cta_url: textOf(500),
              payment_reference: textOf(200),
            },
          },
          response: { 200: roomAdSchema },
        },
      },
      async (request) => {
        const user = await requireUser(ctx, request);
        const room = await findRoomRow(ctx, request.params.id);
        if (!room) throw new HttpError(404, 'Group not found.');
        if (!(await isMember(ctx, room.id, user.id))) {
          throw new HttpError(403, 'Join this group before submitting an ad.');
        }
        const body = request.body;
        const title = body.title.trim();
        if (title.length < 3 || title.length > 100) {
          throw invalidField('title', 'The title must have between 3 and 100 characters.');
        }
        const text = (body.body ?? '').trim();
        if (text.length > 1000)
          throw invalidField('body', 'The details must have at most 1000 characters.');
        const now = ctx.now().toISOString();
        const inserted = await ctx.db
          .insertInto('room_ads')
          .values({
            room_id: room.id,
            owner_id: user.id,
            title,
            body: text,
            image_url: httpUrlOrNull(body.image_url, 'image_url'),
            cta_url: body.cta_url?.trim() || null,
            duration_days: body.duration_days ?? 7,
            payment_reference: body.payment_reference?.trim() || null,
            status: 'pending',
            admin_note: null,
            reviewed_by_id: null,
            reviewed_at: null,
            expires_at: null,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const [record] = await loadAds(ctx, { id: inserted.id });
        return record;
      },
    );

    app.get<{ Params: { id: number }; Querystring: { include_all?: boolean } }>(
      '/rooms/:id/ads',
      {
        schema: {
          params: idParams,
          querystring: { type: 'object', properties: { include_all: { type: 'boolean' } } },
          response: { 200: listOf(roomAdSchema) },
        },
      },
      async (request) => {
        const user = await requireUser(ctx, request);
        const room = await findRoomRow(ctx, request.params.id);
        if (!room) throw new HttpError(404, 'Group not found.');
        return request.query.include_all
          ? loadAds(ctx, { roomId: room.id, ownerId: user.id })
          : loadAds(ctx, { roomId: room.id, displayAt: ctx.now().toISOString() });
      },
    );
  };
}
