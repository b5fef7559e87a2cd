// Runs the chat service alone on its own port: `tsx chat-service/src/server.ts`.
import { fileURLToPath } from 'node:url';
import {
  closeWithHost,
  createHostServer,
  readHostSettings,
  readSettings,
  runServerProcess,
  listenBacklog,
  text,
} from '@tavro/toolkit';
import { createChatService } from './index';

export async function startChatServer(env: NodeJS.ProcessEnv, port: number, host: string) {
  const { logLevel, trustProxy } = readHostSettings(env, 'CHAT_PORT', 8900);
  const prefix = readSettings(env, { CHAT_PREFIX: text() }).CHAT_PREFIX.replace(/\/+$/, '');
  const app = createHostServer({ logLevel, trustProxy });
  const chat = await createChatService({ env, prefix, logger: app.log });
  closeWithHost(app, [chat]);
  await app.register(chat.plugin, { prefix });
  app.server.on('upgrade', (req, socket, head) => chat.handleUpgrade(req, socket, head));
  await app.listen({ port, host, backlog: listenBacklog });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${boundPort}${prefix}`,
    log: app.log,
    async close() {
      await app.close();
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await runServerProcess('The Tavro chat service', () => {
    const { port, host } = readHostSettings(process.env, 'CHAT_PORT', 8900);
    return startChatServer(process.env, port, host);
  });
}
