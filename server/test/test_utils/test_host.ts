// A host like the all-in-one server: the local chat service at /chat (with its WebSocket) and the
// backend at /api, on a free loopback port with a fresh data folder.
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { createChatService } from '@tavro/chat-service';
import { RequestLogController } from '@tavro/toolkit';
import { freePort } from '../../../scripts/free_port.ts';
import { createBackend, type BackendOptions } from '../../src/index';

export interface TestHost {
  origin: string;
  apiUrl: string;
  chatUrl: string;
  dataDir: string;
  env: Record<string, string>;
  /** Every log line written so far. */
  log(): string;
  close(): Promise<void>;
}

/**
 * With TAVRO_TEST_DATABASE_URL (a PostgreSQL server the tests may create databases on) each host
 * gets a database of its own there instead of a SQLite file.
 */
async function postgresDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const serverUrl = process.env.TAVRO_TEST_DATABASE_URL;
  if (!serverUrl) return null;
  const name = `tavro_test_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/**
 * What a test may replace in the backend: the mailer, the clock, or the way to the chat service
 * (given the direct one, answers the one the backend uses, such as a fault proxy's).
 */
export type HostOverrides = Pick<BackendOptions, 'mailer' | 'now'> & {
  chatBaseUrl?: (direct: string) => string;
  /** Where log lines go instead of the kept text (benchmarks, whose logs would fill memory). */
  logStream?: NodeJS.WritableStream;
};

export const TEST_ADMIN = { email: 'root@tavro.test', password: 'admin-pass-5821' };

export async function startTestHost(
  env: Record<string, string> = {},
  overrides: HostOverrides = {},
): Promise<TestHost> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-server-test-'));
  const postgres = await postgresDatabase();
  const fullEnv: Record<string, string> = {
    NODE_ENV: 'development',
    TAVRO_DATA_DIR: dataDir,
    TAVRO_ADMIN_EMAIL: TEST_ADMIN.email,
    TAVRO_ADMIN_PASSWORD: TEST_ADMIN.password,
    TAVRO_PRESENCE_CACHE_SECONDS: '0',
    TAVRO_RATE_LIMIT_PER_IDENTIFIER: '1000',
    TAVRO_RATE_LIMIT_PER_ADDRESS: '10000',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...env,
  };
  let logText = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logText += chunk.toString('utf8');
      done();
    },
  });
  const app = Fastify({
    logger: { level: fullEnv.LOG_LEVEL ?? 'info', stream: overrides.logStream ?? stream },
    logController: new RequestLogController(),
    bodyLimit: 2 * 1024 * 1024,
  });
  const chat = await createChatService({ env: fullEnv, prefix: '/chat', logger: app.log });
  await app.register(chat.plugin, { prefix: '/chat' });
  app.server.on('upgrade', (req, socket, head) => {
    if (req.url?.startsWith('/chat/')) chat.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  const chatUrl = `http://127.0.0.1:${port}/chat`;
  const { chatBaseUrl, logStream: _logStream, ...replaced } = overrides;
  const backend = await createBackend({
    env: fullEnv,
    chatBaseUrl: chatBaseUrl ? chatBaseUrl(chatUrl) : chatUrl,
    publicChatPath: '/chat',
    logger: app.log,
    // A fault proxy in between still leads to this chat service.
    chatActivity: chat.activity,
    ...replaced,
  });
  await app.register(backend.plugin, { prefix: '/api' });
  await app.listen({ port, host: '127.0.0.1' });
  await backend.start();
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiUrl: `${origin}/api`,
    chatUrl,
    dataDir,
    env: fullEnv,
    log: () => logText,
    async close() {
      await app.close();
      await backend.close();
      await chat.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
