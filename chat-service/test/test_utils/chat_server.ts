import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StreamChat } from 'stream-chat';
import { URL as NodeUrl, fileURLToPath } from 'node:url';
import { startChatServer } from '../../src/server';

export const API_KEY = 'test-key';
export const API_SECRET = 'test-secret-for-the-chat-suite';

export interface TestChat {
  url: string;
  dataDir: string;
  server: StreamChat;
  /** A client-side SDK client connected as `id` (created through the server side first). */
  connect(id: string, extra?: Record<string, unknown>): Promise<StreamChat>;
  token(id: string, exp?: number): string;
  /** Stops the service (its sockets closed as "going away") and starts it again on its port and data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

interface Running {
  url: string;
  close(): Promise<void>;
}

/** The service in its own process, for tests whose environment (jsdom) is not plain Node. */
function startInChildProcess(env: Record<string, string>, port: number): Promise<Running> {
  const script = fileURLToPath(new NodeUrl('../../src/server.ts', import.meta.url));
  const child = fork(script, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env, CHAT_PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`chat service exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      const url = /chat service is running at (\S+)/.exec(chunk.toString())?.[1];
      if (!url) return;
      resolve({
        url,
        close: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

export async function startTestChat(
  env: Record<string, string> = {},
  options: { ownProcess?: boolean } = {},
): Promise<TestChat> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-chat-'));
  const settings = {
    CHAT_API_KEY: API_KEY,
    CHAT_API_SECRET: API_SECRET,
    TAVRO_DATA_DIR: dataDir,
    CHAT_OFFLINE_GRACE_MS: '200',
    CHAT_PREFIX: '/chat',
    LOG_LEVEL: 'silent',
    ...env,
  };
  const start = (port: number): Promise<Running> =>
    options.ownProcess
      ? startInChildProcess(settings, port)
      : startChatServer(settings, port, '127.0.0.1');
  let running = await start(0);
  const port = Number(new URL(running.url).port);
  const server = new StreamChat(API_KEY, API_SECRET, { baseURL: running.url, timeout: 10_000 });
  const clients: StreamChat[] = [];
  return {
    url: running.url,
    dataDir,
    server,
    token: (id, exp) => server.createToken(id, exp),
    async connect(id, extra = {}) {
      const client = new StreamChat(API_KEY, {
        baseURL: running.url,
        timeout: 10_000,
        allowServerSideConnect: true,
      });
      clients.push(client);
      await client.connectUser({ id, name: `User ${id}`, ...extra }, server.createToken(id));
      return client;
    },
    async restart() {
      await running.close();
      running = await start(port);
    },
    async close() {
      await Promise.allSettled(clients.map((c) => c.disconnectUser()));
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
