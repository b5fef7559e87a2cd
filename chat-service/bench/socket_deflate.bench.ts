// Does per-message deflate pay for itself at the fan-out rate? One `ws` server relays a
// message.new events shaped like the chat service's to 500 sockets at 1,000 deliveries a second,
// first with deflate off (the reference), then on; prints the bytes written per delivery, the
// server's CPU per delivery and its memory per socket for each.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

const SOCKETS = 500;
const RATE = 1000; // deliveries per second, as the fan-out benchmark's fixed rate
const SECONDS = 5;

const words =
  'salut route oran dégagée matin contrôle rond-point bouchon alger centre radar autoroute est ouest nuit pluie accident prudence merci frère demain marché prix tomates bus retard gare'.split(
    ' ',
  );
let seed = 7;
const pick = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return words[seed % words.length] ?? '';
};

// Text messages as the service sends them to every watcher of the channel: each with its own id,
// time and words, so that a compressor cannot just point back at the previous frame.
const events = Array.from({ length: 1000 }, (_, n) => {
  const text = Array.from({ length: 8 + (n % 12) }, pick).join(' ');
  const at = new Date(Date.UTC(2026, 11, 20, 9, 0, n)).toISOString();
  return eventFor(n, text, at);
});
const event = events[0] ?? '';

function eventFor(n: number, text: string, at: string): string {
  return JSON.stringify({
    type: 'message.new',
    cid: 'messaging:room-1f3c9a',
    channel_id: 'room-1f3c9a',
    channel_type: 'messaging',
    message: {
      id: `b5c1f0e2-5a7d-4a53-9c0e-${String(n * 7919).padStart(12, '0')}`,
      text,
      html: `<p>${text}</p>`,
      type: 'regular',
      user: {
        id: 'u-48213',
        name: 'Yacine Benali',
        image: '/api/uploads/avatars/u-48213.webp',
        role: 'user',
        online: true,
        created_at: '2026-11-02T09:12:44.120Z',
        updated_at: '2026-12-20T08:01:10.551Z',
        last_active: '2026-12-20T08:59:58.004Z',
      },
      attachments: [],
      latest_reactions: [],
      own_reactions: [],
      reaction_counts: {},
      reaction_scores: {},
      reply_count: 0,
      mentioned_users: [],
      silent: false,
      pinned: false,
      created_at: at,
      updated_at: at,
    },
    user: { id: 'u-48213', name: 'Yacine Benali', role: 'user' },
    watcher_count: 500,
    created_at: at,
  });
}

interface Result {
  label: string;
  bytesPerDelivery: number;
  cpuMicrosPerDelivery: number;
  memoryPerSocketKb: number;
}

async function run(label: string, deflate: boolean): Promise<Result> {
  const server = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    perMessageDeflate: deflate ? { threshold: 256 } : false,
  });
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  global.gc?.();
  const memoryBefore = process.memoryUsage().rss;

  const clients: WebSocket[] = [];
  for (let i = 0; i < SOCKETS; i += 1) {
    const client = new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate: deflate });
    client.on('message', () => undefined);
    clients.push(client);
  }
  await Promise.all(clients.map((client) => once(client, 'open')));
  const sockets = [...server.clients];

  // Each socket's compressor is made on its first compressed frame: send one before measuring.
  for (const socket of sockets) socket.send(event);
  await new Promise((r) => setTimeout(r, 500));
  const memoryPerSocketKb = (process.memoryUsage().rss - memoryBefore) / SOCKETS / 1024;

  const written = () =>
    sockets.reduce(
      (sum, socket) =>
        sum +
        ((socket as unknown as { _socket: { bytesWritten: number } })._socket.bytesWritten ?? 0),
      0,
    );
  const bytesBefore = written();
  const cpuBefore = process.cpuUsage();
  const deliveries = RATE * SECONDS;
  const perTick = RATE / 100; // every 10 ms
  let sent = 0;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      for (let i = 0; i < perTick && sent < deliveries; i += 1) {
        // A fan-out: each round, one new message to every socket.
        sockets[sent % sockets.length]?.send(
          events[Math.floor(sent / sockets.length) % events.length] ?? event,
        );
        sent += 1;
      }
      if (sent >= deliveries) {
        clearInterval(timer);
        resolve();
      }
    }, 10);
  });
  await new Promise((r) => setTimeout(r, 500));
  const cpu = process.cpuUsage(cpuBefore);
  const bytes = written() - bytesBefore;

  for (const client of clients) client.terminate();
  server.close();
  return {
    label,
    bytesPerDelivery: bytes / deliveries,
    cpuMicrosPerDelivery: (cpu.user + cpu.system) / deliveries,
    memoryPerSocketKb,
  };
}

// The client side's work runs in this process too, for both runs alike.
const reference = await run('deflate off (reference)', false);
const deflated = await run('deflate on', true);
console.log(
  `${SOCKETS} sockets, ${RATE} deliveries/s for ${SECONDS} s, events of about ${event.length} bytes:`,
);
for (const result of [reference, deflated]) {
  console.log(
    `  ${result.label.padEnd(24)} ${result.bytesPerDelivery.toFixed(0).padStart(5)} B/delivery  ` +
      `${result.cpuMicrosPerDelivery.toFixed(1).padStart(6)} µs CPU/delivery (server and clients)  ` +
      `${result.memoryPerSocketKb.toFixed(0).padStart(5)} KB/socket`,
  );
}
console.log(
  `  deflate saves ${(reference.bytesPerDelivery - deflated.bytesPerDelivery).toFixed(0)} B per delivery ` +
    `for ${(deflated.cpuMicrosPerDelivery / reference.cpuMicrosPerDelivery).toFixed(1)}× the CPU and ` +
    `${(deflated.memoryPerSocketKb - reference.memoryPerSocketKb).toFixed(0)} KB more per socket`,
);
