// Security headers on every answer: the page, its files, the backend and the chat service.
import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fastifyPlugin from 'fastify-plugin';
import { ConfigError, httpUrl, readSettings, text } from '@tavro/toolkit';

export interface SecurityHeaderOptions {
  /**
   * Origins of this system's parts when they live elsewhere: a chat service outside this process
   * (its files and socket), another backend the app was built for, a public origin for pictures.
   */
  serviceOrigins: readonly string[];
  /** Origins of the map tiles the app draws. */
  mapTileOrigins: readonly string[];
}

/** The socket origin (ws/wss) that matches an http(s) origin. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

// What may stand in a policy: scheme, a host name or IP address, a port. Nothing that could end a
// directive (";") or add a source (a space) gets into the header.
const policyOrigin = /^https?:\/\/(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d+)?$/;

/** The origin of a URL when it is one the policy can name; null otherwise. */
function originFor(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return policyOrigin.test(origin) ? origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins from the settings that name this system's parts, and the map tile origins from
 * TAVRO_MAP_TILE_ORIGINS (space or comma separated; OpenStreetMap's by default).
 */
export function securityHeaderOptionsFrom(env: NodeJS.ProcessEnv): SecurityHeaderOptions {
  const settings = readSettings(env, {
    CHAT_PUBLIC_URL: httpUrl(),
    CHAT_BASE_URL: httpUrl(),
    VITE_API_BASE_URL: httpUrl(),
    TAVRO_PUBLIC_URL: httpUrl(),
    TAVRO_MAP_TILE_ORIGINS: text('https://tile.openstreetmap.org'),
  });
  const { TAVRO_MAP_TILE_ORIGINS: tiles, ...services } = settings;
  const mapTileOrigins = tiles
    .split(/[\s,]+/)
    .filter((url) => url !== '')
    .map((url) => {
      const origin = originFor(url);
      if (!origin) {
        throw new ConfigError(
          `TAVRO_MAP_TILE_ORIGINS must be http(s) origins separated by spaces or commas, got "${url}"`,
        );
      }
      return origin;
    });
  const serviceOrigins = Object.entries(services)
    .filter(([, url]) => url !== '')
    .map(([name, url]) => {
      const origin = originFor(url);
      if (!origin) throw new ConfigError(`${name} must name a plain host name, got "${url}"`);
      return origin;
    });
  return { serviceOrigins: [...new Set(serviceOrigins)], mapTileOrigins };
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

/** Registered at the head of the server's plugins, so its hooks reach every route after it. */
export function securityHeaders(options: SecurityHeaderOptions) {
  return fastifyPlugin(async (app: FastifyInstance) => {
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
  });
}
