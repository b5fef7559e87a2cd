import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The built app, with a history fallback: every app route is served the single page. */
export function appFiles(appDist: string) {
  return async (app: FastifyInstance): Promise<void> => {
    if (!existsSync(join(appDist, 'index.html'))) {
      app.log.warn('app/dist is missing: run `npm run build` to serve the app');
      return;
    }
    await app.register(fastifyStatic, { root: appDist, wildcard: false, index: false });
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (request.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/chat/')) {
        return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send({ detail: 'Not Found' });
    });
  };
}
