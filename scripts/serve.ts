// The all-in-one server: the built app, the backend under /api and the local chat service under
// /chat, on one port. Each part is its own module so a deployment can run them apart.
import Fastify, { type FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChatService } from '@tavro/chat-service';
import { createBackend } from '@tavro/server';
import { registerAppDelivery } from './app_delivery.ts';
import { registerResponseCompression } from './response_compression.ts';
import { registerSecurityHeaders, securityHeaderOptionsFrom } from './security_headers.ts';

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

  await registerSecurityHeaders(app, securityHeaderOptionsFrom(env));
  await registerResponseCompression(app);

  const chat = await createChatService({ env, prefix: '/chat', logger: app.log });
  await app.register(chat.plugin, { prefix: '/chat' });
  app.server.on('upgrade', (req, socket, head) => {
    if (req.url?.startsWith('/chat/')) chat.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  const chatBaseUrl = env.CHAT_BASE_URL || `http://127.0.0.1:${port}/chat`;
  const backend = await createBackend({
    env,
    chatBaseUrl,
    publicChatPath: '/chat',
    logger: app.log,
  });
  await app.register(backend.plugin, { prefix: '/api' });

  await registerAppDelivery(app, appDist);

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
