// What the backend benchmarks share: a test host in a child process (so the load generator does not
// share its event loop) beside a bare Fastify route that answers a stored JSON, and many groups
// written straight into the database.
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/connection';
import { freePort } from '../../scripts/free_port.ts';
import { startTestHost } from '../test/test_utils/test_host';

export interface BenchHost {
  apiUrl: string;
  dataDir: string;
  /** The bare route's address for a stored answer. */
  bareUrl(name: string): string;
  /** Stores the JSON that the bare route answers under this name. */
  storeBareAnswer(name: string, json: string): Promise<void>;
  stop(): Promise<void>;
}

interface Address {
  apiUrl: string;
  dataDir: string;
  bareOrigin: string;
}

/**
 * Runs in the child (`--serve`): the host with the given settings, its log lines thrown away as a
 * deployment's would go to a file, and the bare route.
 */
export async function serveBenchHost(env: Record<string, string>): Promise<void> {
  const host = await startTestHost(
    {
      TAVRO_RATE_LIMIT_PER_IDENTIFIER: '1000000',
      TAVRO_RATE_LIMIT_PER_ADDRESS: '1000000',
      ...env,
    },
    { logStream: createWriteStream('/dev/null') },
  );
  // The bare route answers a parsed JSON, as an ordinary route without answer schema would.
  const bare = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
  const answers = new Map<string, unknown>();
  bare.put<{ Params: { name: string } }>('/answers/:name', (request, reply) => {
    answers.set(request.params.name, request.body);
    return reply.code(204).send();
  });
  bare.get<{ Params: { name: string } }>('/answers/:name', (request, reply) =>
    answers.has(request.params.name)
      ? reply.send(answers.get(request.params.name))
      : reply.code(404).send({ detail: 'no such answer' }),
  );
  const barePort = await freePort();
  await bare.listen({ port: barePort, host: '127.0.0.1' });
  const address: Address = {
    apiUrl: host.apiUrl,
    dataDir: host.dataDir,
    bareOrigin: `http://127.0.0.1:${barePort}`,
  };
  console.log(JSON.stringify(address));
  process.once('SIGTERM', () => {
    void Promise.all([bare.close(), host.close()]).then(() => process.exit(0));
  });
}

/** Starts `script --serve` (a benchmark that calls serveBenchHost then) and waits for its address. */
export async function startBenchHost(script: string): Promise<BenchHost> {
  const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
  const child = spawn(tsx, [script, '--serve'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const address = JSON.parse(first) as Address;
  return {
    apiUrl: address.apiUrl,
    dataDir: address.dataDir,
    bareUrl: (name) => `${address.bareOrigin}/answers/${encodeURIComponent(name)}`,
    async storeBareAnswer(name, json) {
      const stored = await fetch(`${address.bareOrigin}/answers/${encodeURIComponent(name)}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: json,
      });
      if (!stored.ok) throw new Error(`the bare route refused the answer ${name}`);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Writes `count` approved groups owned (and joined) by `ownerId` straight into the database. */
export async function seedGroups(dataDir: string, ownerId: string, count: number): Promise<void> {
  const db = openDatabase({ dataDir, databaseUrl: '' });
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, i) => ({
    request_id: null,
    name: `Groupe de banc d'essai ${i + 1}`,
    description:
      'Un groupe créé pour mesurer la liste des groupes sous charge, avec un texte réaliste.',
    category: ['Traffic & Radar', 'Community', 'Sports', 'News'][i % 4] ?? 'General',
    wilaya: ['16 - Alger', '31 - Oran', '25 - Constantine'][i % 3] ?? '16 - Alger',
    region: 'Centre',
    commune: ['Réghaïa', 'Bir El Djir', 'El Khroub', 'Rouiba'][i % 4] ?? 'Réghaïa',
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
