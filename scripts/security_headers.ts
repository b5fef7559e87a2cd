// Security headers on every answer: the page, its files, the backend and the chat service.
import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';

export interface SecurityHeaderOptions {
  /**
   * Origins of this system's parts when they live elsewhere: a chat service outside this process
   * (its files and socket), another backend the app was built for, a public origin for pictures.
   */
  serviceOrigins: readonly string[];
  /** Origins of the map tiles the app draws. */
  mapTileOrigins: readonly string[];
}

export class SecurityHeaderConfigError extends Error {}

/** The scheme-and-host origin of an http(s) URL; anything else is a configuration fault. */
function httpOrigin(url: string, setting: string): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // reported below
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    throw new SecurityHeaderConfigError(`${setting} must be an absolute http(s) URL, got "${url}"`);
  }
  return parsed.origin;
}

/** The socket origin (ws/wss) that matches an http(s) origin. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

const serviceSettings = [
  'CHAT_PUBLIC_URL',
  'CHAT_BASE_URL',
  'VITE_API_BASE_URL',
  'TAVRO_PUBLIC_URL',
];

/**
 * The origins from the settings that name this system's parts, and the map tile origins from
 * TAVRO_MAP_TILE_ORIGINS (space or comma separated; OpenStreetMap's by default).
 */
export function securityHeaderOptionsFrom(env: NodeJS.ProcessEnv): SecurityHeaderOptions {
  const serviceOrigins = serviceSettings.flatMap((setting) => {
    const value = env[setting]?.trim();
    return value ? [httpOrigin(value, setting)] : [];
  });
  const tiles = (env.TAVRO_MAP_TILE_ORIGINS ?? 'https://tile.openstreetmap.org')
    .split(/[\s,]+/)
    .filter((origin) => origin !== '');
  return {
    serviceOrigins: [...new Set(serviceOrigins)],
    mapTileOrigins: tiles.map((origin) => httpOrigin(origin, 'TAVRO_MAP_TILE_ORIGINS')),
  };
}

export function contentSecurityDirectives(options: SecurityHeaderOptions) {
  const services = [...options.serviceOrigins];
  const tiles = [...options.mapTileOrigins];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // The style engine of the component kits inserts <style> elements at run time.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'blob:', 'data:', ...services, ...tiles],
    mediaSrc: ["'self'", 'blob:', 'data:', ...services],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...services, ...services.map(socketOrigin), ...tiles],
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
