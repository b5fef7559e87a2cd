import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { BackendContext } from '../context';
import { optionalUser, publicOrigin, requireUser } from '../http/caller';
import type { AuthRateLimits } from '../http/rate_limiter';
import { HttpError, invalidField } from '../http/errors';
import { httpUrlOrNull, idParams, textOf } from '../http/validation';
import {
  categoriesSchema,
  listOf,
  roomPageSchema,
  roomRequestSchema,
  roomSchema,
} from '../records';
import { directoryJson } from '../services/directory_json';
import { insertRoomRequest, loadRoomRequests, myRequestsJson } from '../services/room_requests';
import {
  findRoomByInviteCode,
  findRoomRow,
  joinRoom,
  listCategories,
  loadJoinedRooms,
  loadRoom,
  loadRoomPage,
} from '../services/rooms';

const codeParams = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });

// A phone asks for a screenful or two at a time; the whole directory stays at GET /rooms.
const pageQuery = Type.Object(
  {
    limit: Type.Integer({ minimum: 1, maximum: 100 }),
    offset: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
    order: Type.Union([Type.Literal('explore'), Type.Literal('top'), Type.Literal('newest')], {
      default: 'explore',
    }),
    my_wilaya: Type.String({ maxLength: 64, default: '' }),
    my_commune: Type.String({ maxLength: 100, default: '' }),
    q: Type.String({ maxLength: 100, default: '' }),
    // Repeated for each category; one value arrives as a text.
    q_categories: Type.Union(
      [
        Type.String({ maxLength: 64 }),
        Type.Array(Type.String({ maxLength: 64 }), { maxItems: 50 }),
      ],
      { default: [] },
    ),
    category: Type.String({ maxLength: 64, default: '' }),
    region: Type.String({ maxLength: 32, default: '' }),
    wilaya: Type.String({ maxLength: 64, default: '' }),
    near_me: Type.Boolean({ default: false }),
  },
  { additionalProperties: false },
);

/** Codes are shown in capitals; people type them any way. */
function normalizeInviteCode(code: string): string {
  return code.trim().toUpperCase();
}

export function roomRoutes(ctx: BackendContext, limits: AuthRateLimits) {
  return (fastify: FastifyInstance): void => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    // The list of room records, sent as directoryJson wrote it.
    app.get('/rooms', async (request, reply) => {
      const viewer = await optionalUser(ctx, request);
      const json = await directoryJson(ctx, publicOrigin(ctx, request), viewer?.id ?? null);
      return reply.type('application/json; charset=utf-8').send(json);
    });

    app.get(
      '/rooms/page',
      { schema: { querystring: pageQuery, response: { 200: roomPageSchema } } },
      async (request) => {
        const viewer = await optionalUser(ctx, request);
        const query = request.query;
        return loadRoomPage(ctx, publicOrigin(ctx, request), viewer?.id ?? null, {
          filters: {
            search: query.q,
            searchCategories:
              typeof query.q_categories === 'string' ? [query.q_categories] : query.q_categories,
            category: query.category,
            region: query.region,
            wilaya: query.wilaya,
            nearMe: query.near_me,
          },
          order: query.order,
          viewpoint: { wilaya: query.my_wilaya, commune: query.my_commune },
          offset: query.offset,
          limit: query.limit,
        });
      },
    );

    app.get(
      '/rooms/mine',
      { schema: { response: { 200: listOf(roomSchema) } } },
      async (request) => {
        const user = await requireUser(ctx, request);
        return loadJoinedRooms(ctx, publicOrigin(ctx, request), user.id);
      },
    );

    // A link straight to a group's chat names its channel; the chat reads the group from here.
    app.get(
      '/rooms/channel/:channel_id',
      {
        schema: {
          params: Type.Object({ channel_id: Type.String({ minLength: 1, maxLength: 128 }) }),
          response: { 200: roomSchema },
        },
      },
      async (request) => {
        const viewer = await optionalUser(ctx, request);
        return loadRoom(ctx, publicOrigin(ctx, request), viewer?.id ?? null, {
          channelId: request.params.channel_id,
        });
      },
    );

    app.get('/categories', { schema: { response: { 200: categoriesSchema } } }, () =>
      listCategories(ctx),
    );

    app.post(
      '/rooms/:id/join',
      { schema: { params: idParams, response: { 200: roomSchema } } },
      async (request) => {
        const user = await requireUser(ctx, request);
        const room = await findRoomRow(ctx, request.params.id);
        if (!room) throw new HttpError(404, 'Group not found.');
        await joinRoom(ctx, room, user.id);
        return loadRoom(ctx, publicOrigin(ctx, request), user.id, { id: room.id });
      },
    );

    app.post(
      '/rooms/join-by-code/:code',
      { schema: { params: codeParams, response: { 200: roomSchema } } },
      async (request) => {
        const user = await requireUser(ctx, request);
        const code = normalizeInviteCode(request.params.code);
        const room = await findRoomByInviteCode(ctx, code);
        if (!room) throw new HttpError(404, 'Invite code not found.');
        await joinRoom(ctx, room, user.id);
        return loadRoom(ctx, publicOrigin(ctx, request), user.id, { id: room.id });
      },
    );

    app.get(
      '/rooms/invite/:code',
      { schema: { params: codeParams, response: { 200: roomSchema } } },
      async (request) => {
        const viewer = await optionalUser(ctx, request);
        return loadRoom(ctx, publicOrigin(ctx, request), viewer?.id ?? null, {
          inviteCode: normalizeInviteCode(request.params.code),
        });
      },
    );

    // A web invite link opened in any browser leads into the app's own join route.
    app.get('/join/:code', { schema: { params: codeParams } }, async (request, reply) => {
      return reply.redirect(`/join/${encodeURIComponent(request.params.code.trim())}`, 302);
    });

    app.post(
      '/rooms/requests',
      {
        schema: {
          body: Type.Object({
            name: textOf(300),
            description: Type.Optional(textOf(2000)),
            category: Type.Optional(textOf(200)),
            wilaya: Type.Optional(textOf(64)),
            region: Type.Optional(textOf(32)),
            commune: Type.Optional(textOf(100)),
            image_url: Type.Optional(textOf(1000)),
            cover_url: Type.Optional(textOf(1000)),
          }),
          response: { 200: roomRequestSchema },
        },
      },
      async (request) => {
        const user = await requireUser(ctx, request);
        await limits.check(request, 'room-request', user.id);
        const body = request.body;
        const name = body.name.trim();
        if (name.length < 3)
          throw invalidField('name', 'The group name must have at least 3 characters.');
        if (name.length > 100)
          throw invalidField('name', 'The group name must have at most 100 characters.');
        const description = (body.description ?? '').trim();
        if (description.length > 500) {
          throw invalidField('description', 'The description must have at most 500 characters.');
        }
        const category = (body.category ?? '').trim() || 'General';
        if (category.length < 2 || category.length > 64) {
          throw invalidField('category', 'The interest must have between 2 and 64 characters.');
        }
        const id = await insertRoomRequest(
          ctx,
          {
            name,
            description,
            category,
            wilaya: (body.wilaya ?? '').trim(),
            region: (body.region ?? '').trim(),
            commune: (body.commune ?? '').trim(),
            image_url: httpUrlOrNull(body.image_url, 'image_url'),
            cover_url: httpUrlOrNull(body.cover_url, 'cover_url'),
          },
          user.id,
        );
        const [record] = await loadRoomRequests(ctx, publicOrigin(ctx, request), user.id, { id });
        return record;
      },
    );

    // The list of request records, sent as myRequestsJson wrote it.
    app.get('/rooms/requests/me', async (request, reply) => {
      const user = await requireUser(ctx, request);
      const json = await myRequestsJson(ctx, publicOrigin(ctx, request), user.id);
      return reply.type('application/json; charset=utf-8').send(json);
    });
  };
}
