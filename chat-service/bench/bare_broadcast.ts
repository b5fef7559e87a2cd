// The yardstick: a bare `ws` server that relays each frame to every socket of the same room.
import { WebSocketServer, type WebSocket } from 'ws';

const rooms = new Map<string, Set<WebSocket>>();
// The same accept queue as the chat service, so a storm of connections meets the same kernel limits.
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, backlog: 4096 });

wss.on('connection', (ws, req) => {
  const room = new URL(req.url ?? '/', 'http://x').searchParams.get('room') ?? '';
  let set = rooms.get(room);
  if (!set) rooms.set(room, (set = new Set()));
  set.add(ws);
  ws.on('close', () => set.delete(ws));
  ws.on('message', (data: Buffer) => {
    const text = data.toString('utf8');
    for (const peer of set) peer.send(text);
  });
});

wss.on('listening', () => {
  const address = wss.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
});
process.on('disconnect', () => process.exit(0));
