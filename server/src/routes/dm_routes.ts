import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { BackendContext } from '../context';
import { requireUser } from '../http/caller';
import { idParams } from '../http/validation';
import { dmChannelSchema, listOf } from '../records';
import { listPrivateChats, openChatAboutGroup, openChatWithUser } from '../services/private_chats';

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

    app.get(
      '/dm/channels',
      { schema: { response: { 200: listOf(dmChannelSchema) } } },
      async (request) => {
        const user = await requireUser(ctx, request);
        return listPrivateChats(ctx, user, request.log);
      },
    );
  };
}
