import { describe, expect, test, vi } from 'vitest';
import { RoomCategories } from '../../catalogue/index.ts';
import {
  ApiException,
  AppLang,
  AppUser,
  type DmChannelResult,
  type RoomModel,
  RoomPage,
  type RoomPageQuery,
  type RoomRequestModel,
} from '../../services/api_service/index.ts';
import type { TavroQrInviteSheetArgs } from '../../widgets/tavro_qr_invite_sheet/index.ts';
import { deferred, type Deferred } from '../../test_utils/deferred.ts';
import { makeDm, makeRequest, makeRoom, makeUser } from '../../test_utils/records.ts';
import { FakeSession } from '../../test_utils/fake_session.ts';
import { RecordingNavigator } from '../../test_utils/recording_navigator.ts';
import { ListenerSet } from '../../utils/listener_set.ts';
import { _HomeRoomsScreenState, homeTabs, type HomeApi } from './home_rooms_state.ts';
import { roomPageSize } from './room_pager.ts';
import type { UnreadChatClient } from './unread_counters.ts';
import { FakeChatClient } from '../../test_utils/fake_chat_client.ts';

/** The signed-in user of these tests lives in Oran. */
const oranUser = (fields: Parameters<typeof makeUser>[0] = {}): AppUser =>
  makeUser({ id: 'u1', email: 'u1@example.dz', wilaya: '31 - Oran', commune: 'Oran', ...fields });

/** Backend answers by default; a test swaps one function to make it fail or wait. */
class FakeApi implements HomeApi {
  calls: string[] = [];
  rooms: RoomModel[] = [makeRoom({ id: 1 })];
  requests: RoomRequestModel[] = [];
  dms: DmChannelResult[] = [];
  categories: string[] = ['Sports', 'Cuisine'];
  failRooms: Error | null = null;
  failCategories = false;
  failDms = false;
  joined = (id: number) => makeRoom({ id, streamChannelId: `joined-${id}`, isJoined: true });

  /** The asked orders and offsets; the fake keeps `rooms` in the order given, whatever asked. */
  pageQueries: RoomPageQuery[] = [];

  fetchRoomPage = (query: RoomPageQuery, userId?: string | null) => {
    this.calls.push(`${query.order} ${query.offset} ${userId ?? 'guest'}`);
    this.pageQueries.push(query);
    return this.failRooms ? Promise.reject(this.failRooms) : Promise.resolve(this.pageOf(query));
  };
  fetchMyRooms = (userId: string) => {
    this.calls.push(`mine ${userId}`);
    return this.failRooms
      ? Promise.reject(this.failRooms)
      : Promise.resolve(this.rooms.filter((room) => room.isJoined));
  };
  pageOf(query: Pick<RoomPageQuery, 'offset' | 'limit'>): RoomPage {
    const end = query.offset + query.limit;
    return new RoomPage(
      this.rooms.slice(query.offset, end),
      this.rooms.length,
      end < this.rooms.length ? end : null,
    );
  }
  fetchCategories = () => {
    this.calls.push('categories');
    return this.failCategories
      ? Promise.reject(new ApiException('down', 500))
      : Promise.resolve(this.categories);
  };
  fetchMyRoomRequests = (userId: string) => {
    this.calls.push(`requests ${userId}`);
    return Promise.resolve(this.requests);
  };
  fetchMyDms = (userId: string) => {
    this.calls.push(`dms ${userId}`);
    return this.failDms ? Promise.reject(new Error('offline')) : Promise.resolve(this.dms);
  };
  joinRoom = (roomId: number, userId: string): Promise<RoomModel> => {
    this.calls.push(`join ${roomId} ${userId}`);
    return Promise.resolve(this.joined(roomId));
  };
  openRoomOwnerDm = (roomId: number, userId: string): Promise<DmChannelResult> => {
    this.calls.push(`owner dm ${roomId} ${userId}`);
    return Promise.resolve(makeDm({ peerId: 'owner', streamChannelId: `dm-owner-${roomId}` }));
  };
  buildWebInviteLink = (code: string) => `https://tavro.example/api/join/${code}`;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function setup(
  options: {
    user?: AppUser | null;
    configure?: (api: FakeApi) => void;
    chat?: FakeChatClient;
  } = {},
) {
  const warmed: string[] = [];
  const session = new FakeSession<FakeApi, UnreadChatClient>(new FakeApi());
  session.currentUser = options.user === undefined ? null : options.user;
  session.streamClient = options.chat?.asStreamChat() ?? null;
  options.configure?.(session.api);
  const navigator = new RecordingNavigator();
  const messages: string[] = [];
  const invites: TavroQrInviteSheetArgs[] = [];
  const recoveries = new ListenerSet();
  const state = new _HomeRoomsScreenState({
    session,
    navigator,
    messageBar: { show: (text) => messages.push(text) },
    connection: { onRecovered: recoveries.add },
    warmGuestPath: () => warmed.push('guest path'),
  });
  state.attachInviteSheet((args) => {
    invites.push(args);
    return Promise.resolve();
  });
  state.initState();
  await settle();
  session.api.calls = [];
  /** The chat connection came back after a loss. */
  const recover = () => recoveries.emit();
  return { state, session, api: session.api, navigator, messages, invites, recover, warmed };
}

describe('loading', () => {
  test('a guest load sends exactly two requests and ends with empty requests and chats', async () => {
    const session = new FakeSession<FakeApi, UnreadChatClient>(new FakeApi());
    const state = new _HomeRoomsScreenState({
      session,
      navigator: new RecordingNavigator(),
      messageBar: { show: () => undefined },
    });
    state.initState();
    expect(state._loading).toBe(true);
    await settle();
    expect(session.api.calls).toEqual(['top 0 guest', 'newest 0 guest', 'categories']);
    expect(state._loading).toBe(false);
    expect(state.homeDirectory.rooms.map((r) => r.id)).toEqual([1]);
    expect(state._top10Groups.map((r) => r.id)).toEqual([1]);
    expect(state._myRequests).toEqual([]);
    expect(state._myDms).toEqual([]);
    expect(state._categories).toEqual(['Sports', 'Cuisine']);
  });

  test('a signed-in load fetches all four lists for that user', async () => {
    const { state, api } = await setup({
      user: oranUser(),
      configure: (api) => {
        api.dms = [makeDm({ peerId: 'p' })];
        api.requests = [makeRequest({ id: 9, status: 'pending' })];
      },
    });
    await state._loadData();
    expect(api.calls).toEqual(['top 0 u1', 'mine u1', 'categories', 'requests u1', 'dms u1']);
    expect(state._myDms).toHaveLength(1);
    expect(state._myRequests).toHaveLength(1);
  });

  test.each([
    [
      'failing categories fall back to the catalogue',
      { failCategories: true },
      RoomCategories.names(),
    ],
    ['an empty category list keeps the names shown', { categories: [] }, RoomCategories.names()],
  ])('%s', async (_name, change, expected) => {
    const { state } = await setup({ configure: (api) => Object.assign(api, change) });
    expect(state._error).toBeNull();
    expect(state._categories).toEqual(expected);
    expect(RoomCategories.names()).toHaveLength(11);
  });

  test('failing private chats give an empty list and no error', async () => {
    const { state } = await setup({ user: oranUser(), configure: (api) => (api.failDms = true) });
    expect(state._error).toBeNull();
    expect(state._myDms).toEqual([]);
    expect(state._top10Groups).toHaveLength(1);
  });

  test.each([
    [
      'a backend error shows its message',
      new ApiException('Serveur indisponible', 503),
      'Serveur indisponible',
    ],
    [
      'another error gets the English prefix',
      new TypeError('bad shape'),
      'Could not load Tavro groups: bad shape',
    ],
  ])('%s, keeps the lists, and retry loads again', async (_name, error, shown) => {
    const { state, api } = await setup();
    expect(state.homeDirectory.rooms).toHaveLength(1);
    api.failRooms = error;
    await state._loadData();
    expect(state._error).toBe(shown);
    expect(state._loading).toBe(false);
    expect(state.homeDirectory.rooms).toHaveLength(1);
    expect(state._top10Groups).toHaveLength(1);

    api.failRooms = null;
    api.rooms = [makeRoom({ id: 1 }), makeRoom({ id: 2 })];
    await state._loadData();
    expect(state._error).toBeNull();
    expect(state.homeDirectory.rooms).toHaveLength(2);
    expect(state._top10Groups).toHaveLength(2);
  });

  test('the failure is reported only once every request has finished', async () => {
    const { state, api } = await setup({ user: oranUser() });
    const slowDms = deferred<DmChannelResult[]>();
    api.fetchMyDms = () => slowDms.promise;
    api.failRooms = new ApiException('rooms down');
    const load = state._loadData();
    await settle();
    expect(state._loading).toBe(true);
    expect(state._error).toBeNull();
    slowDms.resolve([]);
    await load;
    expect(state._error).toBe('rooms down');
  });

  test('the first failure to happen is the one shown', async () => {
    const { state, api } = await setup({ user: oranUser() });
    const rooms = deferred<RoomModel[]>();
    api.fetchMyRooms = () => rooms.promise;
    api.fetchMyRoomRequests = () => Promise.reject(new ApiException('requests down'));
    const load = state._loadData();
    await settle();
    rooms.resolve(Promise.reject(new ApiException('rooms down')) as unknown as RoomModel[]);
    await load;
    expect(state._error).toBe('requests down');
  });

  test('a load that ends after the screen closed changes nothing', async () => {
    const { state, api } = await setup();
    const rooms = deferred<RoomPage>();
    api.fetchRoomPage = () => rooms.promise;
    const load = state._loadData();
    state.dispose();
    rooms.resolve(new RoomPage([makeRoom({ id: 5 }), makeRoom({ id: 6 })], 2, null));
    await load;
    expect(state.homeDirectory.rooms.map((r) => r.id)).toEqual([1]);
    expect(state._top10Groups.map((r) => r.id)).toEqual([1]);
    expect(state._loading).toBe(true);
  });
});

describe('session changes', () => {
  test('a notification for the same user reloads nothing', async () => {
    const { session, api } = await setup({ user: oranUser() });
    session.language = AppLang.ar;
    session.notify();
    await settle();
    expect(api.calls).toEqual([]);
  });

  test('signing out reloads as a guest and keeps the location', async () => {
    const { state, session, api } = await setup({ user: oranUser() });
    expect([state._myWilaya, state._myCommune]).toEqual(['31 - Oran', 'Oran']);
    session.currentUser = null;
    session.notify();
    await settle();
    expect(api.calls).toEqual(['top 0 guest', 'newest 0 guest', 'categories']);
    expect(state._isGuest).toBe(true);
    expect([state._myWilaya, state._myCommune]).toEqual(['31 - Oran', 'Oran']);
  });

  test('signing in takes the non-empty parts of the new profile', async () => {
    const { state, session, api } = await setup();
    session.currentUser = oranUser({ id: 'u2', wilaya: '19 - Sétif', commune: '' });
    session.notify();
    await settle();
    expect(api.calls.slice(0, 2)).toEqual(['top 0 u2', 'mine u2']);
    expect([state._myWilaya, state._myCommune]).toEqual(['19 - Sétif', 'Alger Centre']);
  });

  test.each<[string, Partial<AppUser> | null, string, string]>([
    ['a guest', null, '16 - Alger', 'Alger Centre'],
    ['an empty profile', { wilaya: '', commune: '' }, '16 - Alger', 'Alger Centre'],
    ['a profile with only a commune', { wilaya: '', commune: 'Kouba' }, '16 - Alger', 'Kouba'],
    [
      'a full profile',
      { wilaya: '25 - Constantine', commune: 'El Khroub' },
      '25 - Constantine',
      'El Khroub',
    ],
  ])('%s starts at %s / %s', async (_name, profile, wilaya, commune) => {
    const { state } = await setup({ user: profile ? oranUser(profile) : null });
    expect([state._myWilaya, state._myCommune]).toEqual([wilaya, commune]);
  });

  test("a load still running when the user signs out never shows that user's lists", async () => {
    const { state, session, api } = await setup({ user: oranUser() });
    const slowRooms = deferred<RoomModel[]>();
    api.fetchMyRooms = () => slowRooms.promise;
    api.rooms = [makeRoom({ id: 20 })];
    api.dms = [makeDm({ peerId: 'secret' })];
    const userLoad = state._loadData();
    session.currentUser = null;
    session.notify();
    await settle();
    expect(state.homeDirectory.rooms.map((r) => r.id)).toEqual([20]);
    slowRooms.resolve([makeRoom({ id: 21, isJoined: true })]);
    await userLoad;
    expect(state.homeDirectory.rooms.map((r) => r.id)).toEqual([20]);
    expect(state._joinedRooms).toEqual([]);
    expect(state._myDms).toEqual([]);
    expect(state._loading).toBe(false);
  });

  test('after dispose the session is no longer listened to', async () => {
    const { state, session, api } = await setup();
    state.dispose();
    session.currentUser = oranUser();
    session.notify();
    await settle();
    expect(api.calls).toEqual([]);
  });
});

describe('opening and joining groups', () => {
  test('a joined group opens at once, and closing it reloads', async () => {
    const { state, api, navigator } = await setup({ user: oranUser() });
    const room = makeRoom({ id: 3, isJoined: true, streamChannelId: 'ch-3' });
    const open = state._openOrJoinRoom(room);
    await settle();
    expect(navigator.last().path).toBe('/room/ch-3');
    expect(navigator.last().extra).toBe(room);
    expect(api.calls).toEqual([]);
    navigator.last().close();
    await open;
    expect(api.calls).toEqual(['top 0 u1', 'mine u1', 'categories', 'requests u1', 'dms u1']);
  });

  test('a state shown again in a new history entry navigates through the navigator it was given last', async () => {
    const { state, navigator } = await setup({ user: oranUser() });
    const room = makeRoom({ id: 3, isJoined: true, streamChannelId: 'ch-3' });
    const open = state._openOrJoinRoom(room);
    await settle();
    navigator.last().close();
    await open;
    const shownAgain = new RecordingNavigator();
    state.attachNavigator(shownAgain);
    state._goToLogin(false);
    expect(shownAgain.gone).toEqual(['/login']);
    expect(navigator.gone).toEqual([]);
  });

  test('a group not joined is joined once, then opens the channel the backend returned', async () => {
    const { state, api, navigator } = await setup({ user: oranUser() });
    const room = makeRoom({ id: 4 });
    const other = makeRoom({ id: 5 });
    const open = state._openOrJoinRoom(room);
    expect(state._isJoining(room)).toBe(true);
    expect(state._isJoining(other)).toBe(false);
    await settle();
    expect(api.calls).toEqual(['join 4 u1']);
    expect(navigator.last().path).toBe('/room/joined-4');
    expect((navigator.last().extra as RoomModel).isJoined).toBe(true);
    // The marker stays while the group is open.
    expect(state._joiningRoomId).toBe(4);
    navigator.last().close();
    await open;
    expect(state._joiningRoomId).toBeNull();
  });

  test.each([
    [
      'a backend error shows its message',
      new ApiException('Groupe complet', 409),
      ['Groupe complet'],
    ],
    ['another failure shows nothing', new TypeError('broken answer'), []],
  ])('join failure: %s and clears the marker', async (_name, error, shown) => {
    const { state, api, navigator, messages } = await setup({ user: oranUser() });
    api.joinRoom = () => Promise.reject(error);
    await state._openOrJoinRoom(makeRoom({ id: 4 }));
    expect(messages).toEqual(shown);
    expect(state._joiningRoomId).toBeNull();
    expect(navigator.pushed).toEqual([]);
  });

  test('a second join replaces the marker, and the first join to finish clears it', async () => {
    const { state, api, navigator } = await setup({ user: oranUser() });
    const joins = new Map<number, Deferred<RoomModel>>([
      [4, deferred<RoomModel>()],
      [5, deferred<RoomModel>()],
    ]);
    api.joinRoom = (roomId) => (joins.get(roomId) as Deferred<RoomModel>).promise;
    const first = state._openOrJoinRoom(makeRoom({ id: 4 }));
    const second = state._openOrJoinRoom(makeRoom({ id: 5 }));
    expect(state._joiningRoomId).toBe(5);
    joins.get(4)?.resolve(makeRoom({ id: 4, streamChannelId: 'ch-4' }));
    await settle();
    navigator.last().close();
    await first;
    expect(state._joiningRoomId).toBeNull();
    joins.get(5)?.resolve(makeRoom({ id: 5, streamChannelId: 'ch-5' }));
    await settle();
    expect(navigator.last().path).toBe('/room/ch-5');
    navigator.last().close();
    await second;
  });

  test('a join that ends after the screen closed neither navigates nor shows anything', async () => {
    const { state, api, navigator, messages } = await setup({ user: oranUser() });
    const join = deferred<RoomModel>();
    api.joinRoom = () => join.promise;
    const open = state._openOrJoinRoom(makeRoom({ id: 4 }));
    state.dispose();
    join.resolve(makeRoom({ id: 4 }));
    await open;
    expect(navigator.pushed).toEqual([]);
    expect(messages).toEqual([]);
  });

  test('a guest gets the guest sheet with the group; "Connexion" keeps its invite code', async () => {
    const { state, session, navigator, api, warmed } = await setup();
    const room = makeRoom({ id: 7, inviteCode: 'SPORT7' });
    const open = state._openOrJoinRoom(room);
    expect(state._guestSheet).toEqual({ customReason: null, room });
    // The sign-in and the chat room follow: their code is on its way while the sheet shows.
    expect(warmed).toEqual(['guest path']);
    state._guestSheetContinueToLogin(false);
    await open;
    expect(state._guestSheet).toBeNull();
    expect(session.pendingInviteCode).toBe('SPORT7');
    expect(navigator.gone).toEqual(['/login']);
    expect(api.calls).toEqual([]);
  });

  test('the new-group gate stores no code and leads to sign-up', async () => {
    const { state, session, navigator } = await setup();
    const open = state._openRequestRoom();
    expect(state._guestSheet?.room).toBeNull();
    expect(state._guestSheet?.customReason).toBe(
      'Connectez-vous ou créez un compte gratuit pour créer un nouveau groupe Tavro.',
    );
    state._guestSheetContinueToLogin(true);
    await open;
    expect(session.pendingInviteCode).toBeNull();
    expect(navigator.gone).toEqual(['/login?mode=signup']);
  });

  test('"Continuer en tant qu\'invité" only closes the sheet', async () => {
    const { state, session, navigator } = await setup();
    const open = state._openOrJoinRoom(makeRoom({ id: 7 }));
    state._dismissGuestSheet();
    await open;
    expect(state._guestSheet).toBeNull();
    expect(session.pendingInviteCode).toBeNull();
    expect(navigator.gone).toEqual([]);
  });
});

describe('request form and scanner', () => {
  test.each([
    [true, true, 3],
    [false, false, 1],
    [undefined, false, 1],
    ['yes', false, 1],
  ])('a form result %j reloads: %s, then the tab is %i', async (result, reloads, tab) => {
    const { state, api, navigator } = await setup({ user: oranUser() });
    state._selectTab(1);
    await settle();
    api.calls = [];
    const open = state._openRequestRoom();
    expect(navigator.last().path).toBe('/request-room');
    navigator.last().close(result);
    await open;
    expect(api.calls.length > 0).toBe(reloads);
    expect(state._tabIndex).toBe(tab);
  });

  test('the scanner opens for guests too and reloads when closed', async () => {
    const { state, api, navigator } = await setup();
    const open = state._openQrScanner();
    expect(navigator.last().path).toBe('/scan-qr');
    expect(state.openPushes).toBe(1);
    navigator.last().close();
    await open;
    expect(state.openPushes).toBe(0);
    expect(api.calls).toEqual(['top 0 guest', 'newest 0 guest', 'categories']);
  });
});

describe('private chats', () => {
  test('the owner chat opens with the group and user ids, then reloads on return', async () => {
    const { state, api, navigator } = await setup({ user: oranUser() });
    const open = state._openDirectMessage(makeRoom({ id: 8 }));
    expect(state._openingDmRoomId).toBe(8);
    await settle();
    expect(api.calls).toEqual(['owner dm 8 u1']);
    expect(navigator.last().path).toBe('/dm/dm-owner-8');
    navigator.last().close();
    await open;
    expect(api.calls).toContain('dms u1');
    expect(state._openingDmRoomId).toBeNull();
  });

  test('an owner chat failure shows the backend message and frees the button', async () => {
    const { state, api, messages } = await setup({ user: oranUser() });
    api.openRoomOwnerDm = () => Promise.reject(new ApiException('Propriétaire introuvable', 404));
    await state._openDirectMessage(makeRoom({ id: 8 }));
    expect(messages).toEqual(['Propriétaire introuvable']);
    expect(state._openingDmRoomId).toBeNull();
  });

  test('a guest asking for the owner chat gets the guest sheet and sends nothing', async () => {
    const { state, api } = await setup();
    const room = makeRoom({ id: 8 });
    const open = state._openDirectMessage(room);
    expect(state._guestSheet?.room).toBe(room);
    state._dismissGuestSheet();
    await open;
    expect(api.calls).toEqual([]);
  });

  test('opening a listed chat passes the chat and reloads on return', async () => {
    const { state, api, navigator } = await setup({ user: oranUser() });
    const chat = makeDm({ peerId: 'karim', streamChannelId: 'dm-abc' });
    const open = state._openPrivateDm(chat);
    expect(navigator.last()).toMatchObject({ path: '/dm/dm-abc', extra: chat });
    navigator.last().close();
    await open;
    expect(api.calls).toContain('dms u1');
  });

  test('a recovered connection re-reads the chats and who is online; a failure keeps them', async () => {
    const { state, api, recover } = await setup({ user: oranUser() });
    api.dms = [makeDm({ peerId: 'karim', streamChannelId: 'dm-1', peerOnline: false })];
    recover();
    await settle();
    expect(api.calls).toEqual(['dms u1']);
    expect(state._myDms.map((chat) => chat.peerOnline)).toEqual([false]);
    api.dms = [makeDm({ peerId: 'karim', streamChannelId: 'dm-1', peerOnline: true })];
    recover();
    await settle();
    expect(state._myDms.map((chat) => chat.peerOnline)).toEqual([true]);
    api.failDms = true;
    recover();
    await settle();
    expect(state._myDms.map((chat) => chat.peerOnline)).toEqual([true]);
    expect(state._error).toBeNull();
    state.dispose();
    recover();
    expect(api.calls).toEqual(['dms u1', 'dms u1', 'dms u1']);
  });

  test('a guest’s recovered connection asks for nothing', async () => {
    const { api, recover } = await setup();
    recover();
    await settle();
    expect(api.calls).toEqual([]);
  });

  test.each<[string, AppUser | null, Partial<RoomModel>, string]>([
    ['a guest', null, { createdById: 'u1' }, 'none'],
    ['a member of a group created by someone else', oranUser(), { createdById: 'x' }, 'owner'],
    [
      'the owner of a group approved by an admin',
      oranUser(),
      { createdById: 'u1', approvedById: 'admin' },
      'admin',
    ],
    [
      'an owner who approved the group himself',
      oranUser(),
      { createdById: 'u1', approvedById: 'u1' },
      'none',
    ],
  ])('the private-message button for %s: %s', async (_name, user, room, button) => {
    const { state } = await setup({ user });
    expect(state._directMessageButton(makeRoom({ id: 1, ...room }))).toBe(button);
  });
});

describe('invite sheet', () => {
  test('opens for guests with the group and its web invite link', async () => {
    const { state, invites } = await setup();
    await state._shareInvite(
      makeRoom({ id: 2, name: 'Sport', inviteCode: 'SP2', subscriberCount: 14 }),
    );
    expect(invites).toEqual([
      {
        inviteCode: 'SP2',
        inviteLink: 'https://tavro.example/join/CODE2',
        imageUrl: null,
        roomName: 'Sport',
        subscriberCount: 14,
        webInviteLink: 'https://tavro.example/api/join/SP2',
      },
    ]);
  });
});

describe('tabs, badges and filters', () => {
  test('the private badge counts unread private messages; a dot shows only while a request is pending', async () => {
    const chat = new FakeChatClient();
    const unread = (cid: string, count: number) => ({
      channel: { cid },
      messages: [],
      read: [{ user: { id: 'u1' }, unread_messages: count }],
    });
    chat.queriedChannels = [
      unread('messaging:dm-a', 3),
      unread('messaging:dm-b', 2),
      unread('messaging:joined', 5),
      unread('messaging:left', 4),
    ];
    const joined = makeRoom({ id: 7, streamChannelId: 'joined', isJoined: true });
    const left = makeRoom({ id: 8, streamChannelId: 'left', isJoined: false });
    const { state } = await setup({
      user: oranUser(),
      chat,
      configure: (api) => {
        api.rooms = [joined, left];
        api.dms = [makeDm({ peerId: 'a' }), makeDm({ peerId: 'b' }), makeDm({ peerId: 'c' })];
        api.requests = [
          makeRequest({ id: 1, status: 'approved' }),
          makeRequest({ id: 2, status: 'rejected' }),
        ];
      },
    });
    // Messages of the two chats with unread ones, not the three chats nor the group's.
    // The counters' code is fetched with the first load.
    await vi.waitFor(() => expect(state._privateBadgeCount).toBe(5));
    expect([state._roomUnreadCount(joined), state._roomUnreadCount(left)]).toEqual([5, 0]);
    expect(state._hasPendingRequest).toBe(false);
    state._myRequests = [...state._myRequests, makeRequest({ id: 3, status: 'pending' })];
    expect(state._hasPendingRequest).toBe(true);
  });

  test('the new-group button is hidden on the private tab only, and switching tabs loads only the explore list, once', async () => {
    const { state, api } = await setup();
    const shown = ([0, 1, 2, 3, 1] as const).map((tab) => {
      state._selectTab(tab);
      return state._showsNewRoomButton;
    });
    expect(shown).toEqual([true, true, false, true, true]);
    expect(api.calls).toEqual(['explore 0 guest']);
  });

  test("the explore tab's fields on the state read and write the filters themselves", async () => {
    const { state } = await setup();
    Object.assign(state, {
      _searchQuery: 'foot',
      _selectedRegion: 'Est',
      _selectedWilaya: '25 - Constantine',
      _selectedCategory: 'Sports',
      _nearMeOnly: true,
    });
    expect(state.explore.values).toEqual({
      searchQuery: 'foot',
      selectedRegion: 'Est',
      selectedWilaya: '25 - Constantine',
      selectedCategory: 'Sports',
      nearMeOnly: true,
    });
    state.explore.clearRegion();
    expect([state._selectedRegion, state._selectedWilaya]).toEqual([null, '25 - Constantine']);
  });

  test('an explore tab whose first read failed reads again when opened again', async () => {
    const { state, api } = await setup();
    api.failRooms = new TypeError('Failed to fetch');
    state._selectTab(homeTabs.explore);
    await settle();
    expect(state.exploreDirectory.failure).not.toBeNull();
    api.failRooms = null;
    state._selectTab(homeTabs.home);
    state._selectTab(homeTabs.explore);
    await settle();
    expect(api.calls).toEqual(['explore 0 guest', 'explore 0 guest']);
    expect(ids(state.exploreDirectory.rooms)).toEqual([1]);
    state._selectTab(homeTabs.home);
    state._selectTab(homeTabs.explore);
    expect(api.calls).toHaveLength(2);
  });

  test('a new language searches again only while there is a search text', async () => {
    const { state, session, api } = await setup();
    state._selectTab(homeTabs.explore);
    await settle();
    api.calls = [];
    session.language = AppLang.ar;
    session.notify();
    await settle();
    expect(api.calls).toEqual([]);
    state.explore.setSearchQuery('سفر');
    await settle();
    api.calls = [];
    session.language = AppLang.fr;
    session.notify();
    await settle();
    expect(api.calls).toEqual(['explore 0 guest']);
    expect(api.pageQueries.at(-1)?.searchCategories).toEqual([]);
  });

  test('explore asks the backend for the screen place, the search and the categories it names', async () => {
    const { state, session, api } = await setup({
      user: oranUser({ wilaya: '16 - Alger', commune: 'Kouba' }),
    });
    api.pageQueries = [];
    state._selectTab(homeTabs.explore);
    state.explore.setSearchQuery(' Sport ');
    await settle();
    session.language = AppLang.ar;
    state.explore.setSearchQuery('رياضة');
    await settle();
    state.explore.tapCategoryChip('Tech');
    await settle();
    expect(api.calls).toEqual(['explore 0 u1', 'explore 0 u1', 'explore 0 u1', 'explore 0 u1']);
    expect(api.pageQueries.slice(1)).toEqual([
      expect.objectContaining({
        myWilaya: '16 - Alger',
        myCommune: 'Kouba',
        search: 'sport',
        searchCategories: ['Sports'],
        category: null,
      }),
      expect.objectContaining({ search: 'رياضة', searchCategories: ['Sports'] }),
      expect.objectContaining({ search: 'رياضة', category: 'Tech', offset: 0 }),
    ]);
  });
});

describe('observers', () => {
  test('every change notifies the view', async () => {
    const { state } = await setup();
    let seen = 0;
    const stop = state.subscribe(() => (seen += 1));
    const before = state.getSnapshot();
    state._selectTab(2);
    state.explore.setNearMeOnly(true);
    expect(seen).toBe(2);
    expect(state.getSnapshot()).not.toBe(before);
    stop();
    state._selectTab(2);
    expect(seen).toBe(2);
  });

  test('dispose lets go of the view: a later change reaches no listener', async () => {
    const { state } = await setup();
    let seen = 0;
    state.subscribe(() => (seen += 1));
    state.dispose();
    state._selectTab(1);
    expect(seen).toBe(0);
  });
});

/** Rooms 1..n, as the backend ranked them. */
const numbered = (count: number) =>
  Array.from({ length: count }, (_, i) => makeRoom({ id: i + 1 }));
const ids = (rooms: readonly RoomModel[]) => rooms.map((room) => room.id);

/** Pages answered by hand, in the order they were asked. */
function pagesByHand(api: FakeApi) {
  const asked: { query: RoomPageQuery; answer: Deferred<RoomPage> }[] = [];
  api.fetchRoomPage = (query) => {
    const answer = deferred<RoomPage>();
    asked.push({ query, answer });
    return answer.promise;
  };
  return asked;
}

describe('the directory in pages', () => {
  test("a guest's list grows page by page and ends where the backend says", async () => {
    const { state, api } = await setup({ configure: (api) => (api.rooms = numbered(45)) });
    const home = state.homeDirectory;
    expect([ids(home.rooms).length, home.total, home.hasMore]).toEqual([roomPageSize, 45, true]);
    await home.loadMore();
    await home.loadMore();
    expect(ids(home.rooms)).toEqual(ids(numbered(45)));
    expect(home.hasMore).toBe(false);
    await home.loadMore();
    expect(api.calls).toEqual([`newest ${roomPageSize} guest`, `newest ${2 * roomPageSize} guest`]);
  });

  test('asking for more while a page is on its way asks once', async () => {
    const { state, api } = await setup({ configure: (api) => (api.rooms = numbered(45)) });
    const asked = pagesByHand(api);
    const first = state.homeDirectory.loadMore();
    void state.homeDirectory.loadMore();
    expect(state.homeDirectory.loadingMore).toBe(true);
    expect(asked).toHaveLength(1);
    asked[0]?.answer.resolve(new RoomPage(numbered(45).slice(20, 40), 45, 40));
    await first;
    expect([state.homeDirectory.rooms.length, state.homeDirectory.loadingMore]).toEqual([
      40,
      false,
    ]);
  });

  test('a page that fails keeps the groups shown, and retry asks for that same page', async () => {
    const { state, api } = await setup({ configure: (api) => (api.rooms = numbered(45)) });
    api.failRooms = new TypeError('Failed to fetch');
    await state.homeDirectory.loadMore();
    expect(state.homeDirectory.failure).toBe('Could not load Tavro groups: Failed to fetch');
    expect(state.homeDirectory.rooms).toHaveLength(20);
    expect(state._error).toBeNull();
    api.failRooms = null;
    await state.homeDirectory.retry();
    expect(state.homeDirectory.failure).toBeNull();
    expect(ids(state.homeDirectory.rooms)).toEqual(ids(numbered(40)));
    expect(api.calls).toEqual(['newest 20 guest', 'newest 20 guest']);
  });

  test('a group created between two pages is not listed twice', async () => {
    const { state, api } = await setup({ configure: (api) => (api.rooms = numbered(30)) });
    api.rooms = [makeRoom({ id: 99 }), ...numbered(30)];
    await state.homeDirectory.loadMore();
    expect(ids(state.homeDirectory.rooms)).toEqual(ids(numbered(30)));
    expect(state.homeDirectory.total).toBe(31);
  });

  test('a pull reloads from the first page; a page asked before it is dropped when it ends', async () => {
    const { state, api } = await setup({ configure: (api) => (api.rooms = numbered(45)) });
    await state.homeDirectory.loadMore();
    const asked = pagesByHand(api);
    const late = state.homeDirectory.loadMore();
    const pull = state._loadData();
    const [more, top, first] = asked;
    expect([more?.query.offset, top?.query.order, first?.query.offset]).toEqual([40, 'top', 0]);
    more?.answer.resolve(new RoomPage(numbered(45).slice(40), 45, null));
    top?.answer.resolve(new RoomPage(numbered(10), 45, 10));
    first?.answer.resolve(new RoomPage(numbered(20), 45, 20));
    await Promise.all([late, pull]);
    expect(ids(state.homeDirectory.rooms)).toEqual(ids(numbered(20)));
    expect(state.homeDirectory.hasMore).toBe(true);
  });

  test('a search typed fast shows the answer to the latest text, whatever the order they come in', async () => {
    const { state, api } = await setup();
    const asked = pagesByHand(api);
    state._selectTab(homeTabs.explore);
    state.explore.setSearchQuery('o');
    state.explore.setSearchQuery('or');
    expect(asked.map((page) => page.query.search)).toEqual(['', 'o', 'or']);
    const [, o, or] = asked;
    or?.answer.resolve(new RoomPage([makeRoom({ id: 7 })], 1, null));
    await settle();
    expect([ids(state.exploreDirectory.rooms), state.exploreDirectory.reloading]).toEqual([
      [7],
      false,
    ]);
    o?.answer.resolve(new RoomPage(numbered(20), 80, 20));
    asked[0]?.answer.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(ids(state.exploreDirectory.rooms)).toEqual([7]);
    expect(state.exploreDirectory.reloading).toBe(false);
    expect(state.exploreDirectory.failure).toBeNull();
    expect(state.exploreDirectory.hasMore).toBe(false);
  });

  test('a search that fails keeps the groups shown, and retry asks for the first page again', async () => {
    const { state, api } = await setup({ configure: (api) => (api.rooms = numbered(3)) });
    state._selectTab(homeTabs.explore);
    await settle();
    api.failRooms = new ApiException('Serveur indisponible', 503);
    state.explore.setSearchQuery('oran');
    await settle();
    expect(state.exploreDirectory.failure).toBe('Serveur indisponible');
    expect(ids(state.exploreDirectory.rooms)).toEqual([1, 2, 3]);
    api.failRooms = null;
    api.rooms = [makeRoom({ id: 2 })];
    api.calls = [];
    await state.exploreDirectory.retry();
    expect(api.calls).toEqual(['explore 0 guest']);
    expect(api.pageQueries.at(-1)?.search).toBe('oran');
    expect(ids(state.exploreDirectory.rooms)).toEqual([2]);
  });

  test('once opened, the explore list is part of every reload', async () => {
    const { state, api } = await setup({ user: oranUser() });
    state._selectTab(homeTabs.explore);
    await settle();
    api.calls = [];
    await state._loadData();
    expect(api.calls).toEqual([
      'top 0 u1',
      'mine u1',
      'explore 0 u1',
      'categories',
      'requests u1',
      'dms u1',
    ]);
  });
});
