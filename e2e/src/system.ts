// Starts the whole system as `npm start` runs it, on a free port with a fresh data directory.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../scripts/free_port.ts';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const serveScript = join(repoRoot, 'system', 'src', 'main.ts');

export interface RunningSystem {
  baseUrl: string;
  port: number;
  dataDir: string;
  logFile: string;
  /** Everything the server printed so far. */
  log(): string;
  /** kill -9 of the server, its data kept for `restart`. */
  crash(): Promise<void>;
  /** Starts the server again on the same port and data, once it has crashed. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

async function waitForHealth(url: string, child: ChildProcess, deadlineMs: number): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server not healthy at ${url} within ${deadlineMs} ms`);
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((r) => child.once('exit', r));

export async function startSystem(extraEnv: Record<string, string> = {}): Promise<RunningSystem> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-'));
  const logFile = join(dataDir, 'server.log');
  const logStream = createWriteStream(logFile);
  const baseUrl = `http://127.0.0.1:${port}`;
  const launch = async (): Promise<ChildProcess> => {
    // The server itself is the child (no runner in between), so that a crash is the server's.
    const started = spawn(process.execPath, ['--import', 'tsx', serveScript], {
      cwd: repoRoot,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: String(port),
        HOST: '127.0.0.1',
        TAVRO_DATA_DIR: dataDir,
        TAVRO_DEMO_DATA: '1',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.stdout?.pipe(logStream, { end: false });
    started.stderr?.pipe(logStream, { end: false });
    await waitForHealth(`${baseUrl}/api/health`, started, 60_000);
    return started;
  };
  let child = await launch();
  return {
    baseUrl,
    port,
    dataDir,
    logFile,
    log: () => readFileSync(logFile, 'utf8'),
    async crash() {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited(child);
    },
    async restart() {
      child = await launch();
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const done = exited(child);
        child.kill('SIGTERM');
        await Promise.race([done, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
      logStream.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
