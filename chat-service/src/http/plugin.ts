import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { publicOrigin } from '@tavro/toolkit';
import type { Caller, TokenVerifier } from '../auth';
import type { ChatCore } from '../core';
import { ChatError, ErrorCode, errorBody } from '../errors';
import type { FileStore } from '../files/file_store';
import { registerRateLimits } from './rate_limits';
import { registerRoutes } from './routes';
import { registerUploadRoutes } from './uploads';

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'stream-auth-type',
  'X-Stream-Client',
  'x-client-request-id',
  'Range',
];

function toChatError(error: unknown): ChatError {
  if (error instanceof ChatError) return error;
  const status = (error as FastifyError | undefined)?.statusCode;
  if (status === 413)
    return new ChatError(ErrorCode.payloadTooBig, 'request body or upload is too large');
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new ChatError(ErrorCode.input, (error as Error).message || 'bad request', status);
  }
  return new ChatError(ErrorCode.internal, 'internal error of the chat service');
}

export interface PluginDeps {
  core: ChatCore;
  verifier: TokenVerifier;
  files: FileStore;
  prefix: string;
}

export function chatPlugin({ core, verifier, files, prefix }: PluginDeps): FastifyPluginAsync {
  const callers = new WeakMap<FastifyRequest, Caller>();
  const callerOf = (request: FastifyRequest): Caller => {
    const caller = callers.get(request);
    if (!caller) throw new ChatError(ErrorCode.auth, 'request is not authenticated');
    return caller;
  };
  const baseUrl = (request: FastifyRequest): string =>
    core.config.publicUrl || `${publicOrigin(request)}${prefix}`;

  return async (app: FastifyInstance) => {
    // No cookies are used, so any origin may call; the token is the credential. Preflights are
    // answered before the token check below.
    await app.register(cors, {
      origin: '*',
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ALLOWED_HEADERS,
      maxAge: 600,
      strictPreflight: false,
    });
    await app.register(multipart, { limits: { fileSize: core.config.uploadLimit, files: 1 } });

    app.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS') return;
      if (request.method === 'GET' && request.routeOptions.url?.endsWith('/files/:name')) return;
      const query = request.query as Record<string, unknown>;
      verifier.checkApiKey(query.api_key);
      const auth = request.headers.authorization;
      const token = typeof auth === 'string' ? auth.replace(/^Bearer\s+/i, '') : undefined;
      const caller = await verifier.verify(token, request.headers['stream-auth-type']);
      core.assertTokenCurrent(caller);
      callers.set(request, caller);
    });

    app.setErrorHandler((error, request, reply) => {
      const chatError = toChatError(error);
      if (chatError.status >= 500) request.log.error({ err: error }, 'chat request failed');
      return reply.code(chatError.status).send(errorBody(chatError));
    });
    app.setNotFoundHandler((request, reply) =>
      reply
        .code(404)
        .send(
          errorBody(
            new ChatError(
              ErrorCode.notFound,
              `no route ${request.method} ${request.url.split('?')[0]}`,
            ),
          ),
        ),
    );

    await registerRateLimits(app, callerOf);
    registerRoutes(app, core, callerOf);
    registerUploadRoutes(app, { core, files, caller: callerOf, baseUrl });
  };
}
