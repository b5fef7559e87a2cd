import { describe, expect, test, vi } from 'vitest';
import { connectionLostGraceMs } from '../../services/chat_connection_status.ts';
import { ApiException } from '../../services/api_service/index.ts';
import { makeRoom } from '../../test_utils/records.ts';
import { deferred } from '../../test_utils/deferred.ts';
import { settle } from '../../test_utils/session_harness.ts';
import { makeHarness, member, opened } from './chat_room_fixtures';
import { sortMembersForSheet } from './chat_user';
import { RoomChannelWatches } from './room_channel_watch';

describe('opening the channel', () => {
  test('an invite code is redeemed and the returned group opens with its ads', async () => {
    const room = makeRoom({ id: 7, streamChannelId: 'room-7', name: 'Oran Foot' });
    const ad = { id: 1 } as never;
    const h = await opened(
      { inviteCode: 'ABC', channelId: null },
      {
        api: {
          joinRoomByInviteCode: (...args) => {
            expect(args).toEqual(['ABC', 'me']);
            return Promise.resolve(room);
          },
          fetchRoomAds: (...args) => {
            expect(args).toEqual([7, 'me']);
            return Promise.resolve([ad]);
          },
        },
      },
    );
    expect(h.session.api.calls).toEqual(['joinRoomByInviteCode', 'fetchRoomAds']);
    expect(h.client.last.id).toBe('room-7');
    expect(h.client.last.watchCalls).toEqual([{ presence: true, messages: { limit: 20 } }]);
    expect(h.state._room).toBe(room);
    expect(h.state._roomAds).toEqual([ad]);
    expect(h.state._loading).toBe(false);
    expect(h.state._error).toBeNull();
    expect(h.state._channel).not.toBeNull();
  });

  test('after the connection is recovered the channel is watched again with presence, until closed', async () => {
    const h = await opened({ room: makeRoom({ streamChannelId: 'room-1' }) });
    h.client.emit('connection.recovered');
    expect(h.client.last.watchCalls).toEqual([
      { presence: true, messages: { limit: 20 } },
      { presence: true, messages: { limit: 20 } },
    ]);
    h.state.dispose();
    h.client.emit('connection.recovered');
    expect(h.client.last.watchCalls).toHaveLength(2);
  });

  test('the watch begun by the route is taken over: one watch, and its failure is the failed face', async () => {
    const room = makeRoom({ streamChannelId: 'room-1' });
    const watches = new RoomChannelWatches();
    const h = makeHarness({ room }, { channelWatches: watches });
    const gate = deferred<void>();
    h.client.channelSetup = { watchGate: gate.promise };
    watches.begin(h.client, 'messaging', 'room-1');
    h.state.initState();
    await settle();
    expect(h.state._loading).toBe(true);
    gate.resolve();
    await settle();
    expect(h.client.opened).toHaveLength(1);
    expect(h.client.last.watchCalls).toHaveLength(1);
    expect(h.state._channel).toBe(h.client.last);

    const failing = makeHarness({ room }, { channelWatches: watches });
    failing.client.channelSetup = { watchError: new Error('refused') };
    watches.begin(failing.client, 'messaging', 'room-1');
    failing.state.initState();
    await settle();
    expect(failing.state._loading).toBe(false);
    expect(failing.state._channel).toBeNull();
    // "Réessayer" watches on its own.
    failing.client.channelSetup = {};
    await failing.state._initializeChannel();
    expect(failing.client.opened).toHaveLength(2);
    expect(failing.state._channel).toBe(failing.client.last);
  });

  test("the group's ads are asked for while its channel opens", async () => {
    const gate = deferred<void>();
    const h = makeHarness(
      { room: makeRoom({ id: 4, streamChannelId: 'room-4' }) },
      { channel: { watchGate: gate.promise } },
    );
    h.state.initState();
    await settle();
    expect(h.session.api.calls).toEqual(['fetchRoomAds']);
    expect(h.state._loading).toBe(true);
    gate.resolve();
    await settle();
    expect(h.state._loading).toBe(false);
  });

  test('without a record the group record is looked up by channel id', async () => {
    const mine = makeRoom({ id: 2, streamChannelId: 'room-2', streamChannelType: 'team' });
    const h = await opened(
      { channelId: 'room-2' },
      {
        api: {
          fetchRoomByChannel: (channelId) =>
            channelId === 'room-2'
              ? Promise.resolve(mine)
              : Promise.reject(new ApiException('Group not found.', 404)),
        },
      },
    );
    expect(h.state._room).toBe(mine);
    expect(h.client.last.type).toBe('messaging');
    expect(h.session.api.calls).toEqual(['fetchRoomByChannel', 'fetchRoomAds']);
  });

  test.each([
    ['no match', () => Promise.reject(new ApiException('Group not found.', 404))],
    ['a failing lookup', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'with %s the group opens without record, ads or owner button',
    async (_label, fetchRoomByChannel) => {
      const h = await opened(
        { channelId: 'room-9' },
        {
          api: { fetchRoomByChannel },
          channel: { data: { name: 'Canal 9', description: 'Desc' } },
        },
      );
      expect(h.state._error).toBeNull();
      expect(h.state._room).toBeNull();
      expect(h.session.api.calls).toEqual(['fetchRoomByChannel']);
      expect(h.state._resolvedRoomName).toBe('Canal 9');
      expect(h.state._resolvedDescription).toBe('Desc');
      expect(h.state._canDirectMessage).toBe(false);
      expect(h.state._canSubmitAd).toBe(false);
    },
  );

  test('the record of the caller gives the channel type and id', async () => {
    const room = makeRoom({ id: 3, streamChannelId: 'room-3', streamChannelType: 'livestream' });
    const h = await opened({ room, channelId: 'other', channelType: 'messaging' });
    expect([h.client.last.type, h.client.last.id]).toEqual(['livestream', 'room-3']);
    expect(h.session.api.calls).toEqual(['fetchRoomAds']);
  });

  test('a private chat calls none of the group operations, even with an invite code', async () => {
    const h = await opened({ isDirectMessage: true, channelId: 'dm-1', inviteCode: 'ABC' });
    expect(h.session.api.calls).toEqual([]);
    expect(h.client.last.id).toBe('dm-1');
    expect(h.state._error).toBeNull();
  });

  test('failing ads leave the list empty', async () => {
    const h = await opened(
      { room: makeRoom({ id: 4 }) },
      { api: { fetchRoomAds: () => Promise.reject(new Error('boom')) } },
    );
    expect(h.state._roomAds).toEqual([]);
    expect(h.state._error).toBeNull();
  });

  test.each<[string, Parameters<typeof makeHarness>, string]>([
    [
      'no signed-in user',
      [{ channelId: 'c' }, { user: null }],
      'Please sign in to access this chat.',
    ],
    [
      'no chat client',
      [{ channelId: 'c' }, { noClient: true }],
      'Please sign in to access this chat.',
    ],
    ['no channel id', [{ channelId: '' }, {}], 'Missing chat channel identifier.'],
    [
      'a refused invite code',
      [
        { inviteCode: 'BAD' },
        {
          api: {
            joinRoomByInviteCode: () =>
              Promise.reject(new ApiException('Invalid invite code', 404)),
          },
        },
      ],
      'Invalid invite code',
    ],
  ])('with %s the failed face shows the reason', async (_label, args, text) => {
    const h = await opened(...args);
    expect(h.state._loading).toBe(false);
    expect(h.state._error).toBe(text);
    expect(h.state._channel).toBeNull();
  });

  test.each([
    ['a dropped connection', new Error('socket closed'), false],
    [
      "the chat service's refusal",
      Object.assign(new Error('StreamChat error code 17: GetOrCreateChannel failed'), {
        code: 17,
        status: 403,
      }),
      true,
    ],
  ])('with %s no raw error text is kept; refused: %s', async (_label, watchError, refused) => {
    const h = await opened(
      { isDirectMessage: true, channelId: 'dm-1' },
      { channel: { watchError } },
    );
    expect([h.state._loading, h.state._error, h.state._channel]).toEqual([false, null, null]);
    expect(h.state._openRefused).toBe(refused);
  });

  test('a retry keeps the earlier record and subscribes to the message list only once', async () => {
    const room = makeRoom({ id: 5 });
    const h = await opened({ room }, { channel: { watchError: new Error('offline') } });
    expect(h.state._openRefused).toBe(false);
    await h.state._initializeChannel();
    await h.state._initializeChannel();
    expect(h.client.opened.every((c) => c.id === room.streamChannelId)).toBe(true);
    const listening = h.client.opened.reduce((n, c) => n + c.listeners.size, 0);
    expect(listening).toBe(0);
  });

  test('a successful retry leaves exactly one message-list listener', async () => {
    const h = await opened({ isDirectMessage: true, channelId: 'dm-1' });
    await h.state._initializeChannel();
    const listening = h.client.opened.reduce((n, c) => n + c.listeners.size, 0);
    expect(listening).toBe(1);
  });

  test('a result that arrives after the screen closed changes nothing', async () => {
    const h = makeHarness({ isDirectMessage: true, channelId: 'dm-1' });
    h.state.initState();
    h.state.dispose();
    await settle();
    expect(h.state._channel).toBeNull();
    expect(h.state._loading).toBe(true);
  });

  test('closed while the channel opens: nothing is left listening to it', async () => {
    const watch = deferred<void>();
    const h = makeHarness(
      { isDirectMessage: true, channelId: 'dm-1' },
      { channel: { watchGate: watch.promise } },
    );
    h.state.initState();
    await settle();
    h.state.dispose();
    watch.resolve();
    await settle();
    expect(h.client.last.listeners.size).toBe(0);
    expect(h.state._channel).toBeNull();
  });

  test('dispose cancels both subscriptions and releases the player', async () => {
    const h = await opened({ isDirectMessage: true, channelId: 'dm-1' });
    expect(h.player.listenerCount).toBe(1);
    h.state.dispose();
    expect(h.client.last.listeners.size).toBe(0);
    expect(h.player.listenerCount).toBe(0);
    expect(h.player.disposed).toBe(true);
  });
});

describe('members order', () => {
  const names = (members: ReturnType<typeof member>[]) =>
    sortMembersForSheet(members).map((m) => m.user?.name ?? m.user?.id ?? '(none)');

  test('online first, then character-code order of display names', () => {
    expect(
      names([member('1', { name: 'Ali' }), member('2', { name: 'Zed', online: true })]),
    ).toEqual(['Zed', 'Ali']);
    expect(names([member('1', { name: 'ali' }), member('2', { name: 'Bob' })])).toEqual([
      'Bob',
      'ali',
    ]);
  });

  test('ids stand in for missing names and members without user sort as the empty name', () => {
    expect(names([member('zz'), { user: null }, member('aa', { name: 'Mo' })])).toEqual([
      '(none)',
      'Mo',
      'zz',
    ]);
  });
});

describe('navigation and links', () => {
  test('back leaves driving mode first, then pops, else goes home', () => {
    const h = makeHarness({ channelId: 'c' });
    h.state._toggleDrivingMode(true);
    h.state._navigateBack();
    expect(h.state._drivingMode).toBe(false);
    expect([h.navigator.pops, h.navigator.gone]).toEqual([0, []]);
    h.state._navigateBack();
    expect(h.navigator.pops).toBe(1);
    h.navigator.canPopAnswer = false;
    h.state._navigateBack();
    expect(h.navigator.gone).toEqual(['/']);
  });

  test.each([
    [
      'https://www.google.com/maps/search/?api=1&query=36.7,3.05',
      'https://www.google.com/maps/search/?api=1&query=36.7,3.05',
    ],
    ['  http://osm.org/#map=15/36.7/3.0 ', 'http://osm.org/#map=15/36.7/3.0'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['intent://maps#Intent;end', null],
    ['not a url', null],
    ['', null],
  ])('opening %j launches %j', (text, expected) => {
    const h = makeHarness({ channelId: 'c' });
    h.state._launchExternalUrl(text);
    expect(h.launched).toEqual(expected === null ? [] : [`${expected} _blank noopener,noreferrer`]);
  });

  test('reply quotes the message in the channel composer and focuses it', async () => {
    const h = await opened({ isDirectMessage: true, channelId: 'dm-1' });
    let focused = 0;
    h.state._composerFocusNode.attach({ focus: () => (focused += 1) });
    const message = { id: 'm1' } as never;
    h.state._handleReply(message);
    expect(h.client.last.quoted).toEqual([message]);
    expect(focused).toBe(1);
  });
});

describe('sheets', () => {
  test('the details sheet keeps the counts and creator flag of the moment it opened', async () => {
    const room = makeRoom({ id: 1, createdById: 'me', subscriberCount: 3 });
    const h = await opened(
      { room },
      { channel: { members: [member('me', { online: true })], watcherCount: 2 } },
    );
    h.state._showGroupDetailsSheet();
    h.client.last.state.watcher_count = 9;
    expect(h.state._sheet).toEqual({
      kind: 'details',
      counts: { subscribers: 3, live: 2 },
      isCreator: true,
    });
  });

  test('the members sheet lists a sorted copy and needs an open channel', async () => {
    const closed = makeHarness({ channelId: 'c' });
    closed.state._showGroupMembersSheet();
    expect(closed.state._sheet).toBeNull();
    const h = await opened(
      { channelId: 'c' },
      {
        channel: {
          members: [member('a', { name: 'Ali' }), member('z', { name: 'Zed', online: true })],
        },
      },
    );
    h.state._showGroupMembersSheet();
    const sheet = h.state._sheet;
    expect(sheet?.kind === 'members' && sheet.members.map((m) => m.user?.id)).toEqual(['z', 'a']);
  });

  test.each([
    ['another member opens it', { id: 'amel' }, { id: 'me' }, true],
    ['my own avatar opens nothing', { id: 'me' }, { id: 'me' }, false],
    ['nothing without a signed-in user', { id: 'amel' }, null, false],
  ])('member action sheet: %s', (_label, user, me, opens) => {
    const h = makeHarness({ channelId: 'c' }, { user: me });
    h.state._showUserDirectActionSheet(user);
    expect(h.state._sheet).toEqual(opens ? { kind: 'member', user } : null);
  });
});

describe('a lost connection', () => {
  test('the live count is not current while the bar shows, and the room redraws both ways', async () => {
    vi.useFakeTimers();
    try {
      const h = await opened({ room: makeRoom({ streamChannelId: 'room-1' }) });
      const redraws = vi.fn();
      h.state.subscribe(redraws);
      h.network.set(false);
      await vi.advanceTimersByTimeAsync(connectionLostGraceMs);
      expect(h.state._liveCountsCurrent).toBe(false);
      expect(redraws).toHaveBeenCalledTimes(1);
      h.network.set(true);
      h.client.emit('connection.recovered');
      expect(h.state._liveCountsCurrent).toBe(true);
      expect(redraws).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  test('the kit’s sends wait for the connection and then reach the channel once', async () => {
    const h = await opened({ room: makeRoom({ streamChannelId: 'room-1' }) });
    const channel = h.state._channel;
    if (!channel) throw new Error('the room did not open');
    h.network.set(false);
    const sending = h.state._sendMessageRequest(channel, { id: 'me-1', text: 'Salam' });
    await settle();
    expect(h.client.last.sent).toEqual([]);
    h.network.set(true);
    h.client.emit('connection.changed', { online: true });
    await sending;
    expect(h.client.last.sent).toEqual([{ id: 'me-1', text: 'Salam' }]);
  });
});
