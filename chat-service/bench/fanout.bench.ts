// Fan-out on loopback: 1,000 SDK clients watching 10 channels of the chat service, against a bare
// `ws` broadcast server relaying the same traffic to 1,000 sockets. Prints delivery latency at a
// fixed rate, the delivered-messages-per-second ceiling of each, and the service's memory per
// idle connection. Bounded: every phase has a fixed length and the whole run stops by itself.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StreamChat } from 'stream-chat';
import WebSocket from 'ws';
import {
  API_KEY,
  API_SECRET,
  cpuSeconds,
  forkHelper,
  hardLimit,
  now,
  percentile,
  settledRssKb,
  sleep,
  startBare,
  startService,
  stopChildren,
} from './bench_processes';

const CLIENTS = 1000;
const CHANNELS = 10;
// Enough receiver processes that SDK-side event handling is not what limits the ceiling (with 10,
// the busiest one reached 92–99% of a core at the service's ceiling).
const RECEIVER_PROCESSES = 20;
const FIXED_RATE = 1000; // deliveries per second
const FIXED_SECONDS = 8;
const CEILING_SECONDS = 6;
const IN_FLIGHT_PER_CHANNEL = 4;

hardLimit('fan-out', 300_000);

interface Receivers {
  pids: number[];
  collect(): Promise<{ latencies: number[]; delivered: number }>;
  stop(): Promise<void>;
}

/** Receiver processes, started in two halves with `betweenHalves` run in the middle. */
async function startReceivers(
  mode: 'service' | 'bare',
  url: string,
  tokens: (id: string) => string,
  betweenHalves: () => Promise<void> = () => Promise.resolve(),
): Promise<Receivers> {
  const procs: ChildProcess[] = [];
  const perProcess = CLIENTS / RECEIVER_PROCESSES;
  const startOne = (p: number) => {
    const child = forkHelper('fanout_receivers.ts');
    procs.push(child);
    const clients = Array.from({ length: perProcess }, (_, i) => {
      const n = p * perProcess + i;
      return { userId: `u${n}`, token: tokens(`u${n}`), room: `room-${n % CHANNELS}` };
    });
    child.send({ kind: 'start', setup: { mode, url, apiKey: API_KEY, clients } });
    return new Promise<void>((resolve) => child.once('message', () => resolve()));
  };
  const halfCount = RECEIVER_PROCESSES / 2;
  const startHalf = (half: number) =>
    Promise.all(Array.from({ length: halfCount }, (_, k) => startOne(half * halfCount + k)));
  await startHalf(0);
  await betweenHalves();
  await startHalf(1);
  return {
    pids: procs.map((child) => child.pid ?? 0),
    async collect() {
      const parts = await Promise.all(
        procs.map(
          (child) =>
            new Promise<{ latencies: number[]; delivered: number }>((resolve) => {
              child.once('message', (m: { latencies: number[]; delivered: number }) => resolve(m));
              child.send({ kind: 'collect' });
            }),
        ),
      );
      return {
        latencies: parts.flatMap((p) => p.latencies),
        delivered: parts.reduce((s, p) => s + p.delivered, 0),
      };
    },
    async stop() {
      await Promise.all(
        procs.map(
          (child) =>
            new Promise<void>((resolve) => {
              child.once('exit', () => resolve());
              child.send({ kind: 'stop' });
            }),
        ),
      );
    },
  };
}

type Send = (channel: number) => Promise<void>;

/** Fixed rate: one message per tick, round robin over the channels, each reaching every watcher. */
async function fixedRate(send: Send, receivers: Receivers) {
  const watchersPerChannel = CLIENTS / CHANNELS;
  const messagesPerSecond = FIXED_RATE / watchersPerChannel;
  const interval = 1000 / messagesPerSecond;
  await receivers.collect();
  const pending: Promise<void>[] = [];
  const start = now();
  for (let i = 0; i < messagesPerSecond * FIXED_SECONDS; i += 1) {
    const due = start + i * interval;
    const wait = due - now();
    if (wait > 0) await sleep(wait);
    pending.push(send(i % CHANNELS));
  }
  await Promise.all(pending);
  await sleep(1000);
  const { latencies } = await receivers.collect();
  const sorted = latencies.sort((a, b) => a - b);
  return { samples: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** Ceiling: each channel keeps a few messages in flight for a fixed time; deliveries per second. */
async function ceiling(send: Send, receivers: Receivers, window = IN_FLIGHT_PER_CHANNEL) {
  await receivers.collect();
  const start = now();
  const end = start + CEILING_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CHANNELS * window }, async (_, lane) => {
      while (now() < end) await send(lane % CHANNELS);
    }),
  );
  const { delivered } = await receivers.collect();
  return delivered / ((now() - start) / 1000);
}

async function benchService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-fanout-'));
  try {
    const service = await startService(dataDir, {
      profileDir: process.env.FANOUT_PROFILE ? '/tmp/fanout-prof' : undefined,
    });
    const server = new StreamChat(API_KEY, API_SECRET, { baseURL: service.url, timeout: 30_000 });
    const ids = Array.from({ length: CLIENTS }, (_, i) => `u${i}`);
    for (let i = 0; i < ids.length; i += 100)
      await server.upsertUsers(ids.slice(i, i + 100).map((id) => ({ id, name: id })));
    await server.upsertUsers(
      Array.from({ length: CHANNELS }, (_, c) => ({ id: `sender-${c}`, name: `Sender ${c}` })),
    );
    for (let c = 0; c < CHANNELS; c += 1) {
      const members = [`sender-${c}`, ...ids.filter((_, i) => i % CHANNELS === c)];
      await server
        .channel('messaging', `room-${c}`, {
          members,
          created_by_id: `sender-${c}`,
          name: `Room ${c}`,
        } as never)
        .create();
    }
    // Memory per connection: the growth from the first half of the clients to all of them, so
    // that start-up allocations do not count.
    let half = 0;
    const receivers = await startReceivers(
      'service',
      service.url,
      (id) => server.createToken(id),
      async () => {
        half = await settledRssKb(service.pid);
      },
    );
    const full = await settledRssKb(service.pid);
    const send: Send = async (c) => {
      await server.channel('messaging', `room-${c}`).sendMessage({
        text: 'Salam, on se retrouve à 18h devant la grande poste ?',
        user_id: `sender-${c}`,
        bench_sent_at: now(),
      } as never);
    };
    const fixed = await fixedRate(send, receivers);
    const cpu = cpuUse([service.pid], receivers.pids);
    const top = await ceiling(send, receivers);
    const load = cpu();
    await receivers.stop();
    return { fixed, top, load, perConnectionKb: (full - half) / (CLIENTS / 2) };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function benchBare() {
  const bare = await startBare();
  const receivers = await startReceivers('bare', bare.url, () => '');
  // Relay through the sender socket to its room: the same bytes a service event carries.
  const padding = 'x'.repeat(1200);
  const send: Send = (c) =>
    new Promise<void>((resolve, reject) => {
      const frame = JSON.stringify({ room: `room-${c}`, bench_sent_at: now(), padding });
      const relay = relays[c];
      if (!relay) return reject(new Error('no relay'));
      relay.send(frame, (error) => (error ? reject(error) : resolve()));
    });
  const relays = await Promise.all(
    Array.from({ length: CHANNELS }, (_, c) => {
      const ws = new WebSocket(`${bare.url}/?room=room-${c}`);
      ws.on('message', () => undefined);
      return new Promise<WebSocket>((resolve) => ws.once('open', () => resolve(ws)));
    }),
  );
  const fixed = await fixedRate(send, receivers);
  const cpu = cpuUse([bare.pid], receivers.pids);
  const top = await ceiling(send, receivers, 1);
  const load = cpu();
  await receivers.stop();
  for (const ws of relays) ws.terminate();
  return { fixed, top, load };
}

/** Share of one core used by the server and by the busiest receiver process since the call. */
function cpuUse(server: number[], receivers: number[]) {
  const start = now();
  const before = [...server, ...receivers].map(cpuSeconds);
  return () => {
    const seconds = (now() - start) / 1000;
    const used = [...server, ...receivers].map(
      (pid, i) => (cpuSeconds(pid) - (before[i] ?? 0)) / seconds,
    );
    return { server: used[0] ?? 0, busiestReceiver: Math.max(...used.slice(server.length)) };
  };
}

const service = await benchService();
const bare = await benchBare();
const fmt = (n: number) => n.toFixed(1);
const pct = (share: number) => `${Math.round(share * 100)}%`;
console.log(`chat service fan-out, ${CLIENTS} SDK clients in ${CHANNELS} channels (loopback)`);
console.log(
  `  at ${FIXED_RATE} deliveries/s: p50 ${fmt(service.fixed.p50)} ms, p99 ${fmt(service.fixed.p99)} ms (${service.fixed.samples} deliveries; goal p99 < 100 ms)`,
);
console.log(
  `  ceiling: ${Math.round(service.top)} deliveries/s (CPU: service ${pct(service.load.server)}, busiest receiver process ${pct(service.load.busiestReceiver)})`,
);
console.log(
  `  memory: ${fmt(service.perConnectionKb)} KB resident per idle connection (goal ≤ 50 KB)`,
);
console.log(`bare ws broadcast, ${CLIENTS} sockets in ${CHANNELS} rooms`);
console.log(
  `  at ${FIXED_RATE} deliveries/s: p50 ${fmt(bare.fixed.p50)} ms, p99 ${fmt(bare.fixed.p99)} ms`,
);
console.log(
  `  ceiling: ${Math.round(bare.top)} deliveries/s (CPU: server ${pct(bare.load.server)}, busiest receiver process ${pct(bare.load.busiestReceiver)})`,
);
console.log(`ratio service/bare ceiling: ${(service.top / bare.top).toFixed(2)} (goal ≥ 0.5)`);
stopChildren();
process.exit(0);
