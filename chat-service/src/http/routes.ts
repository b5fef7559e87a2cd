import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller } from '../auth';
import type { ChatCore } from '../core';
import { inputError } from '../errors';
import * as channels from '../ops/channels';
import * as messages from '../ops/messages';
import * as reactions from '../ops/reactions';
import * as reads from '../ops/reads_and_events';
import * as search from '../ops/search';
import * as users from '../ops/users';
import { type Json, isObject } from '../store/json';

type Query = Record<string, string | undefined>;
type Req<P = Record<string, string>> = FastifyRequest<{
  Params: P;
  Querystring: Query;
  Body: unknown;
}>;

/** GET calls carry their options as `?payload=<json>`. */
function payloadOf(query: Query): Json {
  const raw = query.payload;
  if (raw === undefined || raw === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw inputError('payload must be JSON');
  }
  if (!isObject(parsed)) throw inputError('payload must be a JSON object');
  return parsed;
}

export function registerRoutes(
  app: FastifyInstance,
  core: ChatCore,
  callerOf: (r: FastifyRequest) => Caller,
): void {
  const ctx = (request: Req<unknown>) => {
    const caller = callerOf(request);
    return { caller, connection: core.connectionOf(caller, request.query.connection_id) };
  };

  // Users
  app.post('/users', (r: Req) => users.upsertUsers(core, callerOf(r), r.body));
  app.patch('/users', (r: Req) => users.partialUpdateUsers(core, callerOf(r), r.body));
  app.get('/users', (r: Req) => {
    const { connection } = ctx(r);
    return users.queryUsers(core, connection, payloadOf(r.query));
  });

  // Channels
  app.post('/channels', async (r: Req, reply) => {
    const { caller, connection } = ctx(r);
    const text = await channels.queryChannels(core, caller, connection, r.body);
    return reply.type('application/json; charset=utf-8').send(text);
  });
  app.post('/channels/:type/query', (r: Req<{ type: string }>) => {
    const { caller, connection } = ctx(r);
    return channels.queryChannel(core, caller, connection, r.params.type, undefined, r.body);
  });
  app.post('/channels/:type/:id/query', (r: Req<{ type: string; id: string }>) => {
    const { caller, connection } = ctx(r);
    return channels.queryChannel(core, caller, connection, r.params.type, r.params.id, r.body);
  });
  app.post('/channels/:type/:id', (r: Req<{ type: string; id: string }>) =>
    channels.updateChannel(core, callerOf(r), r.params.type, r.params.id, r.body),
  );
  app.patch('/channels/:type/:id', (r: Req<{ type: string; id: string }>) =>
    channels.partialUpdateChannel(core, callerOf(r), r.params.type, r.params.id, r.body),
  );
  app.delete('/channels/:type/:id', (r: Req<{ type: string; id: string }>) =>
    channels.deleteChannel(core, callerOf(r), r.params.type, r.params.id),
  );
  app.post('/channels/:type/:id/stop-watching', (r: Req<{ type: string; id: string }>) => {
    const { caller, connection } = ctx(r);
    return channels.stopWatching(core, caller, connection, r.params.type, r.params.id);
  });
  app.get('/members', (r: Req) => channels.queryMembers(core, callerOf(r), payloadOf(r.query)));

  // Messages
  app.post('/channels/:type/:id/message', (r: Req<{ type: string; id: string }>) =>
    messages.sendMessage(core, callerOf(r), r.params.type, r.params.id, r.body),
  );
  app.get('/messages/:id', (r: Req<{ id: string }>) =>
    messages.getMessage(core, callerOf(r), r.params.id),
  );
  app.post('/messages/:id', (r: Req<{ id: string }>) =>
    messages.updateMessage(core, callerOf(r), r.params.id, r.body),
  );
  app.put('/messages/:id', (r: Req<{ id: string }>) =>
    messages.partialUpdateMessage(core, callerOf(r), r.params.id, r.body),
  );
  app.delete('/messages/:id', (r: Req<{ id: string }>) =>
    messages.deleteMessage(core, callerOf(r), r.params.id, r.query),
  );
  app.get('/messages/:id/replies', (r: Req<{ id: string }>) =>
    messages.getReplies(core, callerOf(r), r.params.id, r.query),
  );
  app.post('/messages/:id/reaction', (r: Req<{ id: string }>) =>
    reactions.sendReaction(core, callerOf(r), r.params.id, r.body),
  );
  app.delete('/messages/:id/reaction/:kind', (r: Req<{ id: string; kind: string }>) =>
    reactions.deleteReaction(core, callerOf(r), r.params.id, r.params.kind, r.query),
  );
  app.post('/messages/:id/reactions', (r: Req<{ id: string }>) =>
    reactions.queryReactions(core, callerOf(r), r.params.id, isObject(r.body) ? r.body : {}),
  );
  app.get('/messages/:id/reactions', (r: Req<{ id: string }>) =>
    reactions.queryReactions(core, callerOf(r), r.params.id, r.query),
  );
  app.post('/channels/:type/:id/read', (r: Req<{ type: string; id: string }>) =>
    reads.markRead(core, callerOf(r), r.params.type, r.params.id, r.body),
  );
  app.post('/channels/:type/:id/unread', (r: Req<{ type: string; id: string }>) =>
    reads.markUnread(core, callerOf(r), r.params.type, r.params.id, r.body),
  );
  app.post('/channels/:type/:id/event', (r: Req<{ type: string; id: string }>) =>
    reads.sendEvent(core, callerOf(r), r.params.type, r.params.id, r.body),
  );
  app.get('/search', (r: Req) => search.searchMessages(core, callerOf(r), payloadOf(r.query)));

  // Moderation the views can offer but this service does not keep: a clear refusal, never a
  // pretended success.
  for (const [path, what] of [
    ['/users/block', 'blocking users'],
    ['/users/unblock', 'blocking users'],
    ['/moderation/flag', 'flagging'],
    ['/moderation/mute', 'muting'],
    ['/moderation/unmute', 'muting'],
  ] as const) {
    app.post(path, (r: Req) => {
      callerOf(r);
      throw inputError(`${what} is not available on this chat service`);
    });
  }
}
