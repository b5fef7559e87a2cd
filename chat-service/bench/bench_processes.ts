// What the chat-service benchmarks share: the service and the bare `ws` yardstick in their own
// processes, memory and CPU readings from /proc, and a few statistics.
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const API_KEY = 'bench-key';
export const API_SECRET = 'bench-secret-not-for-production';

const here = fileURLToPath(new URL('.', import.meta.url));
export const now = () => performance.timeOrigin + performance.now();
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const children = new Set<ChildProcess>();
/** Ends every process a benchmark started (also when it stops early). */
export function stopChildren(): void {
  for (const child of children) child.kill('SIGTERM');
}
process.on('exit', stopChildren);

/** Stops the whole run after `ms`, so that a hung phase never holds the shared machine. */
export function hardLimit(name: string, ms: number): void {
  const timer = setTimeout(() => {
    console.error(`${name} benchmark exceeded ${ms / 1000} s; stopping`);
    process.exit(2);
  }, ms);
  timer.unref();
}

/** A benchmark helper script of this folder in its own process, tracked for clean-up. */
export function forkHelper(script: string): ChildProcess {
  const child = fork(join(here, script), [], { execArgv: ['--import', 'tsx'] });
  track(child);
  return child;
}

function track(child: ChildProcess): void {
  children.add(child);
  child.once('exit', () => children.delete(child));
}

export function rssKb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

/** CPU seconds (user + system) a process has used so far. */
export function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11] ?? 0) + Number(fields[12] ?? 0)) / 100;
}

/** Median of a few RSS readings over a settle time: single readings jump with the collector. */
export async function settledRssKb(pid: number): Promise<number> {
  const readings: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    await sleep(250);
    readings.push(rssKb(pid));
  }
  return readings.sort((a, b) => a - b)[readings.length >> 1] ?? 0;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** "min / median / max" of a few runs. */
export function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const show = (n: number | undefined) => (n ?? NaN).toFixed(digits);
  return `${show(sorted[0])} / ${show(sorted[sorted.length >> 1])} / ${show(sorted[sorted.length - 1])}`;
}

export interface RunningProcess {
  url: string;
  pid: number;
  /** SIGTERM, resolved once the process has exited. */
  stop(): Promise<void>;
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/**
 * The chat service in its own process (forked, not through the tsx wrapper, so the pid measured is
 * the server's own). `profileDir` adds a CPU profile written there when it stops.
 */
export function startService(
  dataDir: string,
  options: { port?: number; profileDir?: string } = {},
): Promise<RunningProcess> {
  const child = fork(join(here, '..', 'src', 'server.ts'), [], {
    execArgv: [
      '--import',
      'tsx',
      ...(options.profileDir ? ['--cpu-prof', `--cpu-prof-dir=${options.profileDir}`] : []),
    ],
    env: {
      ...process.env,
      CHAT_API_KEY: API_KEY,
      CHAT_API_SECRET: API_SECRET,
      TAVRO_DATA_DIR: dataDir,
      CHAT_PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  track(child);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`chat service exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /chat service is running at (\S+)/.exec(chunk.toString());
      if (match?.[1] && child.pid) {
        child.removeAllListeners('exit');
        resolve({ url: match[1], pid: child.pid, stop: stopper(child) });
      }
    });
  });
}

/** The yardstick: a bare `ws` server relaying each frame to its room (`bare_broadcast.ts`). */
export function startBare(): Promise<RunningProcess> {
  const child = forkHelper('bare_broadcast.ts');
  return new Promise((resolve) => {
    child.once('message', (m: { port: number }) =>
      resolve({ url: `ws://127.0.0.1:${m.port}`, pid: child.pid ?? 0, stop: stopper(child) }),
    );
  });
}
