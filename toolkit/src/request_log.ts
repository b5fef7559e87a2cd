import Fastify, { type FastifyInstance } from 'fastify';
import { loggerOptions, type LogLevel } from './log_redaction';

const READS = new Set(['GET', 'HEAD']);

/**
 * One log line per answered request, in place of Fastify's two (a host sets
 * `disableRequestLogging`). A successful read is the bulk of the traffic and tells nothing: it is
 * logged at debug level; every write and every refusal or failure at info.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const quiet = READS.has(request.method) && reply.statusCode < 400;
    // A disabled level is a no-op in the logger: the quiet line costs nothing at info.
    request.log[quiet ? 'debug' : 'info'](
      { req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
    done();
  });
}

/** The Fastify server of a Tavro host, with its redacted logger and one line per request. */
export function createHostServer(settings: {
  logLevel: LogLevel;
  trustProxy: boolean;
}): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel),
    disableRequestLogging: true,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: settings.trustProxy,
  });
  logRequests(app);
  return app;
}
