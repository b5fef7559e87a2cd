import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { BackendContext } from '../context';
import { requireUser } from '../http/caller';
import { idParams } from '../http/validation';
import { dmChannelSchema } from '../records';
import { openChatAboutGroup, openChatWithUser, privateChatsJson } from '../services/private_chats';

export function dmRoutes(ctx: BackendContext) {
  return (fastify: FastifyInstance): void => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.post(
      '/dm/user/:peerId',
      {
        schema: {
          params: Type.Object({ peerId: Type.String({ minLength: 1, maxLength: 64 }) }),
          response: { 200: dmChannelSchema },
        },
      },
      async (request) => {
        const user = await requireUser(ctx, request);
        return openChatWithUser(ctx, user, request.params.peerId.trim());
      },
    );

    app.post(
      '/rooms/:id/dm',
      { schema: { params: idParams, response: { 200: dmChannelSchema } } },
      async (request) => {
        const user = await requireUser(ctx, request);
        return openChatAboutGroup(ctx, user, request.params.id);
      },
    );

    // The list of private chat records, sent as privateChatsJson wrote it.
    app.get('/dm/channels', async (request, reply) => {
      const user = await requireUser(ctx, request);
      const json = await privateChatsJson(ctx, user, request.log);
      return reply.type('application/json; charset=utf-8').send(json);
    });
  };
}
