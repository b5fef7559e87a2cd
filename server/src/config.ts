import { resolve } from 'node:path';

/** Every setting of the backend, read once from the environment at start. */
export interface BackendConfig {
  production: boolean;
  dataDir: string;
  /** PostgreSQL connection string; empty = SQLite in `dataDir`. */
  databaseUrl: string;
  tokenSecret: string;
  accessTokenTtlSeconds: number;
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
}

export const DEV_TOKEN_SECRET = 'tavro-dev-token-secret';
export const DEV_CHAT_API_KEY = 'tavro-dev-key';
export const DEV_CHAT_API_SECRET = 'tavro-dev-chat-secret';
export const DEMO_ADMIN_EMAIL = 'admin@tavro.local';
export const DEV_ADMIN_PASSWORD = 'tavro-admin-dev';

export class ConfigError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigError(`${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function httpUrl(env: NodeJS.ProcessEnv, name: string): string {
  const value = (env[name] ?? '').trim().replace(/\/+$/, '');
  if (value && !/^https?:\/\/[^\s/]+(\/\S*)?$/i.test(value)) {
    throw new ConfigError(`${name} must be an absolute http(s) URL, got "${value}"`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  return ['1', 'true', 'yes'].includes((env[name] ?? '').trim().toLowerCase());
}

export function readConfig(env: NodeJS.ProcessEnv): BackendConfig {
  const production = env.NODE_ENV === 'production';
  const tokenSecret = env.TAVRO_TOKEN_SECRET || DEV_TOKEN_SECRET;
  const chatApiSecret = env.CHAT_API_SECRET || DEV_CHAT_API_SECRET;
  if (production && tokenSecret === DEV_TOKEN_SECRET) {
    throw new ConfigError(
      'TAVRO_TOKEN_SECRET must be set to a private value when NODE_ENV=production',
    );
  }
  if (production && chatApiSecret === DEV_CHAT_API_SECRET) {
    throw new ConfigError(
      'CHAT_API_SECRET must be set to a private value when NODE_ENV=production',
    );
  }
  const demoData = !production && flag(env, 'TAVRO_DEMO_DATA');
  const adminEmail = (env.TAVRO_ADMIN_EMAIL ?? '').trim().toLowerCase();
  const adminPasswordSetting = env.TAVRO_ADMIN_PASSWORD ?? '';
  const useDevAdmin = demoData && adminPasswordSetting === '';
  return {
    production,
    dataDir: resolve(env.TAVRO_DATA_DIR || './data'),
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    tokenSecret,
    accessTokenTtlSeconds: integer(env, 'TAVRO_ACCESS_TOKEN_TTL_SECONDS', 12 * 3600, 60),
    chatApiKey: env.CHAT_API_KEY || DEV_CHAT_API_KEY,
    chatApiSecret,
    chatIsExternal: Boolean(env.CHAT_BASE_URL),
    chatPublicUrl: httpUrl(env, 'CHAT_PUBLIC_URL'),
    publicUrl: httpUrl(env, 'TAVRO_PUBLIC_URL'),
    smtpUrl: (env.SMTP_URL ?? '').trim(),
    mailFrom: (env.SMTP_FROM ?? '').trim() || 'Tavro <no-reply@tavro.local>',
    demoData,
    adminEmail: adminEmail || (demoData ? DEMO_ADMIN_EMAIL : ''),
    adminPassword: useDevAdmin ? DEV_ADMIN_PASSWORD : adminPasswordSetting,
    adminPasswordIsDevDefault: useDevAdmin,
    rateLimit: {
      perIdentifier: integer(env, 'TAVRO_RATE_LIMIT_PER_IDENTIFIER', 10, 1),
      perAddress: integer(env, 'TAVRO_RATE_LIMIT_PER_ADDRESS', 100, 1),
      windowSeconds: integer(env, 'TAVRO_RATE_LIMIT_WINDOW_SECONDS', 60, 1),
    },
    uploadMaxBytes: integer(env, 'TAVRO_UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024),
    presenceCacheSeconds: integer(env, 'TAVRO_PRESENCE_CACHE_SECONDS', 10, 0),
    directoryCacheMs: integer(env, 'TAVRO_DIRECTORY_CACHE_MS', 2000, 0),
  };
}
