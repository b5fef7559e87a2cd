import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StreamChat } from 'stream-chat';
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
  close(): Promise<void>;
}

export async function startTestChat(env: Record<string, string> = {}): Promise<TestChat> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-chat-'));
  const running = await startChatServer(
    {
      CHAT_API_KEY: API_KEY,
      CHAT_API_SECRET: API_SECRET,
      TAVRO_DATA_DIR: dataDir,
      CHAT_OFFLINE_GRACE_MS: '200',
      CHAT_PREFIX: '/chat',
      LOG_LEVEL: 'silent',
      ...env,
    },
    0,
    '127.0.0.1',
  );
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
    async close() {
      await Promise.allSettled(clients.map((c) => c.disconnectUser()));
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
