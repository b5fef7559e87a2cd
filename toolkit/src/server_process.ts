import type { FastifyBaseLogger } from 'fastify';
import { closeOnSignals } from './graceful_shutdown';
import { ConfigError } from './settings';
import { StartRefusedError } from './store_files';

export interface RunningServer {
  url: string;
  log: FastifyBaseLogger;
  close(): Promise<void>;
}

/**
 * Runs a server as this process: says where it listens, closes it gracefully on signals, and
 * reports a wrong setting or a refused start as one plain line (exit code 1) instead of a stack trace.
 */
export async function runServerProcess(
  name: string,
  start: () => Promise<RunningServer>,
): Promise<void> {
  try {
    const server = await start();
    console.log(`${name} is running at ${server.url}`);
    closeOnSignals(server.log, () => server.close());
  } catch (error) {
    if (!(error instanceof ConfigError || error instanceof StartRefusedError)) throw error;
    console.error(`${name} cannot start: ${error.message}`);
    process.exitCode = 1;
  }
}
