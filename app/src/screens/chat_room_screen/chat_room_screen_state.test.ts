import { describe, expect, test } from 'vitest';
import { ApiException } from '../../services/api_service/index.ts';
import { makeDm, makeRoom } from '../../test_utils/records.ts';
import { deferred } from '../../test_utils/deferred.ts';
import { settle } from '../../test_utils/session_harness.ts';
import { makeHarness, member, voiceMessage, type Harness } from './chat_room_fixtures';
import { sortMembersForSheet } from './chat_user';

async function opened(...args: Parameters<typeof makeHarness>): Promise<Harness> {
  const harness = makeHarness(...args);
  harness.state.initState();
  await settle();
  return harness;
}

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
    expect(h.session.calls).toEqual(['joinRoomByInviteCode', 'fetchRoomAds']);
    expect(h.client.last.id).toBe('room-7');
    expect(h.client.last.watchCalls).toEqual([{ presence: true }]);
    expect(h.state._room).toBe(room);
    expect(h.state._roomAds).toEqual([ad]);
    expect(h.state._loading).toBe(false);
    expect(h.state._error).toBeNull();
    expect(h.state._channel).not.toBeNull();
  });

  test('without a record the group record is looked up by channel id', async () => {
    const mine = makeRoom({ id: 2, streamChannelId: 'room-2', streamChannelType: 'team' });
    const h = await opened(
      { channelId: 'room-2' },
      { api: { fetchApprovedRooms: () => Promise.resolve([makeRoom({ id: 1 }), mine]) } },
    );
    expect(h.state._room).toBe(mine);
    expect(h.client.last.type).toBe('messaging');
    expect(h.session.calls).toEqual(['fetchApprovedRooms', 'fetchRoomAds']);
  });

  test.each([
    ['no match', () => Promise.resolve([makeRoom({ id: 1 })])],
    ['a failing lookup', () => Promise.reject(new ApiException('down'))],
  ])(
    'with %s the group opens without record, ads or owner button',
    async (_label, fetchApprovedRooms) => {
      const h = await opened(
        { channelId: 'room-9' },
        {
          api: { fetchApprovedRooms },
          channel: { data: { name: 'Canal 9', description: 'Desc' } },
        },
      );
      expect(h.state._error).toBeNull();
      expect(h.state._room).toBeNull();
      expect(h.session.calls).toEqual(['fetchApprovedRooms']);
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
    expect(h.session.calls).toEqual(['fetchRoomAds']);
  });

  test('a private chat calls none of the group operations, even with an invite code', async () => {
    const h = await opened({ isDirectMessage: true, channelId: 'dm-1', inviteCode: 'ABC' });
    expect(h.session.calls).toEqual([]);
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
    [
      'a failing watch',
      [
        { isDirectMessage: true, channelId: 'dm-1' },
        { channel: { watchError: new Error('socket closed') } },
      ],
      'Unable to open Tavro group: socket closed',
    ],
  ])('with %s the failed face shows the reason', async (_label, args, text) => {
    const h = await opened(...args);
    expect(h.state._loading).toBe(false);
    expect(h.state._error).toBe(text);
    expect(h.state._channel).toBeNull();
  });

  test('a retry keeps the earlier record and subscribes to the message list only once', async () => {
    const room = makeRoom({ id: 5 });
    const h = await opened({ room }, { channel: { watchError: new Error('offline') } });
    expect(h.state._error).toBe('Unable to open Tavro group: offline');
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
      view({ members: [member('a', { online: true })], watcherCount: 4 }),
      { subscribers: 1, live: 4 },
    ],
  ])('%s', (_label, subscriberCount, _unused, state, expected) => {
    const room = subscriberCount === null ? null : makeRoom({ id: 1, subscriberCount });
    expect(makeHarness({ room }).state._computeCounts(state)).toEqual(expected);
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
    h.state._drivingMode = true;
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

describe('private chats from the room', () => {
  test('a member chat pushes the private chat and stays busy until it is closed', async () => {
    const dm = makeDm({ streamChannelId: 'dm-xyz' });
    const h = await opened(
      { channelId: 'c' },
      {
        api: {
          openUserDm: (...args) => (expect(args).toEqual(['amel', 'me']), Promise.resolve(dm)),
        },
      },
    );
    const opening = h.state._openUserPrivateChat({ id: 'amel' });
    await settle();
    expect(h.navigator.pushed).toEqual([{ path: '/dm/dm-xyz', extra: dm }]);
    expect(h.state._openingPrivateChat).toBe(true);
    h.navigator.closePushed?.();
    await opening;
    expect(h.state._openingPrivateChat).toBe(false);
  });

  test('my own user opens nothing', async () => {
    const h = await opened({ channelId: 'c' });
    await h.state._openUserPrivateChat({ id: 'me' });
    expect(h.session.calls).not.toContain('openUserDm');
  });

  test.each([
    [
      'a backend error shows its message',
      new ApiException('Utilisateur introuvable', 404),
      'Utilisateur introuvable',
    ],
    ['another error gets the prefix', new Error('offline'), 'Could not open private chat: offline'],
  ])('member chat: %s', async (_label, error, text) => {
    const h = await opened(
      { channelId: 'c' },
      { api: { openUserDm: () => Promise.reject(error) } },
    );
    await h.state._openUserPrivateChat({ id: 'amel' });
    expect(h.shownMessages).toEqual([text]);
    expect(h.state._openingPrivateChat).toBe(false);
  });

  test('the owner chat asks with the group id; a second tap while opening does nothing', async () => {
    const room = makeRoom({ id: 12 });
    const h = await opened(
      { room },
      {
        api: {
          openRoomOwnerDm: (...args) => (
            expect(args).toEqual([12, 'me']),
            Promise.resolve(makeDm())
          ),
        },
      },
    );
    const first = h.state._openDirectMessage();
    await settle();
    await h.state._openDirectMessage();
    expect(h.session.calls.filter((c) => c === 'openRoomOwnerDm')).toHaveLength(1);
    h.navigator.closePushed?.();
    await first;
    expect(h.state._openingPrivateChat).toBe(false);
  });

  test.each([
    [
      'a backend error is shown',
      new ApiException('Propriétaire introuvable', 404),
      ['Propriétaire introuvable'],
    ],
    ['another failure is not shown', new Error('offline'), []],
  ])('owner chat: %s and the flag is reset', async (_label, error, shown) => {
    const h = await opened(
      { room: makeRoom({ id: 1 }) },
      { api: { openRoomOwnerDm: () => Promise.reject(error) } },
    );
    await h.state._openDirectMessage();
    expect(h.shownMessages).toEqual(shown);
    expect(h.state._openingPrivateChat).toBe(false);
  });

  test('the invite sheet gets the resolved values, and opens nothing without an invite link', async () => {
    const room = makeRoom({
      id: 1,
      name: 'Alger Centre',
      inviteCode: 'ALG',
      inviteLink: 'halvik://join/ALG',
      subscriberCount: 40,
      imageUrl: null,
    });
    const h = await opened({ room });
    h.state._openInviteSheet();
    expect(h.invites).toEqual([
      {
        roomName: 'Alger Centre',
        inviteLink: 'halvik://join/ALG',
        inviteCode: 'ALG',
        webInviteLink: 'https://tavro.test/join/ALG',
        imageUrl: null,
        subscriberCount: 40,
      },
    ]);
    const none = await opened({ channelId: 'c' });
    none.state._openInviteSheet();
    expect(none.invites).toEqual([]);
  });
});

describe('voice auto-play', () => {
  const openGroup = (setup: Parameters<typeof makeHarness>[1] = {}) =>
    opened({ isDirectMessage: true, channelId: 'dm-1' }, setup);

  test('notes already in the channel are never played; a later one is', async () => {
    const h = await openGroup({ channel: { messages: [voiceMessage('old', 'amel')] } });
    h.client.last.receive(voiceMessage('new', 'amel'));
    h.client.last.receive();
    await settle();
    expect(h.player.loadedUrls()).toEqual(['https://cdn.test/new.mp3']);
    expect(h.state._nowPlayingVoice).toEqual({
      audioUrl: 'https://cdn.test/new.mp3',
      senderName: 'AMEL',
    });
  });

  test.each([
    ['own notes', voiceMessage('m', 'me')],
    ['deleted messages', voiceMessage('m', 'amel', undefined, { type: 'deleted' })],
    ['images', voiceMessage('m', 'amel', [{ type: 'image', asset_url: 'https://cdn.test/a.png' }])],
    ['files', voiceMessage('m', 'amel', [{ type: 'file', asset_url: 'https://cdn.test/a.pdf' }])],
    [
      'link previews',
      voiceMessage('m', 'amel', [
        {
          type: 'audio',
          og_scrape_url: 'https://radio.test',
          asset_url: 'https://radio.test/x.mp3',
        },
      ]),
    ],
    [
      'voice attachments without URL',
      voiceMessage('m', 'amel', [{ type: 'voiceRecording', asset_url: '   ' }]),
    ],
    ['messages without attachments', { id: 'm', user: { id: 'amel' } }],
  ])('%s are not played', async (_label, message) => {
    const h = await openGroup();
    h.client.last.receive(message);
    await settle();
    expect(h.player.calls).toEqual([]);
    expect(h.state._nowPlayingVoice).toBeNull();
  });

  test.each(['voiceRecording', 'audio', 'audio/mp4', 'Voice', 'VOICE_NOTE'])(
    'an attachment of type %s qualifies',
    async (type) => {
      const h = await openGroup();
      h.client.last.receive(
        voiceMessage('m', 'amel', [{ type, asset_url: ' https://cdn.test/v.mp3 ' }]),
      );
      await settle();
      expect(h.player.loadedUrls()).toEqual(['https://cdn.test/v.mp3']);
    },
  );

  test('only the first voice attachment with a URL of a message is queued', async () => {
    const h = await openGroup();
    h.client.last.receive(
      voiceMessage('m', 'amel', [
        { type: 'audio' },
        { type: 'voiceRecording', asset_url: 'https://cdn.test/1.mp3' },
        { type: 'voiceRecording', asset_url: 'https://cdn.test/2.mp3' },
      ]),
    );
    await settle();
    h.player.complete();
    await settle();
    expect(h.player.loadedUrls()).toEqual(['https://cdn.test/1.mp3']);
    expect(h.state._voiceQueue).toEqual([]);
  });

  test('notes play one after another in list order, including history loaded later', async () => {
    const h = await openGroup();
    h.client.last.receive(voiceMessage('a', 'amel'), voiceMessage('b', 'yacine'));
    await settle();
    expect(h.player.loadedUrls()).toEqual(['https://cdn.test/a.mp3']);
    h.client.last.state.messages.unshift(voiceMessage('older', 'amel'));
    h.client.last.receive();
    h.player.complete();
    await settle();
    expect(h.state._nowPlayingVoice?.senderName).toBe('YACINE');
    h.player.complete();
    await settle();
    expect(h.player.loadedUrls()).toEqual([
      'https://cdn.test/a.mp3',
      'https://cdn.test/b.mp3',
      'https://cdn.test/older.mp3',
    ]);
    h.player.complete();
    await settle();
    expect(h.state._nowPlayingVoice).toBeNull();
    expect(h.state._isAutoPlaying).toBe(false);
  });

  test('notes that arrive while auto-play is off are never played later', async () => {
    const h = await openGroup();
    h.session.autoPlayVoiceMessages = false;
    h.client.last.receive(voiceMessage('quiet', 'amel'));
    h.session.autoPlayVoiceMessages = true;
    h.client.last.receive(voiceMessage('loud', 'amel'));
    await settle();
    expect(h.player.loadedUrls()).toEqual(['https://cdn.test/loud.mp3']);
  });

  test('a note that cannot be loaded is skipped and the next one plays', async () => {
    const h = await openGroup();
    h.player.brokenUrls.add('https://cdn.test/broken.mp3');
    h.client.last.receive(voiceMessage('broken', 'amel'), voiceMessage('fine', 'amel'));
    await settle();
    expect(h.player.loadedUrls()).toEqual([
      'https://cdn.test/broken.mp3',
      'https://cdn.test/fine.mp3',
    ]);
    expect(h.state._nowPlayingVoice?.audioUrl).toBe('https://cdn.test/fine.mp3');
  });

  test.each([
    ['no sender', voiceMessage('m', null), 'Member'],
    ['a sender without name', { ...voiceMessage('m', 'amel'), user: { id: 'amel-id' } }, 'amel-id'],
    [
      'a blank name',
      { ...voiceMessage('m', 'amel'), user: { id: 'amel-id', name: '   ' } },
      'amel-id',
    ],
    [
      'a name with spaces around',
      { ...voiceMessage('m', 'amel'), user: { id: 'x', name: ' Amel ' } },
      ' Amel ',
    ],
  ])('a note with %s is announced as %j', async (_label, message, name) => {
    const h = await openGroup();
    h.client.last.receive(message);
    await settle();
    expect(h.state._nowPlayingVoice?.senderName).toBe(name);
  });

  test('skip stops the note and starts the waiting one; a failing stop is ignored', async () => {
    const h = await openGroup();
    h.player.failStop = true;
    h.client.last.receive(voiceMessage('a', 'amel'), voiceMessage('b', 'amel'));
    await settle();
    await h.state._stopAutoPlayingVoice();
    await settle();
    expect(h.player.calls).toEqual([
      'load https://cdn.test/a.mp3',
      'play',
      'stop',
      'load https://cdn.test/b.mp3',
      'play',
    ]);
    expect(h.state._nowPlayingVoice?.audioUrl).toBe('https://cdn.test/b.mp3');
  });

  test('turning auto-play off empties the queue and hides the banner; turning it on plays nothing old', async () => {
    const h = await openGroup();
    h.client.last.receive(voiceMessage('a', 'amel'), voiceMessage('b', 'amel'));
    await settle();
    await h.state._setAutoPlay(false);
    expect(h.state._voiceQueue).toEqual([]);
    expect(h.state._nowPlayingVoice).toBeNull();
    await h.state._setAutoPlay(true);
    h.player.complete();
    await settle();
    expect(h.player.loadedUrls()).toEqual(['https://cdn.test/a.mp3']);
  });

  test('a note stopped while it was loading does not start afterwards', async () => {
    const h = await openGroup();
    let finishLoad: () => void = () => undefined;
    h.player.setUrl = (url) => {
      h.player.calls.push(`load ${url}`);
      return new Promise((resolve) => (finishLoad = resolve));
    };
    h.client.last.receive(voiceMessage('slow', 'amel'));
    await settle();
    await h.state._stopAutoPlayingVoice({ clearQueue: true });
    finishLoad();
    await settle();
    expect(h.player.calls).toEqual(['load https://cdn.test/slow.mp3', 'stop']);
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
