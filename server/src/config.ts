import { resolve } from 'node:path';
import { ConfigError, flag, httpUrl, integer, readSettings, text } from '@tavro/toolkit';

/** Every setting of the backend, read once from the environment at start. */
export interface BackendConfig {
  production: boolean;
  dataDir: string;
  /** PostgreSQL connection string; empty = SQLite in `dataDir`. */
  databaseUrl: string;
  tokenSecret: string;
  accessTokenTtlSeconds: number;
  chatTokenTtlSeconds: number;
  chatApiKey: string;
  chatApiSecret: string;
  /** Set when the chat service is not the one in this process (CHAT_BASE_URL). */
  chatIsExternal: boolean;
  /** Base URL browsers use for the chat service; empty = derived per request or CHAT_BASE_URL. */
  chatPublicUrl: string;
  /** Public origin of the site (scheme + host), for invite links and picture URLs; empty = per request. */
  publicUrl: string;
  smtpUrl: string;
  mailFrom: string;
  demoData: boolean;
  adminEmail: string;
  adminPassword: string;
  /** True when the administrator password is the development default (it may then be printed). */
  adminPasswordIsDevDefault: boolean;
  rateLimit: { perIdentifier: number; perAddress: number; windowSeconds: number };
  uploadMaxBytes: number;
  presenceCacheSeconds: number;
  /** How long the directory read is reused between this process's own writes. */
  directoryCacheMs: number;
  /** How long one call to the chat service may take. */
  chatTimeoutMs: number;
  /** After the chat service failed, calls are refused at once for this long. */
  chatRetryAfterMs: number;
}

export const DEV_TOKEN_SECRET = 'tavro-dev-token-secret';
export const DEV_CHAT_API_KEY = 'tavro-dev-key';
export const DEV_CHAT_API_SECRET = 'tavro-dev-chat-secret';
export const DEMO_ADMIN_EMAIL = 'admin@tavro.local';
export const DEV_ADMIN_PASSWORD = 'tavro-admin-dev';

export { ConfigError };

// Every variable the backend reads, with its rule and its default.
const SETTINGS = {
  // Development behaviours need this said outright (`npm start` does); anything else is production.
  NODE_ENV: text('production'),
  TAVRO_DATA_DIR: text('./data'),
  DATABASE_URL: text(),
  TAVRO_TOKEN_SECRET: text(DEV_TOKEN_SECRET, { trim: false }),
  TAVRO_ACCESS_TOKEN_TTL_SECONDS: integer(12 * 3600, 60),
  TAVRO_CHAT_TOKEN_TTL_SECONDS: integer(24 * 3600, 5),
  CHAT_API_KEY: text(DEV_CHAT_API_KEY),
  CHAT_API_SECRET: text(DEV_CHAT_API_SECRET, { trim: false }),
  CHAT_BASE_URL: httpUrl(),
  CHAT_PUBLIC_URL: httpUrl(),
  TAVRO_PUBLIC_URL: httpUrl(),
  SMTP_URL: text(),
  SMTP_FROM: text('Tavro <no-reply@tavro.local>'),
  TAVRO_DEMO_DATA: flag(false),
  TAVRO_ADMIN_EMAIL: text(),
  TAVRO_ADMIN_PASSWORD: text('', { trim: false }),
  TAVRO_RATE_LIMIT_PER_IDENTIFIER: integer(10, 1),
  TAVRO_RATE_LIMIT_PER_ADDRESS: integer(100, 1),
  TAVRO_RATE_LIMIT_WINDOW_SECONDS: integer(60, 1),
  TAVRO_UPLOAD_MAX_BYTES: integer(5 * 1024 * 1024, 1024),
  TAVRO_PRESENCE_CACHE_SECONDS: integer(10, 0),
  TAVRO_DIRECTORY_CACHE_MS: integer(2000, 0),
  TAVRO_CHAT_TIMEOUT_MS: integer(3000, 100),
  TAVRO_CHAT_RETRY_AFTER_MS: integer(5000, 100),
};

/** Where the data lives, for what runs beside the backend (checks, backups) without its secrets. */
export function readStoreLocation(env: NodeJS.ProcessEnv): {
  dataDir: string;
  databaseUrl: string;
} {
  const settings = readSettings(env, {
    TAVRO_DATA_DIR: SETTINGS.TAVRO_DATA_DIR,
    DATABASE_URL: SETTINGS.DATABASE_URL,
  });
  return { dataDir: resolve(settings.TAVRO_DATA_DIR), databaseUrl: settings.DATABASE_URL };
}

export function readConfig(env: NodeJS.ProcessEnv): BackendConfig {
  const settings = readSettings(env, SETTINGS);
  const production = settings.NODE_ENV !== 'development';
  const tokenSecret = settings.TAVRO_TOKEN_SECRET;
  const chatApiSecret = settings.CHAT_API_SECRET;
  if (production && tokenSecret === DEV_TOKEN_SECRET) {
    throw new ConfigError(
      'TAVRO_TOKEN_SECRET must be set to a private value unless NODE_ENV=development',
    );
  }
  if (production && chatApiSecret === DEV_CHAT_API_SECRET) {
    throw new ConfigError(
      'CHAT_API_SECRET must be set to a private value unless NODE_ENV=development',
    );
  }
  const demoData = !production && settings.TAVRO_DEMO_DATA;
  const adminEmail = settings.TAVRO_ADMIN_EMAIL.toLowerCase();
  const useDevAdmin = demoData && settings.TAVRO_ADMIN_PASSWORD === '';
  return {
    production,
    dataDir: resolve(settings.TAVRO_DATA_DIR),
    databaseUrl: settings.DATABASE_URL,
    tokenSecret,
    accessTokenTtlSeconds: settings.TAVRO_ACCESS_TOKEN_TTL_SECONDS,
    chatTokenTtlSeconds: settings.TAVRO_CHAT_TOKEN_TTL_SECONDS,
    chatApiKey: settings.CHAT_API_KEY,
    chatApiSecret,
    chatIsExternal: settings.CHAT_BASE_URL !== '',
    chatPublicUrl: settings.CHAT_PUBLIC_URL,
    publicUrl: settings.TAVRO_PUBLIC_URL,
    smtpUrl: settings.SMTP_URL,
    mailFrom: settings.SMTP_FROM,
    demoData,
    adminEmail: adminEmail || (demoData ? DEMO_ADMIN_EMAIL : ''),
    adminPassword: useDevAdmin ? DEV_ADMIN_PASSWORD : settings.TAVRO_ADMIN_PASSWORD,
    adminPasswordIsDevDefault: useDevAdmin,
    rateLimit: {
      perIdentifier: settings.TAVRO_RATE_LIMIT_PER_IDENTIFIER,
      perAddress: settings.TAVRO_RATE_LIMIT_PER_ADDRESS,
      windowSeconds: settings.TAVRO_RATE_LIMIT_WINDOW_SECONDS,
    },
    uploadMaxBytes: settings.TAVRO_UPLOAD_MAX_BYTES,
    presenceCacheSeconds: settings.TAVRO_PRESENCE_CACHE_SECONDS,
    directoryCacheMs: settings.TAVRO_DIRECTORY_CACHE_MS,
    chatTimeoutMs: settings.TAVRO_CHAT_TIMEOUT_MS,
    chatRetryAfterMs: settings.TAVRO_CHAT_RETRY_AFTER_MS,
  };
}
