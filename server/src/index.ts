import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';

export interface BackendOptions {
  env: NodeJS.ProcessEnv;
  /** Where the backend reaches the chat service's server API. */
  chatBaseUrl: string;
  /** Path under the page origin where browsers reach the chat service, when it is local. */
  publicChatPath: string;
  logger: FastifyBaseLogger;
}

export interface Backend {
  /** Registered by the host under /api. */
  plugin: FastifyPluginAsync;
  /** Runs once the host listens (the chat service is reachable from then on). */
  start(): Promise<void>;
  close(): Promise<void>;
}

export function createBackend(_options: BackendOptions): Promise<Backend> {
  const plugin: FastifyPluginAsync = async (app) => {
    app.get('/health', () => ({ status: 'ok' }));
    return Promise.resolve();
  };
  return Promise.resolve({ plugin, start: () => Promise.resolve(), close: () => Promise.resolve() });
}
