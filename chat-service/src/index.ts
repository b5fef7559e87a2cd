import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { TokenVerifier } from './auth';
import { readConfig, readDataDir } from './config';
import { ChatCore } from './core';
import { openDatabase } from './db/database';
import { chatPlugin } from './http/plugin';
import type { ActivityFeed } from './realtime/activity_feed';
import { SocketGateway } from './realtime/connect';

/** The chat service's SQLite file in the data folder. */
export const CHAT_STORE_FILE = 'chat.sqlite';

export interface ChatServiceOptions {
  env: NodeJS.ProcessEnv;
  /** The path prefix the host mounts the service under ("/chat"); the WebSocket is prefix + "/connect". */
  prefix: string;
  logger: FastifyBaseLogger;
}

export interface ChatService {
  plugin: FastifyPluginAsync;
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends every WebSocket (the SDK reconnects elsewhere or later); refuses new ones. */
  closeSockets(): Promise<void>;
  /** Ends the sockets if still open, then the timers and the database. */
  close(): Promise<void>;
  /** Changes of messages and presence, for a part hosted in the same process. */
  activity: ActivityFeed;
}

/** Where the chat service keeps its data, for checks and backups before it runs. */
export function chatStoreFiles(env: NodeJS.ProcessEnv): string[] {
  return [join(readDataDir(env), CHAT_STORE_FILE)];
}

export async function createChatService({
  env,
  prefix,
  logger,
}: ChatServiceOptions): Promise<ChatService> {
  const config = readConfig(env);
  const db = await openDatabase(join(config.dataDir, CHAT_STORE_FILE));
  const core = new ChatCore(db, config);
  await core.load();
  const verifier = new TokenVerifier(config.apiKey, config.apiSecret);
  const gateway = new SocketGateway(core, verifier, `${prefix}/connect`, logger);
  return {
    plugin: chatPlugin({ core, verifier, files: core.files, prefix }),
    handleUpgrade: (req, socket, head) => gateway.handleUpgrade(req, socket, head),
    closeSockets: () => gateway.close(),
    activity: core.activity,
    async close() {
      await gateway.close();
      await core.close();
      await db.destroy();
    },
  };
}
