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
