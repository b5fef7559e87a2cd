import { LOG_LEVELS } from './log_redaction';
import { flag, integer, oneOf, readSettings, text, type Setting } from './settings';

/** Where and how a Tavro server process listens; `portVariable` names its port setting. */
export function readHostSettings(
  env: NodeJS.ProcessEnv,
  portVariable: string,
  defaultPort: number,
) {
  // A development server is reachable from this machine only, unless HOST says otherwise.
  const development = env.NODE_ENV === 'development';
  const { HOST, LOG_LEVEL, TRUST_PROXY } = readSettings(env, {
    HOST: text(development ? '127.0.0.1' : '0.0.0.0'),
    LOG_LEVEL: oneOf(LOG_LEVELS, 'info'),
    TRUST_PROXY: flag(false),
  });
  const ports: Record<string, Setting<number>> = {
    [portVariable]: integer(defaultPort, 0, 65_535),
  };
  const port = readSettings(env, ports)[portVariable] ?? defaultPort;
  return { port, host: HOST, logLevel: LOG_LEVEL, trustProxy: TRUST_PROXY };
}

/**
 * The accept queue a server listens with. After a restart every phone reconnects within a second
 * or two: a short queue would drop their connection attempts and make them wait for TCP's retry.
 */
export const listenBacklog = 4096;
