import type { WebSocket } from 'ws';
import { describe, expect, test } from 'vitest';
import { Connection, Hub } from './hub';

function fakeSocket() {
  const sent: string[] = [];
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (data: Buffer | string) => sent.push(data.toString()),
    terminate: () => {
      socket.readyState = 3;
    },
  };
  return { socket: socket as unknown as WebSocket, sent, raw: socket };
}

const connect = (hub: Hub, id: string, userId: string) => {
  const fake = fakeSocket();
  const connection = new Connection(id, userId, fake.socket);
  hub.add(connection);
  return { connection, ...fake };
};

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

  test('an event reaches each watching socket once and nobody else', () => {
    const hub = new Hub();
    const watching = connect(hub, 'c1', 'amina');
    const elsewhere = connect(hub, 'c2', 'karim');
    hub.watch(watching.connection, 'messaging:g', false);
    hub.toWatchers('messaging:g', { type: 'message.new' });
    expect(watching.sent.map((t) => JSON.parse(t) as unknown)).toEqual([{ type: 'message.new' }]);
    expect(elsewhere.sent).toEqual([]);
  });

  test('presence goes to followers through channels and user queries, and to the user', () => {
    const hub = new Hub();
    const self = connect(hub, 'c1', 'amina');
    const viaChannel = connect(hub, 'c2', 'karim');
    const viaQuery = connect(hub, 'c3', 'lina');
    const bystander = connect(hub, 'c4', 'yacine');
    hub.watch(viaChannel.connection, 'messaging:g', true);
    hub.watch(bystander.connection, 'messaging:g', false);
    hub.followPresence(viaQuery.connection, ['amina']);
    hub.toPresenceFollowers('amina', ['messaging:g'], { type: 'user.presence.changed' });
    expect([self, viaChannel, viaQuery, bystander].map((c) => c.sent.length)).toEqual([1, 1, 1, 0]);
  });

  test('a socket that stops reading is dropped instead of buffering without end', () => {
    const hub = new Hub();
    const slow = connect(hub, 'c1', 'amina');
    slow.raw.bufferedAmount = 5 * 1024 * 1024;
    hub.toUser('amina', { type: 'health.check' });
    expect(slow.sent).toEqual([]);
    expect(slow.raw.readyState).toBe(3);
  });
});
