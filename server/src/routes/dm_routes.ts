import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { requireUser } from '../http/caller';
import { idParams } from '../http/validation';
import { dmChannelSchema, listOf } from '../records';
import { listPrivateChats, openChatAboutGroup, openChatWithUser } from '../services/private_chats';

export function dmRoutes(ctx: BackendContext) {
  return (app: FastifyInstance): void => {
    app.post<{ Params: { peerId: string } }>(
      '/dm/user/:peerId',
      {
        schema: {
          params: {
            type: 'object',
            required: ['peerId'],
            properties: { peerId: { type: 'string', minLength: 1, maxLength: 64 } },
          },
          response: { 200: dmChannelSchema },
        },
      },
      async (request) => {
        const user = await requireUser(ctx, request);
        return openChatWithUser(ctx, user, request.params.peerId.trim());
      },
    );

    app.post<{ Params: { id: number } }>(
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
