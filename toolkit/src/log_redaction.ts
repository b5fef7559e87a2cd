import type { FastifyServerOptions } from 'fastify';

// Query values that carry credentials (the chat socket's token, API secrets) never reach the log.
const CREDENTIAL_QUERY = /([?&](?:authorization|token|api_secret)=)[^&]*/gi;

export function redactUrl(url: string): string {
  return url.replace(CREDENTIAL_QUERY, '$1[redacted]');
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Logger settings of every Tavro server: requests are logged by method and redacted URL only. */
export function loggerOptions(
  level: LogLevel,
  stream?: NodeJS.WritableStream,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
      }),
    },
  };
}
