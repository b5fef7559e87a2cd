import { describe, expect, test } from 'vitest';
import { makeRoom } from '../../test_utils/records.ts';
import { settle } from '../../test_utils/session_harness.ts';
import { makeHarness, member, opened } from './chat_room_fixtures';

describe('resolved values', () => {
  const withRecord = makeRoom({
    id: 1,
    name: 'Record',
    description: 'From record',
    imageUrl: 'https://img.test/r.png',
    coverUrl: 'https://img.test/c.png',
    inviteCode: 'REC',
    inviteLink: 'halvik://join/REC',
  });
  const extra = {
    name: 'Channel',
    description: 'From channel',
    image: 'https://img.test/ch.png',
    cover_url: 'https://img.test/ch-cover.png',
    invite_code: 'CHX',
    invite_link: 'halvik://join/CHX',
  };

  test('a group with a record reads the record', async () => {
    const h = await opened({ room: withRecord }, { channel: { data: extra } });
    const s = h.state;
    expect([
      s._resolvedRoomName,
      s._resolvedDescription,
      s._resolvedImageUrl,
      s._resolvedCoverUrl,
    ]).toEqual(['Record', 'From record', 'https://img.test/r.png', 'https://img.test/c.png']);
    expect([s._resolvedInviteCode, s._resolvedInviteLink, s._resolvedWebInviteLink]).toEqual([
      'REC',
      'halvik://join/REC',
      'https://tavro.test/join/REC',
    ]);
  });

  test('a group without record reads the channel and its extra data', async () => {
    const h = await opened({ channelId: 'room-x' }, { channel: { data: extra } });
    const s = h.state;
    expect([
      s._resolvedRoomName,
      s._resolvedDescription,
      s._resolvedImageUrl,
      s._resolvedCoverUrl,
    ]).toEqual([
      'Channel',
      'From channel',
      'https://img.test/ch.png',
      'https://img.test/ch-cover.png',
    ]);
    expect([s._resolvedInviteCode, s._resolvedInviteLink, s._resolvedWebInviteLink]).toEqual([
      'CHX',
      'halvik://join/CHX',
      'https://tavro.test/join/CHX',
    ]);
  });

  test('a group without record or usable extra data falls back step by step', async () => {
    const h = await opened(
      { channelId: 'room-x' },
      {
        channel: {
          data: { description: 42, image: '', cover_url: 7, invite_code: '', invite_link: null },
        },
      },
    );
    const s = h.state;
    expect(s._resolvedRoomName).toBe('room-x');
    expect([s._resolvedDescription, s._resolvedImageUrl, s._resolvedCoverUrl]).toEqual([
      '',
      null,
      null,
    ]);
    expect([s._resolvedInviteCode, s._resolvedInviteLink, s._resolvedWebInviteLink]).toEqual([
      null,
      null,
      null,
    ]);
  });

  test('the group name falls back to "Tavro Group" before the channel opens without an id', () => {
    expect(makeHarness({ channelId: null }).state._resolvedRoomName).toBe('Tavro Group');
  });

  test('a record with an empty invite link keeps it empty, not none, and has no web link for an empty code', async () => {
    const room = makeRoom({ id: 1, inviteLink: '', inviteCode: '', imageUrl: '' });
    const h = await opened({ room }, { channel: { data: extra } });
    expect(h.state._resolvedInviteLink).toBe('');
    expect(h.state._resolvedInviteCode).toBe('');
    expect(h.state._resolvedWebInviteLink).toBeNull();
    expect(h.state._resolvedImageUrl).toBe('https://img.test/ch.png');
  });

  test.each([
    [
      'the given title',
      { dmTitle: 'Amine', dmPeerAvatarUrl: 'https://img.test/a.png' },
      [member('me'), member('peer', { name: 'Peer', image: 'https://img.test/p.png' })],
      'Amine',
      'https://img.test/a.png',
    ],
    [
      "the peer's name and image",
      { dmTitle: '' },
      [
        member('me', { name: 'Me' }),
        member('peer', { name: 'Peer', image: 'https://img.test/p.png' }),
      ],
      'Peer',
      'https://img.test/p.png',
    ],
    [
      "the peer's id without a name",
      { dmTitle: null },
      [member('me'), member('peer-id')],
      'peer-id',
      null,
    ],
    ['the fallback without a peer', { dmTitle: '' }, [member('me')], 'Tavro Private Chat', null],
  ])('a private chat is titled with %s', async (_label, inputs, members, title, image) => {
    const h = await opened(
      { isDirectMessage: true, channelId: 'dm-1', ...inputs },
      { channel: { members, data: extra } },
    );
    expect(h.state._resolvedRoomName).toBe(title);
    expect(h.state._resolvedImageUrl).toBe(image);
    expect([
      h.state._resolvedCoverUrl,
      h.state._resolvedInviteCode,
      h.state._resolvedInviteLink,
      h.state._resolvedWebInviteLink,
    ]).toEqual([null, null, null, null]);
  });

  test('the private-chat peer is the first member with a user other than me', () => {
    const { state } = makeHarness({ isDirectMessage: true });
    const view = (members: ReturnType<typeof member>[]) => ({
      members,
      memberCount: null,
      watcherCount: null,
    });
    expect(
      state._resolveDmPeerUser(view([{ user: null }, member('me'), member('a'), member('b')]))?.id,
    ).toBe('a');
    expect(state._resolveDmPeerUser(view([member('me')]))).toBeNull();
    expect(state._resolveDmPeerUser(null)).toBeNull();
  });
});

describe('_computeCounts', () => {
  const view = (
    fields: Partial<{
      members: ReturnType<typeof member>[];
      memberCount: number | null;
      watcherCount: number | null;
    }>,
  ) => ({
    members: [],
    memberCount: null,
    watcherCount: null,
    ...fields,
  });

  test.each([
    ['nobody: live is never below 1', null, null, view({}), { subscribers: 0, live: 1 }],
    [
      'member count beats the record',
      3,
      null,
      view({ memberCount: 10, watcherCount: 0 }),
      { subscribers: 10, live: 1 },
    ],
    [
      'record beats the member count',
      25,
      null,
      view({ memberCount: 10 }),
      { subscribers: 25, live: 1 },
    ],
    [
      'members listed when the count is absent; online members beat watchers',
      0,
      null,
      view({
        members: [member('a', { online: true }), member('b', { online: true }), member('c')],
        watcherCount: 1,
      }),
      { subscribers: 3, live: 2 },
    ],
    [
      'watchers beat online members',
      0,
      null,
      view({ members: [member('a', { online: true })], memberCount: 5, watcherCount: 4 }),
      { subscribers: 5, live: 4 },
    ],
    [
      'live never exceeds the subscribers',
      0,
      null,
      view({ members: [member('a', { online: true })], watcherCount: 4 }),
      { subscribers: 1, live: 1 },
    ],
  ])('%s', (_label, subscriberCount, _unused, state, expected) => {
    const room = subscriberCount === null ? null : makeRoom({ id: 1, subscriberCount });
    expect(makeHarness({ room }).state._computeCounts(state)).toEqual(expected);
  });
});

describe('counts while the room is open', () => {
  type Step = ['member.added' | 'member.removed', string];
  const join = (id: string): Step => ['member.added', id];
  const leave = (id: string): Step => ['member.removed', id];

  test.each<[string, number | null, number | null, Step[], number]>([
    ['a member joins the channel count', null, 2, [join('b')], 3],
    ['a member joins the record count', 5, 2, [join('b')], 6],
    ['a member leaves', 5, 5, [leave('a')], 4],
    ['one who joins then leaves changes nothing', 2, 2, [join('b'), leave('b')], 2],
    ['the same join told twice counts once', null, 2, [join('b'), join('b')], 3],
    ['a present member announced again counts nothing', null, 2, [join('a')], 2],
    ['the same leave told twice counts once', null, 3, [leave('a'), leave('a')], 2],
    ['a member beyond the loaded list who leaves counts', null, 30, [leave('far')], 29],
    ['without a member count the list itself follows', 1, null, [join('b'), join('c')], 4],
  ])('%s', async (_label, recordCount, memberCount, steps, expected) => {
    const room = recordCount === null ? null : makeRoom({ id: 1, subscriberCount: recordCount });
    const data = memberCount === null ? {} : { member_count: memberCount };
    const h = await opened(
      { room, channelId: 'room-1' },
      { channel: { members: [member('me'), member('a')], data } },
    );
    for (const [type, id] of steps) h.client.last.memberEvent(type, id);
    expect(h.state._computeCounts(h.state.header.channelState).subscribers).toBe(expected);
  });

  test('the live count follows a second watcher up to the new subscriber count', async () => {
    const h = await opened(
      { room: makeRoom({ id: 1, subscriberCount: 1 }), channelId: 'room-1' },
      { channel: { members: [member('me')], data: { member_count: 1 }, watcherCount: 1 } },
    );
    const channel = h.client.last;
    channel.state.watcher_count = 2;
    expect(h.state._computeCounts(h.state.header.channelState)).toEqual({
      subscribers: 1,
      live: 1,
    });
    let redrawn = false;
    h.state.subscribe(() => (redrawn = true));
    channel.memberEvent('member.added', 'b');
    expect(redrawn).toBe(true);
    expect(h.state._computeCounts(h.state.header.channelState)).toEqual({
      subscribers: 2,
      live: 2,
    });
  });

  test('a new watch after a lost connection starts from its fresh counts', async () => {
    const h = await opened(
      { channelId: 'room-1' },
      { channel: { members: [member('me')], data: { member_count: 1 } } },
    );
    const channel = h.client.last;
    channel.memberEvent('member.added', 'b');
    channel.data = { member_count: 2 };
    h.client.emit('connection.recovered');
    await settle();
    expect(h.state._computeCounts(h.state.header.channelState).subscribers).toBe(2);
  });
});

describe('_canDirectMessage', () => {
  test.each([
    ['another member writes to the creator', 'me', 'owner', 'admin', false, true],
    ['the creator writes to the approver', 'owner', 'owner', 'admin', false, true],
    ['creator and approver alike has nobody to write to', 'owner', 'owner', 'owner', false, false],
    ['no approver counts as someone else', 'owner', 'owner', null, false, true],
    ['never in a private chat', 'me', 'owner', 'admin', true, false],
  ])('%s', (_label, me, createdById, approvedById, isDirectMessage, expected) => {
    const room = makeRoom({ id: 1, createdById, approvedById: approvedById as string });
    expect(
      makeHarness({ room, isDirectMessage }, { user: { id: me } }).state._canDirectMessage,
    ).toBe(expected);
  });

  test('false without a record or a user', () => {
    expect(makeHarness({ room: null }).state._canDirectMessage).toBe(false);
    expect(makeHarness({ room: makeRoom({ id: 1 }) }, { user: null }).state._canDirectMessage).toBe(
      false,
    );
  });
});
