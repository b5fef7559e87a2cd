import * as ws from 'ws';
import { describe, expect, test } from 'vitest';
import { Connection, type FrameStream, Hub, textFrame } from './hub';

// ws's own frame parser (untyped in @types/ws), so frames are checked as a client reads them.
interface FrameParser {
  on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): void;
  write(chunk: Buffer): void;
}
const { Receiver } = ws as unknown as {
  Receiver: new (options: { isServer: boolean }) => FrameParser;
};

/** Decodes frames as a client does. */
function frameReader() {
  const texts: string[] = [];
  const receiver = new Receiver({ isServer: false });
  receiver.on('message', (data: Buffer, isBinary: boolean) => {
    if (!isBinary) texts.push(data.toString('utf8'));
  });
  return { texts, feed: (chunk: Buffer) => receiver.write(chunk) };
}

function fakeSocket() {
  const reader = frameReader();
  const writes: Buffer[][] = [];
  let corked: Buffer[] | undefined;
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    terminate: () => {
      socket.readyState = 3;
    },
  };
  const stream = {
    writable: true,
    cork: () => (corked = []),
    uncork: () => {
      if (corked) writes.push(corked);
      corked = undefined;
    },
    write: (chunk: Buffer) => {
      if (corked) corked.push(chunk);
      else writes.push([chunk]);
      reader.feed(chunk);
      return true;
    },
  };
  return {
    socket: socket as unknown as ws.WebSocket,
    stream: stream as unknown as FrameStream,
    sent: reader.texts,
    writes,
    raw: socket,
  };
}

const connect = (hub: Hub, id: string, userId: string) => {
  const fake = fakeSocket();
  const connection = new Connection(id, userId, fake.socket, fake.stream);
  hub.add(connection);
  return { connection, ...fake };
};

/** Frames leave once the current burst of work is done. */
const flushed = () => new Promise((resolve) => setImmediate(resolve));

describe('text frames', () => {
  // Around the two length-field boundaries, with multi-byte text so bytes and characters differ.
  test.each([0, 1, 125, 126, 65535, 65536, 70000])('a %i byte payload decodes intact', (size) => {
    const text = 'é'.repeat(Math.floor(size / 2)) + 'x'.repeat(size % 2);
    const reader = frameReader();
    reader.feed(textFrame(text));
    expect(reader.texts).toEqual([text]);
  });
});

describe('hub', () => {
  test('watchers are counted as users, whatever number of sockets each has', () => {
    const hub = new Hub();
    const phone = connect(hub, 'c1', 'amina');
    const laptop = connect(hub, 'c2', 'amina');
    const other = connect(hub, 'c3', 'karim');
    for (const { connection } of [phone, laptop, other])
      hub.watch(connection, 'messaging:g', false);
    hub.watch(phone.connection, 'messaging:g', false);
    expect(hub.watcherCount('messaging:g')).toBe(2);

    hub.remove(phone.connection);
    expect(hub.isWatching('amina', 'messaging:g')).toBe(true);
    hub.stopWatching(laptop.connection, 'messaging:g');
    expect(hub.isWatching('amina', 'messaging:g')).toBe(false);
    expect(hub.watcherIds('messaging:g')).toEqual(['karim']);
  });

  test('an event reaches each watching socket once and nobody else', async () => {
    const hub = new Hub();
    const watching = connect(hub, 'c1', 'amina');
    const elsewhere = connect(hub, 'c2', 'karim');
    hub.watch(watching.connection, 'messaging:g', false);
    hub.toWatchers('messaging:g', { type: 'message.new' });
    await flushed();
    expect(watching.sent.map((t) => JSON.parse(t) as unknown)).toEqual([{ type: 'message.new' }]);
    expect(elsewhere.sent).toEqual([]);
  });

  test('presence goes to followers through channels and user queries, and to the user', async () => {
    const hub = new Hub();
    const self = connect(hub, 'c1', 'amina');
    const viaChannel = connect(hub, 'c2', 'karim');
    const viaQuery = connect(hub, 'c3', 'lina');
    const bystander = connect(hub, 'c4', 'yacine');
    hub.watch(viaChannel.connection, 'messaging:g', true);
    hub.watch(bystander.connection, 'messaging:g', false);
    hub.followPresence(viaQuery.connection, ['amina']);
    hub.toPresenceFollowers('amina', ['messaging:g'], { type: 'user.presence.changed' });
    await flushed();
    expect([self, viaChannel, viaQuery, bystander].map((c) => c.sent.length)).toEqual([1, 1, 1, 0]);
  });

  test('events queued in one burst leave in order in a single write', async () => {
    const hub = new Hub();
    const phone = connect(hub, 'c1', 'amina');
    hub.watch(phone.connection, 'messaging:g', false);
    hub.toWatchers('messaging:g', { type: 'message.new', n: 1 });
    hub.toUser('amina', { type: 'notification.mark_read' });
    hub.toWatchers('messaging:g', { type: 'message.new', n: 2 });
    expect(phone.sent).toEqual([]);
    await flushed();
    expect(phone.writes).toHaveLength(1);
    expect(phone.sent.map((t) => JSON.parse(t) as unknown)).toEqual([
      { type: 'message.new', n: 1 },
      { type: 'notification.mark_read' },
      { type: 'message.new', n: 2 },
    ]);
  });

  test('frames queued for a socket that closes before the write are dropped', async () => {
    const hub = new Hub();
    const phone = connect(hub, 'c1', 'amina');
    hub.toUser('amina', { type: 'health.check' });
    phone.raw.readyState = 2;
    await flushed();
    expect(phone.writes).toEqual([]);
  });

  test('a socket that stops reading is dropped instead of buffering without end', async () => {
    const hub = new Hub();
    const slow = connect(hub, 'c1', 'amina');
    slow.raw.bufferedAmount = 5 * 1024 * 1024;
    hub.toUser('amina', { type: 'health.check' });
    await flushed();
    expect(slow.sent).toEqual([]);
    expect(slow.raw.readyState).toBe(3);
  });
});
