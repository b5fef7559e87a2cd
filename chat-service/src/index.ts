import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

export interface ChatServiceOptions {
  env: NodeJS.ProcessEnv;
  /** The path prefix the host mounts the service under ("/chat"); the WebSocket is prefix + "/connect". */
  prefix: string;
  logger: FastifyBaseLogger;
}

export interface ChatService {
  plugin: FastifyPluginAsync;
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

export function createChatService(_options: ChatServiceOptions): Promise<ChatService> {
  const plugin: FastifyPluginAsync = async () => Promise.resolve();
  return Promise.resolve({
    plugin,
    handleUpgrade: (_req, socket) => socket.destroy(),
    close: () => Promise.resolve(),
  });
}
