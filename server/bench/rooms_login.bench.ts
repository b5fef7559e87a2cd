// GET /rooms with 1,000 groups and POST /auth/login under 50 concurrent clients on loopback,
// beside a bare Fastify route that answers a fixed JSON of the same size. The ratio is the figure.
// The server runs in a child process so that the load generator does not share its event loop.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { TEST_ADMIN } from '../test/test_utils/test_host';
import { seedGroups, serveBenchHost, startBenchHost } from './bench_host';

const GROUPS = 1000;
const CLIENTS = 50;
const ROOM_REQUESTS = 2000;
const LOGIN_REQUESTS = 400;

interface Result {
  name: string;
  count: number;
  seconds: number;
  latencies: number[];
  failures: number;
}

async function load(name: string, count: number, send: () => Promise<Response>): Promise<Result> {
  const latencies: number[] = [];
  let next = 0;
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < count) {
        next += 1;
        const t0 = performance.now();
        const response = await send();
        await response.arrayBuffer();
        latencies.push(performance.now() - t0);
        if (!response.ok) failures += 1;
      }
    }),
  );
  return { name, count, seconds: (performance.now() - started) / 1000, latencies, failures };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function row(r: Result): string {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  const cells = [
    r.name.padEnd(28),
    String(r.count).padStart(6),
    (r.count / r.seconds).toFixed(0).padStart(8),
    percentile(sorted, 50).toFixed(1).padStart(8),
    percentile(sorted, 99).toFixed(1).padStart(8),
    String(r.failures).padStart(6),
  ];
  return cells.join(' | ');
}

async function main(): Promise<void> {
  const host = await startBenchHost(fileURLToPath(import.meta.url));
  try {
    const login = await fetch(`${host.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(TEST_ADMIN),
    });
    const admin = (await login.json()) as { user: { id: string } };
    await seedGroups(host.dataDir, admin.user.id, GROUPS);

    const roomsUrl = `${host.apiUrl}/rooms`;
    const sample = await (await fetch(roomsUrl)).text();
    const fixed = JSON.parse(sample) as unknown[];
    if (fixed.length < GROUPS) throw new Error(`expected ${GROUPS} groups, got ${fixed.length}`);
    await host.storeBareAnswer('rooms', sample);
    const bareUrl = host.bareUrl('rooms');
    const bareSize = (await (await fetch(bareUrl)).text()).length;

    // Warm-up, so JIT and caches are in the same state for both.
    await load('warm-up', 200, () => fetch(roomsUrl));
    await load('warm-up', 200, () => fetch(bareUrl));

    const bareResult = await load(
      `bare route (${(bareSize / 1024).toFixed(0)} KiB)`,
      ROOM_REQUESTS,
      () => fetch(bareUrl),
    );
    const roomsResult = await load(`GET /rooms (${fixed.length} groups)`, ROOM_REQUESTS, () =>
      fetch(roomsUrl),
    );
    const loginBody = JSON.stringify({ username: 'root', password: TEST_ADMIN.password });
    const loginResult = await load('POST /auth/login', LOGIN_REQUESTS, () =>
      fetch(`${host.apiUrl}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: loginBody,
      }),
    );

    console.log(`${CLIENTS} concurrent clients on 127.0.0.1`);
    console.log(
      [
        'scenario'.padEnd(28),
        'reqs'.padStart(6),
        'req/s'.padStart(8),
        'p50 ms'.padStart(8),
        'p99 ms'.padStart(8),
        'fails'.padStart(6),
      ].join(' | '),
    );
    for (const r of [bareResult, roomsResult, loginResult]) console.log(row(r));
    const ratio = bareResult.count / bareResult.seconds / (roomsResult.count / roomsResult.seconds);
    console.log(
      `GET /rooms takes ${ratio.toFixed(2)}x the time of the bare route (goal: within 3x)`,
    );
    if (roomsResult.failures + loginResult.failures + bareResult.failures > 0) process.exitCode = 1;
  } finally {
    await host.stop();
  }
}

if (process.argv.includes('--serve')) {
  await serveBenchHost({ LOG_LEVEL: 'warn', TAVRO_PRESENCE_CACHE_SECONDS: '10' });
} else await main();
