import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { loggerOptions, type LogLevel } from './log_redaction';

const READS = new Set(['GET', 'HEAD']);

/**
 * One log line per request, when it is answered, in place of Fastify's two. A successful read is
 * the bulk of the traffic and tells nothing: it is logged at debug level; every write, refusal and
 * failure at info (errors at error, as before).
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    ...[error, request, reply]: Parameters<LogController['requestCompleted']>
  ) {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (READS.has(request.method) && reply.statusCode < 400)
      reply.log.debug(line, 'request completed');
    else reply.log.info(line, 'request completed');
  }
}

/** The Fastify server of a Tavro host, with its redacted logger and one line per request. */
export function createHostServer(settings: {
  logLevel: LogLevel;
  trustProxy: boolean;
}): FastifyInstance {
  return Fastify({
    logger: loggerOptions(settings.logLevel),
    logController: new RequestLogController(),
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: settings.trustProxy,
  });
}
