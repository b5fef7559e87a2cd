import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { AccessTokens } from './auth/access_tokens';
import type { ChatGateway } from './chat/chat_gateway';
import type { PresenceCache } from './chat/presence_cache';
import type { PrivateChatCache } from './chat/private_chat_cache';
import type { BackendConfig } from './config';
import type { Database } from './db/schema';
import type { Mailer } from './mail/mailer';
import type { DirectoryCache, DirectoryRows } from './services/directory_cache';
import type { RequestListCache } from './services/request_list_cache';
import type { PictureStore } from './uploads/picture_store';

/** Everything a route needs, built once by createBackend. */
export interface BackendContext {
  config: BackendConfig;
  db: Kysely<Database>;
  chat: ChatGateway;
  presence: PresenceCache;
  privateChats: PrivateChatCache;
  directory: DirectoryCache<DirectoryRows>;
  requestLists: RequestListCache;
  tokens: AccessTokens;
  mailer: Mailer;
  pictures: PictureStore;
  log: FastifyBaseLogger;
  /** Where the host mounts the backend ("/api"); links to its own routes start with it. */
  apiPrefix: string;
  /** Where the backend reaches the chat service's server API. */
  chatBaseUrl: string;
  /** Where browsers reach the local chat service under the page origin ("/chat"). */
  publicChatPath: string;
  now(): Date;
}
