import { join } from 'node:path';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyBaseLogger, FastifyInstance, FastifyPluginAsync } from 'fastify';
import { AccessTokens } from './auth/access_tokens';
import { createStreamGateway } from './chat/chat_gateway';
import { PresenceCache } from './chat/presence_cache';
import { PrivateChatCache, type ChatActivityFeed } from './chat/private_chat_cache';
import { readConfig, readStoreLocation } from './config';
import type { BackendContext } from './context';
import { BACKEND_STORE_FILE, migrateToLatest, openDatabase } from './db/connection';
import { ensureAdmin, seedDemoData } from './demo/demo_data';
import { installErrorHandler } from './http/errors';
import { AuthRateLimits } from './http/rate_limiter';
import { installValidation } from './http/validation';
import { createMailer, type Mailer } from './mail/mailer';
import { healthSchema } from './records';
import { adRoutes } from './routes/ad_routes';
import { adminRoutes } from './routes/admin_routes';
import { authRoutes } from './routes/auth_routes';
import { dmRoutes } from './routes/dm_routes';
import { roomRoutes } from './routes/room_routes';
import { uploadRoutes } from './routes/upload_routes';
import { ChatRepair } from './services/chat_repair';
import { DirectoryCache } from './services/directory_cache';
import { RequestListCache } from './services/request_list_cache';
import { PictureStore } from './uploads/picture_store';

// While the chat service refuses, half-done chat steps are tried again this often.
const REPAIR_RETRY_MS = 30_000;

export interface BackendOptions {
  env: NodeJS.ProcessEnv;
  /** Where the backend reaches the chat service's server API. */
  chatBaseUrl: string;
  /** Path under the page origin where browsers reach the chat service, when it is local. */
  publicChatPath: string;
  logger: FastifyBaseLogger;
  /** Where the host registers the plugin; links to the backend's own routes start with it. */
  prefix?: string;
  /**
   * Where the sign-in rate limits count; several backend processes share their counts through one
   * store. This process's memory by default.
   */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  /**
   * The changes of the chat service when it runs in this process and is the one at chatBaseUrl;
   * without it, what the backend shows of chats is asked of the chat service on every call.
   */
  chatActivity?: ChatActivityFeed;
  /** Replacements for tests: another mailer or clock. */
  mailer?: Mailer;
  now?: () => Date;
}

export interface Backend {
  /** Registered by the host under /api. */
  plugin: FastifyPluginAsync;
  /** Runs once the host listens (the chat service is reachable from then on). */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** Where the backend keeps its data (none here with PostgreSQL), for checks and backups. */
export function backendStoreFiles(env: NodeJS.ProcessEnv): string[] {
  const { dataDir, databaseUrl } = readStoreLocation(env);
  return databaseUrl ? [] : [join(dataDir, BACKEND_STORE_FILE)];
}

export async function createBackend(options: BackendOptions): Promise<Backend> {
  const config = readConfig(options.env);
  const db = openDatabase(config);
  await migrateToLatest(db);
  const chat = createStreamGateway({
    apiKey: config.chatApiKey,
    apiSecret: config.chatApiSecret,
    baseUrl: options.chatBaseUrl,
    tokenTtlSeconds: config.chatTokenTtlSeconds,
    timeoutMs: config.chatTimeoutMs,
    retryAfterMs: config.chatRetryAfterMs,
  });
  const ctx: BackendContext = {
    config,
    db: db.kysely,
    chat,
    presence: new PresenceCache(chat, config.presenceCacheSeconds * 1000, options.logger),
    privateChats: new PrivateChatCache(options.chatActivity ?? null),
    directory: new DirectoryCache(config.directoryCacheMs),
    requestLists: new RequestListCache(),
    tokens: new AccessTokens(config.tokenSecret, config.accessTokenTtlSeconds),
    mailer: options.mailer ?? createMailer(config.smtpUrl, config.mailFrom),
    pictures: new PictureStore(config.dataDir),
    log: options.logger,
    apiPrefix: options.prefix ?? '/api',
    chatBaseUrl: options.chatBaseUrl,
    publicChatPath: options.publicChatPath,
    now: options.now ?? (() => new Date()),
  };
  let ready = false;
  const repair = new ChatRepair(
    ctx,
    config.publicUrl || new URL(options.chatBaseUrl).origin,
    REPAIR_RETRY_MS,
  );

  const plugin: FastifyPluginAsync = async (app: FastifyInstance) => {
    installValidation(app);
    installErrorHandler(app);
    app.setNotFoundHandler((request, reply) =>
      reply
        .code(404)
        .send({ detail: `No such route: ${request.method} ${request.url.split('?')[0] ?? ''}` }),
    );
    app.get(
      '/health',
      { schema: { response: { 200: healthSchema, 503: healthSchema } } },
      (_r, reply) =>
        ready
          ? reply.send({ status: 'ok', chat: chat.health() })
          : reply.code(503).send({ status: 'starting' }),
    );
    const limits = await AuthRateLimits.install(app, config.rateLimit, options.rateLimitStore);
    for (const routes of [authRoutes, roomRoutes, adRoutes]) routes(ctx, limits)(app);
    for (const routes of [uploadRoutes, dmRoutes, adminRoutes]) routes(ctx)(app);
  };

  return {
    plugin,
    async start() {
      await repair.start();
      const admin = await ensureAdmin(ctx);
      if (config.demoData && admin) {
        try {
          await seedDemoData(ctx, admin, config.publicUrl || new URL(options.chatBaseUrl).origin);
        } catch (error) {
          // Demo groups are a convenience; the backend serves without them.
          options.logger.error({ err: error }, 'demo data could not be created');
        }
      }
      ready = true;
    },
    async close() {
      ready = false;
      repair.stop();
      await db.close();
    },
  };
}
