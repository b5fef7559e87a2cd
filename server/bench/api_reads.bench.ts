// The read calls a phone makes at every home load, under 10 and 100 connections (autocannon), each
// beside a bare Fastify route answering the same JSON in the same run. The figure is the ratio of
// the bare route's requests per second to the endpoint's, min/median/max over three runs.
import autocannon from 'autocannon';
import { fileURLToPath } from 'node:url';
import { raw, signInAdmin, signUp } from '../test/test_utils/clients';
import { approvedGroup, requestGroup } from '../test/test_utils/groups';
import { TEST_ADMIN, type TestHost } from '../test/test_utils/test_host';
import { seedGroups, serveBenchHost, startBenchHost, type BenchHost } from './bench_host';

const GROUPS = 200;
const REQUESTS = 5;
const CONNECTIONS = [10, 100];
const RUNS = 3;
/**
 * Seconds per load. Each endpoint takes 2 s of warm-up plus 2 connection counts × 3 runs × 2
 * targets × 2 s = 24 s, so six endpoints need about 156 s.
 */
const SECONDS = 2;
/**
 * Highest median ratio that passes: at 2, the endpoint must serve at least half the bare route's
 * rate.
 */
const GOAL = 2;

interface Scenario {
  name: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * Throws on any error or non-2xx answer, because a quick refusal would otherwise count as a fast
 * request and distort the ratio.
 */
async function requestsPerSecond(
  url: string,
  headers: Record<string, string>,
  connections: number,
  duration = SECONDS,
) {
  const result = await autocannon({ url, headers, connections, duration });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  }
  return result.requests.average;
}

/**
 * Sorts a copy, so the caller's run order survives. For 1.8, 1.2, 1.5 it gives 1.2 / 1.5 / 1.8; an
 * even count would take the upper of the two middle values, and an empty list gives zeros.
 */
function spread(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? 0,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    max: sorted[sorted.length - 1] ?? 0,
  };
}

/** A member of every group with a few requests and a private chat, and the guest. */
async function scenarios(host: BenchHost): Promise<Scenario[]> {
  // The host runs in another process and only its address is known here, so a helper that reads
  // any other TestHost field would find it undefined.
  const asHost = { apiUrl: host.apiUrl } as TestHost;
  const admin = await signInAdmin(asHost, TEST_ADMIN.email, TEST_ADMIN.password);
  // Needs the admin's id, hence the sign-in before it: the seeded groups are owned and joined by
  // that account, which makes the member's lists long.
  await seedGroups(host.dataDir, admin.id, GROUPS);
  // A second account gives the admin someone to open a private chat with. Its group is the one
  // added to GROUPS in the printed heading.
  const owner = await signUp(asHost, 'Karim Banc');
  const room = await approvedGroup(asHost, admin, owner, { name: 'Groupe du propriétaire' });
  await admin.api.openRoomOwnerDm(room.id, admin.id);
  for (let i = 0; i < REQUESTS; i += 1) await requestGroup(admin, `Demande de banc ${i + 1}`);
  // A write drops the directory cache; one read fills it again before the load starts.
  await raw(asHost, 'GET', '/rooms');
  const member = { authorization: `Bearer ${admin.token}` };
  return [
    { name: 'GET /api/rooms (guest)', path: '/rooms', headers: {} },
    { name: 'GET /api/rooms (member)', path: '/rooms', headers: member },
    {
      name: 'GET /api/rooms/page (30)',
      path: `/rooms/page?limit=30&my_wilaya=${encodeURIComponent('16 - Alger')}&my_commune=Kouba`,
      headers: member,
    },
    { name: 'GET /api/rooms/requests/me', path: '/rooms/requests/me', headers: member },
    { name: 'GET /api/dm/channels', path: '/dm/channels', headers: member },
    { name: 'GET /api/categories', path: '/categories', headers: {} },
  ];
}

async function main(): Promise<void> {
  const host = await startBenchHost(fileURLToPath(import.meta.url));
  try {
    const list = await scenarios(host);
    const sizes = new Map<string, number>();
    // One real answer per endpoint is checked, measured in bytes and handed to the bare route, so
    // both sides later send the same JSON.
    for (const scenario of list) {
      const answer = await fetch(`${host.apiUrl}${scenario.path}`, { headers: scenario.headers });
      if (!answer.ok) throw new Error(`${scenario.name} answered ${answer.status}`);
      const json = await answer.text();
      sizes.set(scenario.name, Buffer.byteLength(json));
      await host.storeBareAnswer(scenario.name, json);
    }
    console.log(
      `${GROUPS + 1} groups; ${SECONDS} s per load, ${RUNS} runs; ratio = bare route req/s ÷ endpoint req/s (goal: within ${GOAL}x)`,
    );
    console.log(
      [
        'endpoint'.padEnd(28),
        'KiB'.padStart(6),
        'conns'.padStart(5),
        'bare req/s'.padStart(11),
        'endpoint req/s'.padStart(15),
        'ratio min/median/max'.padStart(22),
      ].join(' | '),
    );
    // Counts loads, not endpoints: an endpoint that misses at both 10 and 100 connections adds 2.
    let missed = 0;
    for (const scenario of list) {
      const endpointUrl = `${host.apiUrl}${scenario.path}`;
      const bareUrl = host.bareUrl(scenario.name);
      // Warm-up, so JIT and caches are in the same state for both.
      await requestsPerSecond(bareUrl, scenario.headers, 10, 1);
      await requestsPerSecond(endpointUrl, scenario.headers, 10, 1);
      for (const connections of CONNECTIONS) {
        const bare: number[] = [];
        const endpoint: number[] = [];
        // The two targets take turns, one load at a time, so they never compete and a slow spell
        // of the machine tends to touch both.
        for (let run = 0; run < RUNS; run += 1) {
          bare.push(await requestsPerSecond(bareUrl, scenario.headers, connections));
          endpoint.push(await requestsPerSecond(endpointUrl, scenario.headers, connections));
        }
        // Pairs the figures of the same run: 3000 bare against 2000 gives 1.5, within the goal,
        // while 4500 against 2000 gives 2.25. Judging by the median keeps a single odd run from
        // deciding.
        const ratio = spread(bare.map((b, i) => b / (endpoint[i] ?? 1)));
        if (ratio.median > GOAL) missed += 1;
        console.log(
          [
            scenario.name.padEnd(28),
            ((sizes.get(scenario.name) ?? 0) / 1024).toFixed(1).padStart(6),
            String(connections).padStart(5),
            spread(bare).median.toFixed(0).padStart(11),
            spread(endpoint).median.toFixed(0).padStart(15),
            `${ratio.min.toFixed(2)} / ${ratio.median.toFixed(2)} / ${ratio.max.toFixed(2)}`.padStart(
              22,
            ),
          ].join(' | '),
        );
      }
    }
    // Reported only; a missed goal leaves the exit code unchanged.
    console.log(missed === 0 ? 'every endpoint within the goal' : `${missed} loads above the goal`);
  } finally {
    // Runs after a failed load too, so the child process is not left behind.
    await host.stop();
  }
}

// startBenchHost launches this same script with --serve and parses the first line of its output as
// the address, so nothing may be printed here before that.
if (process.argv.includes('--serve')) {
  await serveBenchHost({ LOG_LEVEL: 'info', TAVRO_PRESENCE_CACHE_SECONDS: '10' });
} else {
  await main();
}
