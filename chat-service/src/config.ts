import { join, resolve } from 'node:path';
import { ConfigError, httpUrl, integer, readSettings, text } from '@tavro/toolkit';

export interface ChatConfig {
  apiKey: string;
  apiSecret: string;
  dataDir: string;
  /** Absolute base URL (scheme, host, prefix) for file links; empty = derived from each request. */
  publicUrl: string;
  /** Largest accepted upload, in bytes. */
  uploadLimit: number;
  /** How long a user stays online after their last socket closed (flaky mobile networks). */
  offlineGraceMs: number;
  production: boolean;
}

const DEV_API_KEY = 'tavro-dev-key';
const DEV_API_SECRET = 'tavro-dev-chat-secret';

// Every variable the chat service reads, with its rule and its default.
const SETTINGS = {
  // Development behaviours need this said outright (`npm start` does); anything else is production.
  NODE_ENV: text('production'),
  CHAT_API_KEY: text(DEV_API_KEY),
  CHAT_API_SECRET: text(DEV_API_SECRET, { trim: false }),
  TAVRO_DATA_DIR: text('./data'),
  CHAT_PUBLIC_URL: httpUrl(),
  CHAT_UPLOAD_LIMIT_BYTES: integer(25 * 1024 * 1024, 1024),
  CHAT_OFFLINE_GRACE_MS: integer(4000, 0),
};

/** The data folder alone, for what runs beside the service (checks, backups) without its secrets. */
export function readDataDir(env: NodeJS.ProcessEnv): string {
  return resolve(readSettings(env, { TAVRO_DATA_DIR: SETTINGS.TAVRO_DATA_DIR }).TAVRO_DATA_DIR);
}

export function readConfig(env: NodeJS.ProcessEnv): ChatConfig {
  const settings = readSettings(env, SETTINGS);
  const production = settings.NODE_ENV !== 'development';
  if (production && settings.CHAT_API_SECRET === DEV_API_SECRET) {
    throw new ConfigError(
      'CHAT_API_SECRET must be set to a private value unless NODE_ENV=development',
    );
  }
  return {
    apiKey: settings.CHAT_API_KEY,
    apiSecret: settings.CHAT_API_SECRET,
    dataDir: resolve(settings.TAVRO_DATA_DIR),
    publicUrl: settings.CHAT_PUBLIC_URL,
    uploadLimit: settings.CHAT_UPLOAD_LIMIT_BYTES,
    offlineGraceMs: settings.CHAT_OFFLINE_GRACE_MS,
    production,
  };
}

export function filesDir(config: ChatConfig): string {
  return join(config.dataDir, 'chat-files');
}
