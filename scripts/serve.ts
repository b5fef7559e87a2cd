// The all-in-one server: the built app, the backend under /api and the local chat service under
// /chat, on one port. Each part is its own module so a deployment can run them apart.
import Fastify, { type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChatService } from '@tavro/chat-service';
import { createBackend } from '@tavro/server';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const defaultAppDist = join(root, 'app', 'dist');

// Query values that carry credentials never reach the log.
function redactUrl(url: string): string {
  return url.replace(/([?&](?:authorization|token|api_secret)=)[^&]*/gi, '$1[redacted]');
}

export interface SystemOptions {
  port: number;
  host: string;
  env: NodeJS.ProcessEnv;
}

export async function startSystem({ port, host, env }: SystemOptions) {
  // A separate build folder lets parallel test runs each serve their own build.
  const appDist = env.TAVRO_APP_DIST || defaultAppDist;
  const app = Fastify({
    logger: {
      level: env.LOG_LEVEL ?? 'info',
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url) }),
      },
    },
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: env.TRUST_PROXY === '1',
  });

  const chat = await createChatService({ env, prefix: '/chat', logger: app.log });
  await app.register(chat.plugin, { prefix: '/chat' });
  app.server.on('upgrade', (req, socket, head) => {
    if (req.url?.startsWith('/chat/')) chat.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  const chatBaseUrl = env.CHAT_BASE_URL || `http://127.0.0.1:${port}/chat`;
  const backend = await createBackend({ env, chatBaseUrl, publicChatPath: '/chat', logger: app.log });
  await app.register(backend.plugin, { prefix: '/api' });

  if (existsSync(join(appDist, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDist, wildcard: false, index: false });
    // History fallback: every app route is served the single page.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (request.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/chat/')) {
        return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send({ detail: 'Not Found' });
    });
  } else {
    app.log.warn('app/dist is missing: run `npm run build` to serve the app');
  }

  await app.listen({ port, host });
  await backend.start();

  return {
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`,
    async close() {
      await backend.close();
      await chat.close();
      await app.close();
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  const system = await startSystem({ port, host, env: process.env });
  console.log(`Tavro is running at ${system.url}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void system.close().then(() => process.exit(0));
    });
  }
}
