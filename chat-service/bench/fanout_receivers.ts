// One receiver process: many SDK clients (or bare sockets) that watch a room and time each delivery.
import { StreamChat } from 'stream-chat';
import WebSocket from 'ws';

interface Setup {
  mode: 'service' | 'bare';
  url: string;
  apiKey: string;
  clients: { userId: string; token: string; room: string }[];
}

const now = () => performance.timeOrigin + performance.now();
let latencies: number[] = [];
let delivered = 0;

function onDelivery(sentAt: unknown) {
  delivered += 1;
  if (typeof sentAt === 'number') latencies.push(now() - sentAt);
}

async function inBatches<T>(items: T[], size: number, run: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

async function startService(setup: Setup) {
  const clients: StreamChat[] = [];
  await inBatches(setup.clients, 25, async ({ userId, token, room }) => {
    const client = new StreamChat(setup.apiKey, {
      baseURL: setup.url,
      timeout: 30_000,
      allowServerSideConnect: true,
    });
    await client.connectUser({ id: userId }, token);
    const channel = client.channel('messaging', room);
    await channel.watch({ messages: { limit: 0 } });
    channel.on('message.new', (event) =>
      onDelivery((event.message as Record<string, unknown> | undefined)?.bench_sent_at),
    );
    clients.push(client);
  });
  return () => Promise.all(clients.map((c) => c.disconnectUser()));
}

async function startBare(setup: Setup) {
  const sockets: WebSocket[] = [];
  await inBatches(setup.clients, 50, ({ room }) => {
    const ws = new WebSocket(`${setup.url}/?room=${room}`);
    sockets.push(ws);
    ws.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as { bench_sent_at?: number };
      onDelivery(frame.bench_sent_at);
    });
    return new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
  });
  return () => Promise.resolve(sockets.forEach((ws) => ws.terminate()));
}

let stop: (() => Promise<unknown>) | undefined;
process.on('message', (message: { kind: string; setup?: Setup }) => {
  void (async () => {
    if (message.kind === 'start' && message.setup) {
      stop =
        message.setup.mode === 'service'
          ? await startService(message.setup)
          : await startBare(message.setup);
      process.send?.({ kind: 'ready' });
    } else if (message.kind === 'collect') {
      process.send?.({ kind: 'samples', latencies, delivered });
      latencies = [];
      delivered = 0;
    } else if (message.kind === 'stop') {
      await stop?.();
      process.exit(0);
    }
  })();
});
process.on('disconnect', () => process.exit(0));
