// The all-in-one server: the built app, the backend under /api and the local chat service under
// /chat, on one port. Each part is its own module so a deployment can run them apart.
import type { FastifyPluginAsync } from 'fastify';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chatStoreFiles, createChatService } from '@tavro/chat-service';
import { backendStoreFiles, createBackend } from '@tavro/server';
import {
  closeWithHost,
  checkStoreFiles,
  drainableRequests,
  httpUrl,
  createHostServer,
  listenBacklog,
  readHostSettings,
  readSettings,
  text,
  type RunningServer,
} from '@tavro/toolkit';
import { appFiles } from './app_files';
import { responseCompression } from './response_compression';
import { securityHeaderOptionsFrom, securityHeaders } from './security_headers';

const defaultAppDist = join(fileURLToPath(new URL('../..', import.meta.url)), 'app', 'dist');

/** The SQLite files of the whole system. */
export function systemStoreFiles(env: NodeJS.ProcessEnv): string[] {
  return [...backendStoreFiles(env), ...chatStoreFiles(env)];
}

/** `close()` refuses new API calls, lets those in flight finish, then closes server and databases. */
export async function startSystem(env: NodeJS.ProcessEnv): Promise<RunningServer> {
  const { port, host, logLevel, trustProxy } = readHostSettings(env, 'PORT', 8080);
  const settings = readSettings(env, {
    // A separate build folder lets parallel test runs each serve their own build.
    TAVRO_APP_DIST: text(defaultAppDist),
    CHAT_BASE_URL: httpUrl(),
  });
  const app = createHostServer({ logLevel, trustProxy });

  // Both stores or none: opening them would create whichever is missing.
  checkStoreFiles(systemStoreFiles(env));
  const chat = await createChatService({ env, prefix: '/chat', logger: app.log });
  app.server.on('upgrade', (req, socket, head) => {
    if (req.url?.startsWith('/chat/')) chat.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  const chatBaseUrl = settings.CHAT_BASE_URL || `http://127.0.0.1:${port}/chat`;
  const backend = await createBackend({
    env,
    chatBaseUrl,
    publicChatPath: '/chat',
    logger: app.log,
    // Told what changes only by the chat service it talks to.
    ...(settings.CHAT_BASE_URL ? {} : { chatActivity: chat.activity }),
  });
  // The backend's requests in flight may still call the chat service on this port: API calls
  // drain first, then the server closes.
  const apiRequests = drainableRequests(app, '/api/');
  closeWithHost(app, [backend, chat]);

  // What the server carries, in order; a part that applies to every answer goes first.
  const plugins: [FastifyPluginAsync, { prefix?: string }][] = [
    [securityHeaders(securityHeaderOptionsFrom(env)), {}],
    [responseCompression, {}],
    [chat.plugin, { prefix: '/chat' }],
    [backend.plugin, { prefix: '/api' }],
    [appFiles(settings.TAVRO_APP_DIST), {}],
  ];
  for (const [plugin, options] of plugins) await app.register(plugin, options);

  await app.listen({ port, host, backlog: listenBacklog });
  await backend.start();

  return {
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`,
    log: app.log,
    async close() {
      await apiRequests.drain();
      await app.close();
    },
  };
}
