// Security headers on every answer: the page, its files, the backend and the chat service.
import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';

export interface SecurityHeaderOptions {
  /** Public base URL of a chat service outside this process (its files and socket), if any. */
  chatUrl: string;
  /** Origins of the map tiles the app draws. */
  mapTileOrigins: readonly string[];
}

export class SecurityHeaderConfigError extends Error {}

/** The scheme-and-host origin of an http(s) URL; anything else is a configuration fault. */
function httpOrigin(url: string, setting: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SecurityHeaderConfigError(`${setting} must be an absolute http(s) URL, got "${url}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SecurityHeaderConfigError(`${setting} must be an http(s) URL, got "${url}"`);
  }
  return parsed.origin;
}

/** The socket origin (ws/wss) that matches an http(s) origin. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/** The map tile origins from TAVRO_MAP_TILE_ORIGINS (space or comma separated), OpenStreetMap by default. */
export function securityHeaderOptionsFrom(env: NodeJS.ProcessEnv): SecurityHeaderOptions {
  const tiles = (env.TAVRO_MAP_TILE_ORIGINS ?? 'https://tile.openstreetmap.org')
    .split(/[\s,]+/)
    .filter((origin) => origin !== '');
  return {
    chatUrl: env.CHAT_PUBLIC_URL || env.CHAT_BASE_URL || '',
    mapTileOrigins: tiles.map((origin) => httpOrigin(origin, 'TAVRO_MAP_TILE_ORIGINS')),
  };
}

export function contentSecurityDirectives(options: SecurityHeaderOptions) {
  const chat = options.chatUrl ? [httpOrigin(options.chatUrl, 'CHAT_PUBLIC_URL')] : [];
  const tiles = [...options.mapTileOrigins];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // The style engine of the component kits inserts <style> elements at run time.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'blob:', 'data:', ...chat, ...tiles],
    mediaSrc: ["'self'", 'blob:', 'data:', ...chat],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...chat, ...chat.map(socketOrigin), ...tiles],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(options) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures and voice notes may be shown by an app served from another origin.
    crossOriginResourcePolicy: false,
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Permissions-Policy', 'camera=(self), microphone=(self), geolocation=(self)');
  });
}
