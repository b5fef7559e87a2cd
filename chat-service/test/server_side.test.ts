import type { StreamChat } from 'stream-chat';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type TestChat, startTestChat } from './test_utils/chat_server';
import { nextEvent } from './test_utils/events';

// What the Tavro backend does with the SDK in server mode.

// A group's custom data as the backend writes it.
const ALGER = {
  name: 'Alger Centre',
  image: 'https://img.example/a.png',
  description: 'Quartier',
  cover_url: 'https://img.example/c.png',
  invite_code: 'ALG123',
  invite_link: 'halvik://join/ALG123',
  room_id: 1,
  wilaya: '16 - Alger',
};

describe('server side', () => {
  let chat: TestChat;
  let server: StreamChat;

  const group = (id: string, data: Record<string, unknown>) =>
    server.channel('messaging', id, { created_by_id: 'owner', ...data } as never);

  beforeAll(async () => {
    chat = await startTestChat();
    server = chat.server;
    await server.upsertUsers([
      { id: 'owner', name: 'Owner', role: 'admin' },
      { id: 'u1', name: 'Sofiane', image: 'https://img.example/s.png' },
      { id: 'u2', name: 'Meriem' },
      { id: 'u3' },
    ]);
    await group('g-alger', { ...ALGER, members: ['u1', 'u2'] }).create();
    await group('g-oran', {
      name: 'Oran Foot',
      room_id: 2,
      wilaya: '31 - Oran',
      members: ['u2'],
    }).create();
    await group('g-setif', {
      name: 'Sétif',
      room_id: 3,
      wilaya: '19 - Sétif',
      members: ['u3'],
    }).create();
  });

  afterAll(() => chat.close());

  test('custom channel data round-trips unchanged and flattened', async () => {
    const [found] = await server.queryChannels({ id: 'g-alger' }, {}, { user_id: 'u1' });
    expect(found?.data).toMatchObject({
      ...ALGER,
      member_count: 2,
      created_by: { id: 'owner' },
    });
    expect(found?.data?.own_capabilities).toContain('send-message');
    expect(found?.state.membership?.user?.id).toBe('u1');
  });

  test.each([
    ['members $in', { members: { $in: ['u2'] } }, ['g-alger', 'g-oran']],
    ['cid $in', { cid: { $in: ['messaging:g-oran', 'messaging:g-setif'] } }, ['g-oran', 'g-setif']],
    ['id $in', { id: { $in: ['g-setif'] } }, ['g-setif']],
    ['custom equality', { wilaya: '31 - Oran' }, ['g-oran']],
    ['custom $in', { room_id: { $in: [1, 3] } }, ['g-alger', 'g-setif']],
    ['$and', { $and: [{ type: 'messaging' }, { members: { $in: ['u1'] } }] }, ['g-alger']],
    ['$or', { $or: [{ room_id: 2 }, { wilaya: '19 - Sétif' }] }, ['g-oran', 'g-setif']],
    ['name $autocomplete', { name: { $autocomplete: 'or' } }, ['g-oran']],
    ['nothing matches', { wilaya: '01 - Adrar' }, []],
  ])('query channels with %s', async (_name, filter, ids) => {
    const found = await server.queryChannels(filter as never, [{ created_at: 1 }], { limit: 30 });
    expect(found.map((c) => c.id)).toEqual(ids);
  });

  test('sorting and paging follow the request', async () => {
    const sort = [{ member_count: -1 as const }, { created_at: 1 as const }];
    const first = await server.queryChannels({}, sort, { limit: 2 });
    expect(first.map((c) => c.id)).toEqual(['g-alger', 'g-oran']);
    const next = await server.queryChannels({}, sort, { limit: 2, offset: 2 });
    expect(next.map((c) => c.id)).toEqual(['g-setif']);
  });

  test('adding members announces them, removing them shuts them out', async () => {
    const u3 = await chat.connect('u3');
    const added = nextEvent(u3, 'notification.added_to_channel');
    await server.channel('messaging', 'g-alger').addMembers(['u3']);
    expect((await added).channel).toMatchObject({ id: 'g-alger', config: { read_events: true } });
    const room = u3.channel('messaging', 'g-alger');
    const state = await room.watch();
    expect(state.members.map((m) => m.user_id).sort()).toEqual(['u1', 'u2', 'u3']);
    expect(state.members.every((m) => m.user?.id === m.user_id)).toBe(true);

    const removed = nextEvent(room, 'member.removed');
    await server.channel('messaging', 'g-alger').removeMembers(['u3']);
    expect((await removed).user?.id).toBe('u3');
    // The SDK drops its copy of the channel; a fresh one is refused by the service.
    const fresh = u3.channel('messaging', 'g-alger');
    await expect(fresh.sendMessage({ text: 'encore là ?' })).rejects.toMatchObject({ status: 403 });
    await expect(fresh.watch()).rejects.toMatchObject({ status: 403, code: 17 });
  });

  test('updating channel data reaches watchers as a complete channel', async () => {
    const u2 = await chat.connect('u2');
    const room = u2.channel('messaging', 'g-oran');
    await room.watch();
    const updated = nextEvent(room, 'channel.updated');
    await server.channel('messaging', 'g-oran').updatePartial({
      set: { description: 'Supporters', cover_url: 'https://img.example/o.png' } as never,
    });
    expect((await updated).channel).toMatchObject({
      name: 'Oran Foot',
      description: 'Supporters',
      room_id: 2,
      config: { typing_events: true },
    });
    expect(room.data).toMatchObject({ description: 'Supporters' });
  });

  test('messages sent for a user, last messages and live counts are read back', async () => {
    const alger = server.channel('messaging', 'g-alger');
    for (const text of ['un', 'deux', 'trois']) await alger.sendMessage({ text, user_id: 'u1' });
    const [found] = await server.queryChannels({ id: 'g-alger' }, {}, { message_limit: 2 });
    expect(found?.state.messages.map((m) => m.text)).toEqual(['deux', 'trois']);
    expect(found?.state.messages[1]?.user).toMatchObject({ id: 'u1', name: 'Sofiane' });
    expect(found?.data?.last_message_at).toBeTruthy();

    const viewer = await chat.connect('u1');
    await viewer.channel('messaging', 'g-alger').watch();
    const [live] = await server.queryChannels(
      { id: 'g-alger' },
      {},
      { watch: false, presence: true },
    );
    expect(live?.state.watcher_count).toBe(1);
    const { users } = await server.queryUsers({ id: { $in: ['u1', 'u2', 'owner'] } }, [{ id: 1 }]);
    expect(users.map((u) => [u.id, u.online])).toEqual([
      ['owner', false],
      ['u1', true],
      ['u2', true],
    ]);
  });

  test('users are upserted in full and partly updated without touching other fields', async () => {
    await server.upsertUser({ id: 'u4', name: 'Walid', wilaya: '09 - Blida' } as never);
    await server.partialUpdateUser({
      id: 'u4',
      set: { name: 'Walid B.', image: 'https://img.example/w.png' },
    });
    const { users } = await server.queryUsers({ id: 'u4' });
    expect(users[0]).toMatchObject({
      name: 'Walid B.',
      wilaya: '09 - Blida',
      image: 'https://img.example/w.png',
      role: 'user',
    });
    await server.upsertUser({ id: 'u4', name: 'Walid' });
    const after = await server.queryUsers({ id: 'u4' });
    expect(after.users[0]).not.toHaveProperty('wilaya');
  });

  test('a private chat between two users is one channel, however often it is opened', async () => {
    const dm = () =>
      server.channel('messaging', 'dm-5f2c1a', {
        members: ['u1', 'u2'],
        is_dm: true,
        created_by_id: 'u1',
      } as never);
    await dm().create();
    await dm().create();
    const found = await server.queryChannels({
      is_dm: true,
      members: { $eq: ['u2', 'u1'] },
    } as never);
    expect(
      found.map((c) => [c.id, c.data?.member_count, (c.data as Record<string, unknown>).is_dm]),
    ).toEqual([['dm-5f2c1a', 2, true]]);
  });

  test('creating a channel with an unknown member is refused and creates nothing', async () => {
    await expect(group('g-bad', { members: ['u1', 'ghost'] }).create()).rejects.toMatchObject({
      code: 4,
      status: 400,
    });
    expect(await server.queryChannels({ id: 'g-bad' })).toEqual([]);
  });
});
