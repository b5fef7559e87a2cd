import type { StreamChat } from 'stream-chat';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type TestChat, startTestChat } from './test_utils/chat_server';

const PEOPLE = ['amina', 'karim', 'lina', 'nour', 'yacine'];
const GROUPS = ['oran', 'alger', 'setif'];

describe('a channel list shows what a list needs, read for the whole page at once', () => {
  let chat: TestChat;
  let amina: StreamChat;
  const pinnedIn = new Map<string, string>();

  beforeAll(async () => {
    chat = await startTestChat();
    await chat.server.upsertUsers(PEOPLE.map((id) => ({ id, name: id })));
    for (const [g, id] of GROUPS.entries()) {
      const channel = chat.server.channel('messaging', id, {
        name: id,
        members: PEOPLE,
        created_by_id: 'amina',
      } as never);
      await channel.create();
      for (let n = 0; n < 4 + g; n += 1) {
        const { message } = await channel.sendMessage({
          text: `${id} ${n}`,
          user_id: PEOPLE[(n % 4) + 1],
        });
        if (n === 1) {
          await chat.server.pinMessage(message, null, 'karim');
          pinnedIn.set(id, message.id);
        }
      }
    }
    amina = await chat.connect('amina');
  });

  afterAll(() => chat.close());

  test.each([
    { messageLimit: 2, memberLimit: 2 },
    { messageLimit: 0, memberLimit: 1 },
    { messageLimit: 10, memberLimit: 5 },
  ])(
    'message_limit $messageLimit and member_limit $memberLimit are honoured, the rest as a channel query answers',
    async ({ messageLimit, memberLimit }) => {
      const list = await amina.queryChannelsRequest(
        { members: { $in: ['amina'] } },
        [{ last_message_at: -1 }],
        { message_limit: messageLimit, member_limit: memberLimit, watch: true },
      );
      // The group with the most recent message first.
      expect(list.map((c) => c.channel.id)).toEqual([...GROUPS].reverse());
      for (const state of list) {
        const id = state.channel.id;
        const alone = await amina
          .channel('messaging', id)
          .query({ messages: { limit: messageLimit }, members: { limit: memberLimit } });
        expect(state.messages.map((m) => m.text)).toEqual(alone.messages.map((m) => m.text));
        expect(state.messages).toHaveLength(Math.min(messageLimit, 4 + GROUPS.indexOf(id)));
        expect(state.members.map((m) => m.user_id)).toEqual(PEOPLE.slice(0, memberLimit));
        expect(state.pinned_messages.map((m) => m.id)).toEqual([pinnedIn.get(id)]);
        const readers = (state.read ?? []).map((r) => r.user.id).sort();
        expect(readers).toEqual([...new Set(['amina', ...PEOPLE.slice(0, memberLimit)])].sort());
        expect(state.read?.find((r) => r.user.id === 'amina')?.unread_messages).toBe(
          alone.read?.find((r) => r.user.id === 'amina')?.unread_messages,
        );
        expect(state.watchers).toEqual([]);
        expect(state.watcher_count).toBe(1);
        expect(state.channel.member_count).toBe(PEOPLE.length);
      }
    },
  );

  test('a page beyond the first holds the next channels', async () => {
    const second = await amina.queryChannelsRequest(
      { members: { $in: ['amina'] } },
      [{ last_message_at: -1 }],
      { limit: 2, offset: 2, message_limit: 1 },
    );
    expect(second.map((c) => [c.channel.id, c.messages.map((m) => m.text)])).toEqual([
      ['oran', ['oran 3']],
    ]);
  });
});

describe("a channel list's read positions follow what moves them", () => {
  let chat: TestChat;
  let lina: StreamChat;

  beforeAll(async () => {
    chat = await startTestChat();
    await chat.server.upsertUsers(
      ['lina', 'karim', 'nour', 'walid'].map((id) => ({
        id,
        name: `Nom ${id}`,
        image: `/${id}.webp`,
      })),
    );
    await chat.server
      .channel('messaging', 'quartier', {
        members: ['lina', 'karim', 'nour'],
        created_by_id: 'karim',
      } as never)
      .create();
    lina = await chat.connect('lina');
  });

  afterAll(() => chat.close());

  const listed = async () => {
    const [state] = await lina.queryChannelsRequest(
      { members: { $in: ['lina'] } },
      [{ last_message_at: -1 }],
      { message_limit: 1, member_limit: 10, watch: false },
    );
    if (!state) throw new Error('lina lists no channel');
    return state;
  };
  const readOf = async (userId: string) => (await listed()).read?.find((r) => r.user.id === userId);

  test('messages, read marks and new members show in the next list', async () => {
    expect((await readOf('lina'))?.unread_messages).toBe(0);
    const channel = chat.server.channel('messaging', 'quartier');
    const { message } = await channel.sendMessage({ text: 'Réunion à 18h', user_id: 'karim' });
    await channel.sendMessage({ text: 'Je viens', user_id: 'nour' });
    expect((await readOf('lina'))?.unread_messages).toBe(2);
    expect((await readOf('karim'))?.unread_messages).toBe(1);
    expect((await readOf('nour'))?.last_read_message_id).toBeDefined();

    const own = lina.channel('messaging', 'quartier');
    await own.watch();
    await own.markRead();
    expect((await readOf('lina'))?.unread_messages).toBe(0);
    await own.markUnread({ message_id: message.id });
    expect((await readOf('lina'))?.unread_messages).toBe(2);

    await channel.addMembers(['walid']);
    const state = await listed();
    expect(state.members.map((m) => m.user_id)).toContain('walid');
    expect(state.read?.find((r) => r.user.id === 'walid')?.unread_messages).toBe(0);
  });

  test('a list names readers and the creator by who they are, the members in full', async () => {
    const state = await listed();
    expect(state.read?.find((r) => r.user.id === 'karim')?.user).toEqual({
      id: 'karim',
      name: 'Nom karim',
      image: '/karim.webp',
    });
    expect(state.channel.created_by).toEqual({
      id: 'karim',
      name: 'Nom karim',
      image: '/karim.webp',
    });
    const karim = state.members.find((m) => m.user_id === 'karim');
    expect(karim?.user).toMatchObject({
      id: 'karim',
      name: 'Nom karim',
      online: false,
      role: 'user',
    });
    expect(karim?.role).toBe('owner');
    expect(state.channel.config).toMatchObject({ typing_events: true, read_events: true });
  });
});
