// The built app: each text file sent as its Brotli or gzip copy made at build time (whichever the
// browser accepts), content-hashed files cached for a year, everything else revalidated, and the
// single page for every app route.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const immutable = 'public, max-age=31536000, immutable';

/**
 * Vite writes every bundled file (scripts, styles, fonts, images) under assets/ with a content hash
 * in its name, so a changed file gets a new URL. The page, the service worker, the manifest and the
 * icons keep their names and are revalidated on each use.
 */
function cacheControlFor(pathInDist: string): string {
  return pathInDist.startsWith('assets/') ? immutable : 'no-cache';
}

// Paths that name a file: a missing one is a 404, never the page (a stale chunk or icon that
// answered with HTML would be run or cached as the wrong type).
const filePath = /^\/assets\/|\.(?:m?js|css|map|json|webmanifest|png|webp|jpe?g|svg|ico|woff2?)$/i;

const precompressedCopy = /\.(?:br|gz)$/;

/** The built app, with a history fallback: every app route is served the single page. */
export function appFiles(appDist: string) {
  return async (app: FastifyInstance): Promise<void> => {
    if (!existsSync(join(appDist, 'index.html'))) {
      app.log.warn('app/dist is missing: run `npm run build` to serve the app');
      return;
    }
    await app.register(fastifyStatic, {
      root: appDist,
      wildcard: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // The path of the copy sent (index.html.br): its rule is the original file's.
        const inDist = relative(appDist, path).split(sep).join('/').replace(precompressedCopy, '');
        reply.header('Cache-Control', cacheControlFor(inDist));
      },
    });
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      const isAppRoute =
        request.method === 'GET' &&
        !path.startsWith('/api/') &&
        !path.startsWith('/chat/') &&
        !filePath.test(path);
      if (isAppRoute) return reply.sendFile('index.html');
      return reply.code(404).send({ detail: 'Not Found' });
    });
  };
}
