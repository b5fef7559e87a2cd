import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller } from '../auth';
import { ChatError, ErrorCode } from '../errors';

// What one user may send per minute; far above a person typing on a phone, far below a script.
// The server API (the Tavro backend) is never limited here.
const PER_MINUTE: Record<string, number> = {
  'POST /channels/:type/:id/message': 60,
  'POST /messages/:id': 60,
  'PUT /messages/:id': 60,
  'POST /messages/:id/reaction': 120,
  'POST /channels/:type/:id/event': 240,
  'POST /channels/:type/:id/image': 20,
  'POST /channels/:type/:id/file': 20,
};

/**
 * Per-user rate limits on the calls that write, answered in the hosted API's form (429, code 9,
 * which the SDK treats as retryable) with `Retry-After`. Register before the routes.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  callerOf: (request: FastifyRequest) => Caller,
): Promise<void> {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const max = methods.map((m) => PER_MINUTE[`${m} ${route.routePath}`]).find(Boolean);
    if (max) route.config = { ...route.config, rateLimit: { max, timeWindow: 60_000 } };
  });
  await app.register(rateLimit, {
    global: false,
    // After authentication, so that the key is the token's verified user.
    hook: 'preHandler',
    keyGenerator: (request) => {
      const caller = callerOf(request);
      return caller.kind === 'user' ? caller.userId : 'server';
    },
    allowList: (request) => callerOf(request).kind === 'server',
    // Thrown, so the service's error handler answers it in the hosted shape.
    errorResponseBuilder: (_request, context) =>
      new ChatError(
        ErrorCode.rateLimit,
        `too many requests, retry in ${Math.ceil(context.ttl / 1000)} seconds`,
      ),
  });
}
