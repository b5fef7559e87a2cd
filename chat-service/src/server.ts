// Runs the chat service alone on its own port: `tsx chat-service/src/server.ts`.
import Fastify from 'fastify';
import { fileURLToPath } from 'node:url';
import { createChatService } from './index';

export async function startChatServer(env: NodeJS.ProcessEnv, port: number, host: string) {
  const prefix = (env.CHAT_PREFIX ?? '').replace(/\/+$/, '');
  const app = Fastify({
    logger: {
      level: env.LOG_LEVEL ?? 'info',
      // The socket URL carries the user token; keep it out of the log.
      serializers: {
        req: (req: { method: string; url: string }) => ({
          method: req.method,
          url: req.url.split('?')[0],
        }),
      },
    },
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: env.TRUST_PROXY === '1',
  });
  const chat = await createChatService({ env, prefix, logger: app.log });
  await app.register(chat.plugin, { prefix });
  app.server.on('upgrade', (req, socket, head) => chat.handleUpgrade(req, socket, head));
  await app.listen({ port, host });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${boundPort}${prefix}`,
    async close() {
      await chat.close();
      await app.close();
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.CHAT_PORT ?? 8900);
  const server = await startChatServer(process.env, port, process.env.HOST ?? '0.0.0.0');
  console.log(`Tavro chat service listening at ${server.url}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
}
