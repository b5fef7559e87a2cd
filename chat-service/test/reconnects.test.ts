import { Agent } from 'node:http';
import { type Event, StreamChat } from 'stream-chat';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API_KEY, API_SECRET, type TestChat, startTestChat } from './test_utils/chat_server';
import { nextEvent } from './test_utils/events';

const OTHERS = ['karim', 'yacine', 'lina', 'sofiane', 'nour'];

/** Resolves once `events` holds one for each of `ids` (or fails after a while). */
function eventsFor(
  client: StreamChat,
  type: string,
  ids: string[],
  accept: (event: Event) => boolean = (e) => e.cid === 'messaging:quartier',
) {
  const events: Event[] = [];
  const done = new Promise<Event[]>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`missing ${type} events`)), 5000);
    const subscription = client.on(type as never, (event: Event) => {
      if (!accept(event)) return;
      events.push(event);
      const seen = new Set(events.map((e) => e.user?.id));
      if (ids.every((id) => seen.has(id))) {
        clearTimeout(timer);
        subscription.unsubscribe();
        resolve(events);
      }
    });
  });
  return done;
}

describe('many members coming back at once', () => {
  let chat: TestChat;
  let amina: StreamChat;

  beforeAll(async () => {
    chat = await startTestChat();
    await chat.server.upsertUsers(
      ['amina', ...OTHERS].map((id) => ({ id, name: id[0]?.toUpperCase() + id.slice(1) })),
    );
    await chat.server
      .channel('messaging', 'quartier', {
        name: 'Quartier',
        members: ['amina', ...OTHERS],
        created_by_id: 'amina',
      } as never)
      .create();
    amina = await chat.connect('amina');
    const own = nextEvent(amina, 'user.watching.start', (e) => e.user?.id === 'amina');
    await amina.channel('messaging', 'quartier').watch({ presence: true });
    await own;
  });

  afterAll(() => chat.close());

  test('each one is announced online and watching once, with the watcher count they make', async () => {
    const started = eventsFor(amina, 'user.watching.start', OTHERS);
    const online = eventsFor(
      amina,
      'user.presence.changed',
      OTHERS,
      (e) => e.user?.online === true,
    );
    const clients = await Promise.all(OTHERS.map((id) => chat.connect(id)));
    await Promise.all(clients.map((c) => c.channel('messaging', 'quartier').watch()));
    const events = await started;
    expect(events.map((e) => e.user?.id).sort()).toEqual([...OTHERS].sort());
    expect(events.at(-1)?.watcher_count).toBe(OTHERS.length + 1);
    const room = amina.channel('messaging', 'quartier');
    expect(room.state.watcher_count).toBe(OTHERS.length + 1);
    expect(Object.keys(room.state.watchers).sort()).toEqual(['amina', ...OTHERS].sort());
    expect((await online).map((e) => e.user?.id).sort()).toEqual([...OTHERS].sort());
    for (const id of OTHERS) expect(room.state.members[id]?.user?.online).toBe(true);

    const stopped = eventsFor(amina, 'user.watching.stop', OTHERS);
    const offline = eventsFor(
      amina,
      'user.presence.changed',
      OTHERS,
      (e) => e.user?.online === false,
    );
    await Promise.all(clients.map((c) => c.disconnectUser()));
    expect((await stopped).at(-1)?.watcher_count).toBe(1);
    expect((await offline).map((e) => e.user?.id).sort()).toEqual([...OTHERS].sort());
  });

  test('presence is right again after a member drops and reconnects', async () => {
    const room = amina.channel('messaging', 'quartier');
    const presenceOf = (online: boolean) =>
      nextEvent(
        amina,
        'user.presence.changed',
        (e) => e.user?.id === 'sofiane' && e.user.online === online,
      );
    const online = presenceOf(true);
    const sofiane = await chat.connect('sofiane');
    await online;
    const offline = presenceOf(false);
    await sofiane.disconnectUser();
    await offline;
    expect(room.state.members.sofiane?.user?.online).toBe(false);
    const back = presenceOf(true);
    const again = await chat.connect('sofiane');
    await back;
    expect(room.state.members.sofiane?.user?.online).toBe(true);
    expect(room.state.members.karim?.user?.online).toBe(false);
    await again.disconnectUser();
  });

  test('connecting again with the same details leaves the stored user as it was', async () => {
    const before = (await chat.server.queryUsers({ id: 'nour' })).users[0];
    const nour = await chat.connect('nour');
    await nour.disconnectUser();
    const again = await chat.connect('nour');
    const after = (await chat.server.queryUsers({ id: 'nour' })).users[0];
    expect(after?.updated_at).toBe(before?.updated_at);
    expect(after?.last_active).toBeTruthy();
    await again.disconnectUser();
    const french = await chat.connect('nour', { language: 'fr' });
    const changed = (await chat.server.queryUsers({ id: 'nour' })).users[0];
    expect(changed).toMatchObject({ language: 'fr' });
    expect(changed?.updated_at).not.toBe(before?.updated_at);
    await french.disconnectUser();
  });
});

describe('after a restart of the service', () => {
  test('a watching member recovers the missed messages, the unread count and who is online', async () => {
    const chat = await startTestChat();
    try {
      await chat.server.upsertUsers(['lina', 'yacine', 'nour'].map((id) => ({ id, name: id })));
      const channel = chat.server.channel('messaging', 'oran', {
        members: ['lina', 'yacine', 'nour'],
        created_by_id: 'yacine',
      } as never);
      await channel.create();
      const lina = await chat.connect('lina');
      const nour = await chat.connect('nour');
      const room = lina.channel('messaging', 'oran');
      await room.watch({ presence: true });
      await nour.channel('messaging', 'oran').watch();

      const back = [lina, nour].map((c) =>
        nextEvent(c, 'connection.recovered', () => true, 15_000),
      );
      await chat.restart();
      // A server client on fresh connections: those kept alive in the shared pool died with the service.
      const server = new StreamChat(API_KEY, API_SECRET, {
        baseURL: chat.url,
        axiosRequestConfig: { httpAgent: new Agent({ keepAlive: false }) },
      });
      const after = server.channel('messaging', 'oran');
      // Sent as soon as the service is up again, before the members' sockets are back.
      await after.sendMessage({ text: 'pendant le redémarrage', user_id: 'yacine' });
      await Promise.all(back);
      // As the app does once the connection is recovered: watch again with presence.
      await room.watch({ presence: true });

      expect(room.state.latestMessages.map((m) => m.text)).toContain('pendant le redémarrage');
      expect(room.countUnread()).toBe(1);
      expect(room.state.read.lina?.unread_messages).toBe(1);
      expect(room.state.members.nour?.user?.online).toBe(true);
      expect(room.state.members.yacine?.user?.online).toBe(false);
      // Live again: the next message arrives as an event.
      const live = nextEvent(room, 'message.new');
      await after.sendMessage({ text: 'en direct', user_id: 'yacine' });
      expect((await live).message?.text).toBe('en direct');
    } finally {
      await chat.close();
    }
  });
});
