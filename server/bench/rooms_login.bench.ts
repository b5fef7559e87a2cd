// GET /rooms with 1,000 groups and POST /auth/login under 50 concurrent clients on loopback,
// beside a bare Fastify route that answers a fixed JSON of the same size. The ratio is the figure.
// The server runs in a child process so that the load generator does not share its event loop.
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/connection';
import { freePort } from '../../scripts/free_port.ts';
import { startTestHost, TEST_ADMIN } from '../test/test_utils/test_host';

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

async function seedGroups(dataDir: string, ownerId: string): Promise<void> {
  const db = openDatabase({ dataDir, databaseUrl: '' });
  const now = Date.now();
  const rows = Array.from({ length: GROUPS }, (_, i) => ({
    request_id: null,
    name: `Groupe de banc d'essai ${i + 1}`,
    description:
      'Un groupe créé pour mesurer la liste des groupes sous charge, avec un texte réaliste.',
    category: ['Traffic & Radar', 'Community', 'Sports', 'News'][i % 4] ?? 'General',
    wilaya: '16 - Alger',
    region: 'Centre',
    commune: 'Réghaïa',
    image_url: null,
    cover_url: null,
    stream_channel_type: 'messaging',
    stream_channel_id: `bench-${i}`,
    invite_code: `B${String(i).padStart(7, '0')}`,
    created_by_id: ownerId,
    approved_by_id: ownerId,
    created_at: new Date(now - i * 1000).toISOString(),
  }));
  for (let i = 0; i < rows.length; i += 100) {
    const inserted = await db.kysely
      .insertInto('rooms')
      .values(rows.slice(i, i + 100))
      .returning('id')
      .execute();
    await db.kysely
      .insertInto('room_members')
      .values(
        inserted.map((r) => ({
          room_id: r.id,
          user_id: ownerId,
          joined_at: new Date().toISOString(),
        })),
      )
      .execute();
  }
  await db.close();
}

async function serve(): Promise<void> {
  const host = await startTestHost({
    LOG_LEVEL: 'warn',
    TAVRO_PRESENCE_CACHE_SECONDS: '10',
    TAVRO_RATE_LIMIT_PER_IDENTIFIER: '1000000',
    TAVRO_RATE_LIMIT_PER_ADDRESS: '1000000',
  });
  // The bare route answers the directory as it was first read, as a fixed JSON of the same size.
  const bare = Fastify({ logger: false });
  let fixed: unknown = null;
  bare.get('/fixed', async () => (fixed ??= await (await fetch(`${host.apiUrl}/rooms`)).json()));
  const barePort = await freePort();
  await bare.listen({ port: barePort, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${barePort}/fixed`;
  console.log(JSON.stringify({ apiUrl: host.apiUrl, dataDir: host.dataDir, bareUrl }));
  process.once('SIGTERM', () => {
    void Promise.all([bare.close(), host.close()]).then(() => process.exit(0));
  });
}

async function startServerProcess() {
  const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
  const child = spawn(tsx, [fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const address = JSON.parse(first) as { apiUrl: string; dataDir: string; bareUrl: string };
  return {
    ...address,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function main(): Promise<void> {
  const host = await startServerProcess();
  try {
    const login = await fetch(`${host.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(TEST_ADMIN),
    });
    const admin = (await login.json()) as { user: { id: string } };
    await seedGroups(host.dataDir, admin.user.id);

    const roomsUrl = `${host.apiUrl}/rooms`;
    const sample = await (await fetch(roomsUrl)).text();
    const fixed = JSON.parse(sample) as unknown[];
    if (fixed.length < GROUPS) throw new Error(`expected ${GROUPS} groups, got ${fixed.length}`);
    const bareUrl = host.bareUrl;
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

if (process.argv.includes('--serve')) await serve();
else await main();
