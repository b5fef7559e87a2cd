import closeWithGrace from 'close-with-grace';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** Something a host serves that holds resources: open sockets, a database. */
export interface ClosablePart {
  /** Long-lived connections (WebSockets) that would keep the server from ever finishing. */
  closeSockets?(): Promise<void>;
  /** Releases the rest (databases, timers) once no request needs it any more. */
  close(): Promise<void>;
}

/**
 * Hooks the parts into the host's `close()` in the order that loses nothing: the server stops
 * accepting and closes the parts' sockets, the requests in flight finish, then the parts close in
 * the order given.
 */
export function closeWithHost(app: FastifyInstance, parts: ClosablePart[]): void {
  app.addHook('preClose', async () => {
    await Promise.all(parts.map((part) => part.closeSockets?.() ?? Promise.resolve()));
  });
  // Fastify runs this after the server has closed, i.e. after the last request was answered.
  app.addHook('onClose', async () => {
    for (const part of parts) await part.close();
  });
}

/**
 * Counts the requests under `prefix` while they run. `drain()` answers new ones 503 and resolves
 * once the last one in flight has been answered; the host keeps listening meanwhile, so the
 * requests in flight can still reach the other services it carries on the same port.
 */
export function drainableRequests(app: FastifyInstance, prefix: string) {
  let inFlight = 0;
  let draining = false;
  let drained: (() => void) | undefined;
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.url.startsWith(prefix)) return done();
    if (draining) {
      // Serialized here: a route's own answer schema (e.g. the health check's) does not fit it.
      void reply
        .code(503)
        .header('Retry-After', '5')
        .header('Connection', 'close')
        .type('application/json')
        .serializer(JSON.stringify)
        .send({ detail: 'The server is restarting. Try again in a moment.' });
      return;
    }
    inFlight += 1;
    reply.raw.once('close', () => {
      inFlight -= 1;
      if (inFlight === 0) drained?.();
    });
    done();
  });
  return {
    drain(): Promise<void> {
      draining = true;
      if (inFlight === 0) return Promise.resolve();
      return new Promise((resolve) => (drained = resolve));
    },
  };
}

/**
 * SIGTERM, SIGINT and crashes close the process through `close`: exit 0 once it has finished after
 * a signal, 1 after a crash or when it takes longer than `delayMs`. A process started by a parent
 * with an IPC channel (`npm start`) also closes when that parent is gone, even killed outright, so
 * no orphan keeps serving the port.
 */
export function closeOnSignals(
  log: FastifyBaseLogger,
  close: () => Promise<void>,
  delayMs = 10_000,
): void {
  const closing = closeWithGrace(
    { delay: delayMs, logger: { error: (message: string) => log.error(message) } },
    async ({ signal, err, manual }) => {
      if (err) log.error({ err }, 'closing after an unexpected error');
      else if (manual) log.warn('the parent process is gone, closing');
      else log.info(`${signal ?? 'close'} received, closing`);
      await close();
    },
  );
  if (process.channel) {
    process.once('disconnect', () => closing.close());
    // The channel alone must not keep the process alive once the server has closed.
    process.channel.unref();
  }
}
