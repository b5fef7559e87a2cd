// A Host header is the caller's to write: only a plain host name or address (with a port) may
// become part of a link this server hands out.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The request's view of who it reached: `protocol` and `host` as Fastify reads them. */
export interface OriginSource {
  protocol: string;
  host: string;
}

/** The configured public origin, else the scheme and host this request came to. */
export function publicOrigin(request: OriginSource, configured = ''): string {
  if (configured) return configured;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}
