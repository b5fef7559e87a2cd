// The system as its own process, as `npm start` and the journeys run it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import { freePort } from '../../../scripts/free_port.ts';

/**
 * Resolved from this module's own location, so the tests can be run from any working directory.
 */
const main = fileURLToPath(new URL('../../src/main.ts', import.meta.url));

/**
 * A handle on one run. `exited` gives null when a signal ended the process, and `output` is a
 * function because the text keeps growing after the handle is returned.
 */
export interface Started {
  child: ChildProcess;
  port: number;
  origin: string;
  dataDir: string;
  output(): string;
  exited: Promise<number | null>;
}

/**
 * Shared by the tests of the importing file. splice(0) empties the list as it hands the folders
 * over, so none is removed twice.
 */
const dataDirs: string[] = [];
afterEach(() => {
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A fresh data folder, removed after the test. */
export function testDataDir(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-system-'));
  dataDirs.push(dataDir);
  return dataDir;
}

/** Starts the system; a restart passes the port and data folder of the run before. */
export async function spawnSystem(
  env: Record<string, string> = {},
  at: { port?: number; dataDir?: string } = {},
): Promise<Started> {
  const port = at.port ?? (await freePort());
  const dataDir = at.dataDir ?? testDataDir();
  // Later entries win: the fixed values override the inherited environment, and the caller's `env`
  // overrides both, which lets a test pass a bad PORT.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      TAVRO_DATA_DIR: dataDir,
      TAVRO_DEMO_DATA: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text in order of arrival. Reading them also keeps the pipes from
  // filling up and blocking the child.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listened for from the start, so a process that exits early still gives its code to whoever
  // awaits this later.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, port, origin: `http://127.0.0.1:${port}`, dataDir, output: () => output, exited };
}

export async function until(
  check: () => Promise<boolean>,
  what: string,
  seconds = 30,
): Promise<void> {
  // 30 seconds means 300 attempts with 100 ms between them; the time the checks take comes on top.
  for (let attempt = 0; attempt < seconds * 10; attempt += 1) {
    // A check that rejects counts as "not yet", as a refused connection does while the server is
    // starting.
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

export async function healthy(origin: string): Promise<boolean> {
  // Rejects while nothing listens on the port, so callers poll it through `until`.
  return (await fetch(`${origin}/api/health`)).status === 200;
}
