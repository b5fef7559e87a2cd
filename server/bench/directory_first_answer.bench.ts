// What the home screen waits for before its first groups show, with 5,000 groups: the whole
// directory (GET /rooms, what the app read before it read pages) beside the first answers the home
// reads now (the top 10 and a first page of 20, and the explore tab's first page), in the same
// run. Bytes as sent (JSON) and as the system's Brotli (quality 4) would send them; time from the
// request to the last byte, with the directory cache off (every request reads the store) and on
// (the directory read once, as most requests find it).
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { signInAdmin, signUp } from '../test/test_utils/clients';
import { TEST_ADMIN, type TestHost } from '../test/test_utils/test_host';
import { seedGroups, serveBenchHost, startBenchHost } from './bench_host';

const GROUPS = 5000;
const RUNS = 5;
const place = `my_wilaya=${encodeURIComponent('16 - Alger')}&my_commune=Kouba`;

interface Scenario {
  name: string;
  /** Read together, as the app starts them together. */
  paths: string[];
  token?: string;
}

interface Sample {
  ms: number;
  bytes: number;
  brotliBytes: number;
}

async function sample(apiUrl: string, scenario: Scenario): Promise<Sample> {
  const headers: Record<string, string> = scenario.token
    ? { authorization: `Bearer ${scenario.token}` }
    : {};
  const started = performance.now();
  const bodies = await Promise.all(
    scenario.paths.map(async (path) => {
      const answer = await fetch(`${apiUrl}${path}`, { headers });
      if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
      return Buffer.from(await answer.arrayBuffer());
    }),
  );
  const ms = performance.now() - started;
  const brotli = (body: Buffer) =>
    brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
  return {
    ms,
    bytes: bodies.reduce((sum, body) => sum + body.length, 0),
    brotliBytes: bodies.reduce((sum, body) => sum + brotli(body), 0),
  };
}

function spread(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (i: number) => (sorted[i] ?? 0).toFixed(digits);
  return `${at(0)} / ${at(Math.floor(sorted.length / 2))} / ${at(sorted.length - 1)}`;
}

const modes = [
  { name: 'directory cache off', cacheMs: '0' },
  { name: 'directory cache on', cacheMs: '60000' },
];

async function main(): Promise<void> {
  for (const mode of modes) {
    // The child host reads it at its start.
    process.env.BENCH_DIRECTORY_CACHE_MS = mode.cacheMs;
    await measure(mode.name);
  }
}

async function measure(modeName: string): Promise<void> {
  const host = await startBenchHost(fileURLToPath(import.meta.url));
  try {
    const asHost = { apiUrl: host.apiUrl } as TestHost;
    const admin = await signInAdmin(asHost, TEST_ADMIN.email, TEST_ADMIN.password);
    await seedGroups(host.dataDir, admin.id, GROUPS);
    const member = await signUp(asHost, 'Lina Annuaire');
    const scenarios: Scenario[] = [
      { name: 'whole directory, guest', paths: ['/rooms'] },
      {
        name: 'home first answers, guest',
        paths: ['/rooms/page?order=top&limit=10', `/rooms/page?order=newest&limit=20&${place}`],
      },
      { name: 'whole directory, member', paths: ['/rooms'], token: member.token },
      {
        name: 'home first answers, member',
        paths: ['/rooms/page?order=top&limit=10', '/rooms/mine'],
        token: member.token,
      },
      { name: 'explore first page', paths: [`/rooms/page?order=explore&limit=20&${place}`] },
    ];
    // Warm-up, so JIT and statement caches are in the same state for every scenario.
    for (const scenario of scenarios) await sample(host.apiUrl, scenario);
    const results = new Map<string, Sample[]>(scenarios.map((s) => [s.name, []]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const scenario of scenarios) {
        results.get(scenario.name)?.push(await sample(host.apiUrl, scenario));
      }
    }
    const load = loadavg()
      .map((value) => value.toFixed(2))
      .join(' ');
    console.log(
      `${GROUPS} groups, ${modeName}, ${RUNS} runs (min / median / max); load average ${load}`,
    );
    console.log(
      [
        'answer'.padEnd(28),
        'KiB JSON'.padStart(9),
        'KiB Brotli'.padStart(11),
        'ms to last byte'.padStart(26),
      ].join(' | '),
    );
    for (const scenario of scenarios) {
      const samples = results.get(scenario.name) ?? [];
      const [first] = samples;
      console.log(
        [
          scenario.name.padEnd(28),
          ((first?.bytes ?? 0) / 1024).toFixed(1).padStart(9),
          ((first?.brotliBytes ?? 0) / 1024).toFixed(1).padStart(11),
          spread(
            samples.map((s) => s.ms),
            1,
          ).padStart(26),
        ].join(' | '),
      );
    }
  } finally {
    await host.stop();
  }
}

if (process.argv.includes('--serve')) {
  await serveBenchHost({
    TAVRO_DIRECTORY_CACHE_MS: process.env.BENCH_DIRECTORY_CACHE_MS ?? '0',
    TAVRO_PRESENCE_CACHE_SECONDS: '10',
  });
} else {
  await main();
}
