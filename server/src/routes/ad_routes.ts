import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { BackendContext } from '../context';
import { requireUser } from '../http/caller';
import type { AuthRateLimits } from '../http/rate_limiter';
import { HttpError, invalidField } from '../http/errors';
import { adLinkOrNull, httpUrlOrNull, idParams, textOf } from '../http/validation';
import { listOf, roomAdSchema } from '../records';
import { createAd, loadAds } from '../services/ads';
import { findRoomRow, isMember } from '../services/rooms';

export function adRoutes(ctx: BackendContext, limits: AuthRateLimits) {
  return (fastify: FastifyInstance): void => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.post(
      '/rooms/:id/ads',
      {
        schema: {
          params: idParams,
          body: Type.Object({
            title: textOf(300),
            body: Type.Optional(textOf(3000)),
            duration_days: Type.Optional(Type.Integer({ minimum: 1, maximum: 365 })),
            image_url: Type.Optional(textOf(1000)),
            cta_url: Type.Optional(textOf(500)),
            payment_reference: Type.Optional(textOf(200)),
          }),
          response: { 200: roomAdSchema },
        },
      },
      async (request) => {
        const user = await requireUser(ctx, request);
        await limits.check(request, 'ad', user.id);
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
        return createAd(ctx, room.id, user.id, {
          title,
          body: text,
          imageUrl: httpUrlOrNull(body.image_url, 'image_url'),
          ctaUrl: adLinkOrNull(body.cta_url),
          durationDays: body.duration_days ?? 7,
          paymentReference: body.payment_reference?.trim() || null,
        });
      },
    );

    app.get(
      '/rooms/:id/ads',
      {
        schema: {
          params: idParams,
          querystring: Type.Object({ include_all: Type.Optional(Type.Boolean()) }),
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
