import { describe, expect, test } from 'vitest';
import type { Event } from 'stream-chat';
import { FakeChatClient } from '../../test_utils/fake_chat_client.ts';
import { deferred } from '../../test_utils/deferred.ts';
import { ObservableState } from '../../utils/observable_state.ts';
import { UnreadCounters, type CountedMessage, type UnreadSession } from './unread_counters.ts';

const me = 'samia';
const dm = 'messaging:dm-samia-walid';
const group = 'messaging:oran-foot';

const text = (id: string, from: string, words = `text ${id}`): CountedMessage => ({
  id,
  text: words,
  user: { id: from },
});

const answerFor = (cid: string, unread: number, last?: CountedMessage) => ({
  channel: { cid },
  messages: last ? [last] : [],
  read: [
    { user: { id: 'walid' }, unread_messages: 9 },
    { user: { id: me }, unread_messages: unread },
  ],
});

const settle = () => new Promise((r) => setTimeout(r, 0));

async function setup(answer: unknown[] = [answerFor(dm, 2, text('m1', 'walid', 'Salam'))]) {
  const client = new FakeChatClient();
  client.queriedChannels = answer;
  const session: { -readonly [K in keyof UnreadSession]: UnreadSession[K] } = {
    currentUser: { id: me },
    streamClient: client.asStreamChat(),
  };
  const owner = new ObservableState();
  owner.initState();
  const counters = new UnreadCounters(owner, session);
  await counters.refresh();
  const emit = (type: string, fields: Record<string, unknown> = {}) => client.emit(type, fields);
  return { client, session, owner, counters, emit };
}

describe('the first count', () => {
  test("comes from one query of the user's channels, without watching them", async () => {
    const { client, counters } = await setup();
    expect(client.channelQueries).toEqual([
      [
        { members: { $in: [me] } },
        [{ last_message_at: -1 }],
        {
          limit: 30,
          message_limit: 1,
          member_limit: 0,
          state: true,
          watch: false,
          presence: false,
        },
      ],
    ]);
    // The user's own read state, not another member's.
    expect(counters.unreadOf(dm)).toBe(2);
    expect(counters.previewOf(dm)).toEqual({ kind: 'text', text: 'Salam' });
  });

  test('a channel the answer does not hold is unknown; an empty one has no preview', async () => {
    const { counters } = await setup([answerFor(group, 0)]);
    expect([counters.unreadOf(group), counters.previewOf(group)]).toEqual([0, null]);
    expect([counters.unreadOf(dm), counters.previewOf(dm)]).toEqual([0, undefined]);
  });

  test.each([
    ['not a list', { channels: [] }],
    ['entries without a channel', [{ messages: [] }, null]],
  ])('a malformed answer (%s) counts nothing and breaks nothing', async (_name, answer) => {
    const { counters } = await setup(answer as unknown[]);
    expect(counters.unreadOf(dm)).toBe(0);
  });
});

describe('events while the home screen is open', () => {
  test.each<[string, string, Record<string, unknown>, number, unknown]>([
    [
      "another member's message",
      'notification.message_new',
      { cid: dm, message: text('m2', 'walid', 'Tu viens ?') },
      3,
      { kind: 'text', text: 'Tu viens ?' },
    ],
    [
      "another member's message on a watched channel",
      'message.new',
      { cid: dm, message: text('m2', 'walid', 'Tu viens ?') },
      3,
      { kind: 'text', text: 'Tu viens ?' },
    ],
    [
      'my own message, sent from another phone: the channel is read',
      'message.new',
      { cid: dm, message: text('m2', me, 'Oui') },
      0,
      { kind: 'text', text: 'Oui' },
    ],
    [
      'a silent message: shown, not counted',
      'message.new',
      {
        cid: dm,
        message: { ...text('m2', 'walid', 'chut'), silent: true },
      },
      2,
      { kind: 'text', text: 'chut' },
    ],
    [
      'a thread reply that stays in its thread',
      'message.new',
      {
        cid: dm,
        message: { ...text('m2', 'walid', 'en fil'), parent_id: 'm1' },
      },
      2,
      { kind: 'text', text: 'Salam' },
    ],
    [
      'the same message again as a notification',
      'notification.message_new',
      { cid: dm, message: text('m1', 'walid', 'Salam') },
      2,
      { kind: 'text', text: 'Salam' },
    ],
    ['I read it elsewhere', 'message.read', { cid: dm, user: { id: me } }, 0, undefined],
    [
      'I read it (notification)',
      'notification.mark_read',
      { cid: dm, user: { id: me } },
      0,
      undefined,
    ],
    ['the peer read it', 'message.read', { cid: dm, user: { id: 'walid' } }, 2, undefined],
    ['I read everywhere', 'notification.mark_read', { user: { id: me } }, 0, undefined],
    [
      'I marked it unread from a message on',
      'notification.mark_unread',
      { cid: dm, user: { id: me }, unread_messages: 5 },
      5,
      undefined,
    ],
    [
      'the last message deleted',
      'message.deleted',
      { cid: dm, message: { ...text('m1', 'walid'), type: 'deleted' } },
      2,
      { kind: 'deleted' },
    ],
    [
      'an older message edited',
      'message.updated',
      { cid: dm, message: text('m0', 'walid', 'corrigé') },
      2,
      { kind: 'text', text: 'Salam' },
    ],
    ['the history cleared', 'channel.truncated', { cid: dm }, 0, null],
    [
      'a message of another channel',
      'message.read',
      { cid: group, user: { id: me } },
      2,
      undefined,
    ],
  ])('%s', async (_name, type, fields, unread, preview) => {
    const { counters, emit } = await setup();
    emit(type, fields);
    expect(counters.unreadOf(dm)).toBe(unread);
    if (preview !== undefined) expect(counters.previewOf(dm)).toEqual(preview);
  });

  test('a message of a channel not counted yet starts its count', async () => {
    const { counters, emit } = await setup();
    emit('notification.message_new', {
      cid: group,
      message: { id: 'g1', user: { id: 'walid' }, attachments: [] },
    });
    expect(counters.unreadOf(group)).toBe(1);
    expect(counters.previewOf(group)).toBeNull();
  });

  test.each(['notification.removed_from_channel', 'channel.deleted'])(
    'a channel the user left (%s) is no longer counted',
    async (type) => {
      const { counters, emit } = await setup();
      emit(type, { cid: dm });
      expect([counters.unreadOf(dm), counters.previewOf(dm)]).toEqual([0, undefined]);
    },
  );

  test('each change tells the screen; an event that changes nothing does not', async () => {
    const { owner, emit } = await setup();
    const before = owner.getSnapshot();
    emit('message.read', { cid: dm, user: { id: 'walid' } });
    expect(owner.getSnapshot()).toBe(before);
    emit('message.read', { cid: dm, user: { id: me } });
    expect(owner.getSnapshot()).not.toBe(before);
  });

  test('a recovered connection asks again, since events may have been missed', async () => {
    const { client, counters, emit } = await setup();
    client.queriedChannels = [answerFor(dm, 7, text('m9', 'walid'))];
    emit('connection.recovered');
    await settle();
    expect(client.channelQueries).toHaveLength(2);
    expect(counters.unreadOf(dm)).toBe(7);
  });
});

describe('queries and listeners', () => {
  test('a failed query keeps the counts shown', async () => {
    const { client, counters } = await setup();
    client.queriedChannels = new Error('offline');
    await counters.refresh();
    expect(counters.unreadOf(dm)).toBe(2);
  });

  test('an older answer that arrives after a newer one is dropped', async () => {
    const { client, counters } = await setup([]);
    const slow = deferred<unknown[]>();
    const queried = client.queryChannelsRequest.bind(client);
    client.queryChannelsRequest = () => slow.promise;
    const first = counters.refresh();
    client.queryChannelsRequest = queried;
    client.queriedChannels = [answerFor(dm, 1)];
    await counters.refresh();
    slow.resolve([answerFor(dm, 6)]);
    await first;
    expect(counters.unreadOf(dm)).toBe(1);
  });

  test('signing out forgets the counts and stops listening to the old client', async () => {
    const { client, session, counters } = await setup();
    session.currentUser = null;
    session.streamClient = null;
    await counters.refresh();
    expect(counters.unreadOf(dm)).toBe(0);
    expect(client.listenerCount).toBe(0);
  });

  test('a new client after a new sign-in is listened to instead of the old one', async () => {
    const { client, session, counters } = await setup();
    const next = new FakeChatClient();
    next.queriedChannels = [answerFor(dm, 4)];
    session.streamClient = next.asStreamChat();
    await counters.refresh();
    expect([client.listenerCount, next.listenerCount]).toEqual([0, 1]);
    client.emit('message.new', { cid: dm, message: text('x', 'walid') } as Omit<Event, 'type'>);
    expect(counters.unreadOf(dm)).toBe(4);
  });

  test('the screen closing stops listening, and a late answer changes nothing', async () => {
    const { client, owner, counters } = await setup([]);
    const slow = deferred<unknown[]>();
    client.queryChannelsRequest = () => slow.promise;
    const pending = counters.refresh();
    owner.dispose();
    slow.resolve([answerFor(dm, 3)]);
    await pending;
    expect(client.listenerCount).toBe(0);
    expect(counters.unreadOf(dm)).toBe(0);
  });
});
