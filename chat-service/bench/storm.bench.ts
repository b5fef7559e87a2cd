// Reconnect storms on loopback: 1,000 and 2,000 clients in groups of 20 and 200 come back all at
// once, after a restart of the chat service and after every socket was dropped, beside the same
// clients connecting to a bare `ws` server in the same run. "Back" is connected and watching; an
// HTTP probe runs meanwhile (the service's `GET /app`, the bare server's plain HTTP answer). Also
// the resident memory each idle watching connection adds, beside the bare server's.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StreamChat } from 'stream-chat';
import {
  API_KEY,
  API_SECRET,
  type RunningProcess,
  forkHelper,
  hardLimit,
  now,
  percentile,
  settledRssKb,
  sleep,
  spread,
  startBare,
  startService,
  stopChildren,
} from './bench_processes';

/**
 * Each client count must be a multiple of its group size, since prepare makes clients / group
 * channels: 2000 in groups of 200 gives 10 of them, 2000 in groups of 20 gives 100.
 */
const CASES = [
  { clients: 1000, group: 20 },
  { clients: 1000, group: 200 },
  { clients: 2000, group: 20 },
  { clients: 2000, group: 200 },
];
const MEMORY_CLIENTS = 1000;
const RUNS = 3;
/**
 * Keep this even: memoryPerConnection connects one half of the processes, then the other.
 */
const CLIENT_PROCESSES = 4;
const PROBE_GAP_MS = 10;

hardLimit('storm', 600_000);

/**
 * Travels to the client processes in the setup message, so it holds plain strings only and must
 * match the shape storm_clients.ts reads.
 */
interface Client {
  userId: string;
  token: string;
  cid: string;
}

type Mode = 'service' | 'bare';

interface Crowd {
  /** Every client process connects all its clients at once; ms until the last one is back. */
  connect(url: string, processes?: ChildProcess[]): Promise<number>;
  /**
   * Resolves once the client processes have terminated their sockets; it does not wait for the
   * server to notice.
   */
  drop(processes?: ChildProcess[]): Promise<void>;
  processes: ChildProcess[];
  stop(): void;
}

/**
 * Sends one message and resolves with the first reply whose kind matches, leaving other kinds to
 * their own listeners. Replies carry no request id, so a child may have only one request per
 * answer kind open at a time.
 */
function ask<T>(child: ChildProcess, message: object, answer: string): Promise<T> {
  return new Promise((resolve) => {
    const listen = (m: { kind: string }) => {
      if (m.kind !== answer) return;
      child.off('message', listen);
      resolve(m as T);
    };
    // Listening starts before the send so the reply cannot be missed.
    child.on('message', listen);
    child.send(message);
  });
}

async function startCrowd(mode: Mode, clients: Client[]): Promise<Crowd> {
  // 1000 clients give 250 to each of 4 processes. With groups of 200 the second group, u200 to
  // u399, is then spread over the first two processes.
  const per = Math.ceil(clients.length / CLIENT_PROCESSES);
  const processes = Array.from({ length: CLIENT_PROCESSES }, () => forkHelper('storm_clients.ts'));
  await Promise.all(
    processes.map((child, p) =>
      ask(
        child,
        {
          kind: 'setup',
          setup: { mode, apiKey: API_KEY, clients: clients.slice(p * per, (p + 1) * per) },
        },
        'ready',
      ),
    ),
  );
  return {
    processes,
    // The children report the moment they finished on their own clock, so this needs now() to
    // share the time base they use. With a start at 5000 and answers at 5200 and 5350 the result
    // is 350 ms: the slowest process decides.
    async connect(url, chosen = processes) {
      const start = now();
      const answers = await Promise.all(
        chosen.map((child) =>
          ask<{ at: number; failures: number; firstFailure: string }>(
            child,
            { kind: 'connect', url },
            'back',
          ),
        ),
      );
      // One client that failed makes the whole measurement throw, because a time until "all back"
      // means nothing when some are not.
      const failures = answers.reduce((sum, a) => sum + a.failures, 0);
      if (failures > 0) {
        const first = answers.find((a) => a.failures > 0)?.firstFailure;
        throw new Error(`${failures} ${mode} clients could not come back, first: ${first}`);
      }
      return Math.max(...answers.map((a) => a.at)) - start;
    },
    async drop(chosen = processes) {
      await Promise.all(chosen.map((child) => ask(child, { kind: 'drop' }, 'dropped')));
    },
    stop() {
      for (const child of processes) child.kill('SIGTERM');
    },
  };
}

/** Answer times of one HTTP request after another until `stop` is called; the p99 in ms. */
function probe(url: string, headers: Record<string, string>) {
  const times: number[] = [];
  let running = true;
  const loop = (async () => {
    // One request at a time with a pause between, so a slow answer also means fewer probes during
    // that storm.
    while (running) {
      const start = now();
      try {
        const answer = await fetch(url, { headers });
        // Reading the body to its end makes the time cover the full answer.
        await answer.arrayBuffer();
      } catch {
        // A refused probe still counts its time: the service did not answer.
      }
      times.push(now() - start);
      await sleep(PROBE_GAP_MS);
    }
  })();
  return async () => {
    // The loop sees the flag only after its current request and pause, so that last request still
    // counts in the percentile.
    running = false;
    await loop;
    return percentile(
      times.sort((a, b) => a - b),
      99,
    );
  };
}

/**
 * What storms and memoryPerConnection need from a server, so that the chat service and the bare
 * server go through exactly the same steps.
 */
interface Target {
  start(): Promise<RunningProcess>;
  probeUrl(url: string): string;
  probeHeaders: Record<string, string>;
}

/**
 * The names matter: storms writes to the phase name and to the phase name followed by "Probe".
 */
interface StormFigures {
  restart: number[];
  restartProbe: number[];
  dropped: number[];
  droppedProbe: number[];
}

async function storms(target: Target, crowd: Crowd): Promise<StormFigures> {
  const figures: StormFigures = { restart: [], restartProbe: [], dropped: [], droppedProbe: [] };
  let running = await target.start();
  for (let run = 0; run < RUNS; run += 1) {
    // The clients are connected and watching when their server restarts under them.
    await crowd.connect(running.url);
    // The server goes first, while the clients are still connected. The drop after it clears what
    // is left on the client side, since the next connect starts a new socket list and would lose
    // track of the old ones.
    await running.stop();
    await crowd.drop();
    // The start is awaited before any clock runs, so the figures leave out the server's own
    // start-up. The URL is read again from the new process.
    running = await target.start();
    for (const phase of ['restart', 'dropped'] as const) {
      // The restart phase already begins without sockets; the second phase has to drop those the
      // first one connected, this time with the server left running.
      if (phase === 'dropped') await crowd.drop();
      // Probing begins before the clients connect and stops once the last is back, so it covers
      // the whole storm.
      const stopProbe = probe(target.probeUrl(running.url), target.probeHeaders);
      figures[phase].push(await crowd.connect(running.url));
      figures[`${phase}Probe`].push(await stopProbe());
    }
    await crowd.drop();
  }
  await running.stop();
  return figures;
}

/** Resident memory the second half of the clients adds, per connection (start-up not counted). */
async function memoryPerConnection(target: Target, crowd: Crowd): Promise<number[]> {
  const perConnection: number[] = [];
  const half = crowd.processes.length / 2;
  for (let run = 0; run < RUNS; run += 1) {
    // A new server for each run, so memory kept from an earlier run does not hide the growth.
    const running = await target.start();
    // The first half warms the server up; only what the second half adds is counted.
    await crowd.connect(running.url, crowd.processes.slice(0, half));
    const before = await settledRssKb(running.pid);
    await crowd.connect(running.url, crowd.processes.slice(half));
    const after = await settledRssKb(running.pid);
    // The second half is 500 connections, so a growth of 6000 KB would read as 12 KB each.
    perConnection.push((after - before) / (MEMORY_CLIENTS / 2));
    await crowd.drop();
    await running.stop();
  }
  return perConnection;
}

/** Users in groups of `group` members, one channel each, in a fresh data folder. */
async function prepare(dataDir: string, clients: number, group: number): Promise<Client[]> {
  const service = await startService(dataDir);
  const server = new StreamChat(API_KEY, API_SECRET, { baseURL: service.url, timeout: 30_000 });
  const ids = Array.from({ length: clients }, (_, i) => `u${i}`);
  // Users go up in batches of 100, which keeps each request small even for 2000 clients.
  for (let i = 0; i < ids.length; i += 100) {
    await server.upsertUsers(ids.slice(i, i + 100).map((id) => ({ id, name: `Membre ${id}` })));
  }
  for (let g = 0; g < clients / group; g += 1) {
    await server
      .channel('messaging', `group-${g}`, {
        members: ids.slice(g * group, (g + 1) * group),
        created_by_id: ids[g * group],
        name: `Groupe ${g}`,
      } as never)
      .create();
  }
  // The service only filled the folder; it stops here so that the measured one can start on the
  // same data.
  await service.stop();
  // The division mirrors the slices above: with groups of 20, u45 gets floor(45 / 20) = 2, and
  // group-2 was created with u40 to u59.
  return ids.map((id, i) => ({
    userId: id,
    token: server.createToken(id),
    cid: `messaging:group-${Math.floor(i / group)}`,
  }));
}

/**
 * The SDK signs the token locally with the secret, so this client needs no service URL. It is a
 * user token for the id "probe".
 */
const serverToken = new StreamChat(API_KEY, API_SECRET).createToken('probe');

function serviceTarget(dataDir: string): Target {
  return {
    // Every start reuses the same folder, so the groups are still there after a restart.
    start: () => startService(dataDir),
    probeUrl: (url) => `${url}/app?api_key=${API_KEY}`,
    probeHeaders: { Authorization: serverToken, 'stream-auth-type': 'jwt' },
  };
}

const bareTarget: Target = {
  start: startBare,
  // Only the leading "ws" is replaced, so host and port stay the same.
  probeUrl: (url) => url.replace(/^ws/, 'http'),
  probeHeaders: {},
};

async function withCase<T>(
  clients: number,
  group: number,
  run: (dataDir: string, users: Client[]) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-storm-'));
  try {
    // The await matters: returning the bare promise would remove the folder while the run still
    // uses it.
    return await run(dataDir, await prepare(dataDir, clients, group));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Gives the run its own client processes and ends them afterwards, even on failure, so the
 * service's crowd is gone before the bare server's starts.
 */
async function measure<T>(mode: Mode, users: Client[], run: (crowd: Crowd) => Promise<T>) {
  const crowd = await startCrowd(mode, users);
  try {
    return await run(crowd);
  } finally {
    crowd.stop();
  }
}

console.log(
  `reconnect storms on loopback, raw protocol clients in ${CLIENT_PROCESSES} processes; min / median / max over ${RUNS} runs`,
);
// Both modes run one after the other with the same users, so the two do not compete for the
// machine.
for (const { clients, group } of CASES) {
  const [service, bare] = await withCase(clients, group, async (dataDir, users) => [
    await measure('service', users, (crowd) => storms(serviceTarget(dataDir), crowd)),
    await measure('bare', users, (crowd) => storms(bareTarget, crowd)),
  ]);
  console.log(`  ${clients} clients in groups of ${group}, all back (connected and watching):`);
  for (const [phase, label] of [
    ['restart', 'after a restart'],
    ['dropped', 'after all sockets dropped'],
  ] as const) {
    console.log(
      `    ${label}: chat service ${spread(service[phase])} ms (probe p99 ${spread(service[`${phase}Probe`], 1)} ms); ` +
        `bare ws ${spread(bare[phase])} ms (probe p99 ${spread(bare[`${phase}Probe`], 1)} ms)`,
    );
  }
}
/**
 * The bare server gets the same users, so the difference between the two figures is what the
 * service itself keeps per connection.
 */
const memory = await withCase(MEMORY_CLIENTS, 20, async (dataDir, users) => ({
  service: await measure('service', users, (crowd) =>
    memoryPerConnection(serviceTarget(dataDir), crowd),
  ),
  bare: await measure('bare', users, (crowd) => memoryPerConnection(bareTarget, crowd)),
}));
console.log(
  `  memory per idle watching connection (${MEMORY_CLIENTS} clients in groups of 20): chat service ${spread(memory.service, 1)} KB; bare ws ${spread(memory.bare, 1)} KB (goal: service ≤ 12 KB)`,
);
console.log(
  '  goals: 2,000 in groups of 200 back in < 5 s with probe p99 < 100 ms; 1,000 in < 1.5 s',
);
stopChildren();
process.exit(0);
