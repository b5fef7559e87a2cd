import { join, resolve } from 'node:path';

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

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  }
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv): ChatConfig {
  const production = env.NODE_ENV === 'production';
  const apiKey = env.CHAT_API_KEY || DEV_API_KEY;
  const apiSecret = env.CHAT_API_SECRET || DEV_API_SECRET;
  if (production && apiSecret === DEV_API_SECRET) {
    throw new Error('CHAT_API_SECRET must be set to a private value when NODE_ENV=production');
  }
  const publicUrl = (env.CHAT_PUBLIC_URL ?? '').replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^\s/]+/i.test(publicUrl)) {
    throw new Error(`CHAT_PUBLIC_URL must be an absolute http(s) URL, got "${publicUrl}"`);
  }
  return {
    apiKey,
    apiSecret,
    dataDir: resolve(env.TAVRO_DATA_DIR || './data'),
    publicUrl,
    uploadLimit: positiveInt(env, 'CHAT_UPLOAD_LIMIT_BYTES', 25 * 1024 * 1024),
    offlineGraceMs: positiveInt(env, 'CHAT_OFFLINE_GRACE_MS', 4000),
    production,
  };
}

export function filesDir(config: ChatConfig): string {
  return join(config.dataDir, 'chat-files');
}
