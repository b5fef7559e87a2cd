import { describe, expect, test } from 'vitest';
import { AppUser, EmailVerificationSendResult, LoginResult } from './account_records.ts';
import { ApiException } from './api_exception.ts';
import {
  dmJson,
  fakeFetch,
  jsonResponse,
  loginJson,
  roomAdJson,
  roomJson,
  roomRequestJson,
  userJson,
} from './api_json_fixtures.ts';
import { ApiService } from './api_service.ts';
import { DmChannelResult, RoomAdModel, RoomModel, RoomRequestModel } from './room_records.ts';
import type { RoomPage, RoomPageQuery } from './room_page.ts';

const baseUrl = 'http://tavro.test/api';
const pageQuery: RoomPageQuery = {
  order: 'explore',
  offset: 0,
  limit: 20,
  myWilaya: '',
  myCommune: '',
};
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]);

function serviceAnswering(answer: unknown) {
  const { fetch, requests } = fakeFetch(() => answer);
  const api = new ApiService(baseUrl, fetch);
  api.accessToken = 'tok';
  return { api, requests };
}

interface EndpointCase {
  readonly call: (api: ApiService) => Promise<unknown>;
  readonly answer: unknown;
  readonly method: string;
  readonly path: string;
  /** The user id sent as "X-User-Id" (with the bearer token), or null for none. */
  readonly user: string | null;
  readonly bearer: boolean;
  readonly body?: unknown;
  readonly result: (value: unknown) => void;
}

const isLogin = (value: unknown) => expect(value).toBeInstanceOf(LoginResult);

const endpoints: Record<string, EndpointCase> = {
  'login by e-mail': {
    call: (api) => api.login(' amel@example.dz ', ' p w ', null),
    answer: loginJson(),
    method: 'POST',
    path: '/auth/login',
    user: null,
    bearer: false,
    body: { email: 'amel@example.dz', password: ' p w ' },
    result: isLogin,
  },
  'login by user name with an empty password sends only the user name': {
    call: (api) => api.login(null, '', '  amel '),
    answer: loginJson(),
    method: 'POST',
    path: '/auth/login',
    user: null,
    bearer: false,
    body: { username: 'amel' },
    result: isLogin,
  },
  'login with blank identifiers sends only the password': {
    call: (api) => api.login('  ', 'pw', ''),
    answer: loginJson(),
    method: 'POST',
    path: '/auth/login',
    user: null,
    bearer: false,
    body: { password: 'pw' },
    result: isLogin,
  },
  register: {
    call: (api) =>
      api.register(' http://a/p.png ', ' Amel ', ' amel@example.dz ', ' pw ', ' 123456 '),
    answer: loginJson(),
    method: 'POST',
    path: '/auth/register',
    user: null,
    bearer: false,
    body: {
      email: 'amel@example.dz',
      password: ' pw ',
      verification_code: '123456',
      wilaya: '',
      commune: '',
      display_name: 'Amel',
      avatar_url: 'http://a/p.png',
    },
    result: isLogin,
  },
  'register without a name or avatar': {
    call: (api) => api.register(null, '  ', 'a@b.dz', 'pw', '1'),
    answer: loginJson(),
    method: 'POST',
    path: '/auth/register',
    user: null,
    bearer: false,
    body: { email: 'a@b.dz', password: 'pw', verification_code: '1', wilaya: '', commune: '' },
    result: isLogin,
  },
  sendEmailVerification: {
    call: (api) => api.sendEmailVerification(' a@b.dz '),
    answer: { sent: true, dev_code: '654321' },
    method: 'POST',
    path: '/auth/send-verification',
    user: null,
    bearer: false,
    body: { email: 'a@b.dz' },
    result: (value) =>
      expect(value).toEqual(new EmailVerificationSendResult({ devCode: '654321' })),
  },
  biometricLogin: {
    call: (api) => api.biometricLogin(' bio ', ' u1 '),
    answer: loginJson(),
    method: 'POST',
    path: '/auth/biometric-login',
    user: null,
    bearer: false,
    body: { user_id: 'u1', biometric_token: 'bio' },
    result: isLogin,
  },
  enrollBiometricToken: {
    call: (api) => api.enrollBiometricToken('u1'),
    answer: { biometric_token: 'bio-2' },
    method: 'POST',
    path: '/auth/biometric-token',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toBe('bio-2'),
  },
  'revokeBiometricToken accepts an empty answer': {
    call: (api) => api.revokeBiometricToken('u1'),
    answer: new Response(null, { status: 204 }),
    method: 'DELETE',
    path: '/auth/biometric-token',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toBeUndefined(),
  },
  changePassword: {
    call: (api) => api.changePassword('old ', ' new', 'u1'),
    answer: { changed: true, access_token: 'tok-after-change' },
    method: 'POST',
    path: '/auth/change-password',
    user: 'u1',
    bearer: true,
    body: { current_password: 'old ', new_password: ' new' },
    result: (value) => expect(value).toBeUndefined(),
  },
  'changePassword without a current password': {
    call: (api) => api.changePassword('', 'new', 'u1'),
    answer: { changed: true, access_token: 'tok-after-change' },
    method: 'POST',
    path: '/auth/change-password',
    user: 'u1',
    bearer: true,
    body: { new_password: 'new' },
    result: () => undefined,
  },
  fetchChatToken: {
    call: (api) => api.fetchChatToken('u1'),
    answer: { stream_token: 'chat-2' },
    method: 'POST',
    path: '/auth/chat-token',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toBe('chat-2'),
  },
  updateProfile: {
    call: (api) =>
      api.updateProfile('u1', {
        wilaya: ' 31 - Oran ',
        displayName: ' Amel ',
        commune: '',
        avatarUrl: ' http://a/p.png ',
      }),
    answer: userJson(),
    method: 'PATCH',
    path: '/auth/profile',
    user: 'u1',
    bearer: true,
    body: {
      display_name: 'Amel',
      avatar_url: 'http://a/p.png',
      wilaya: '31 - Oran',
      commune: '',
    },
    result: (value) => expect(value).toBeInstanceOf(AppUser),
  },
  'updateProfile with only a blank display name sends an empty object': {
    call: (api) => api.updateProfile('u1', { displayName: '   ', avatarUrl: null }),
    answer: userJson(),
    method: 'PATCH',
    path: '/auth/profile',
    user: 'u1',
    bearer: true,
    body: {},
    result: (value) => expect(value).toBeInstanceOf(AppUser),
  },
  uploadAvatar: {
    call: (api) => api.uploadAvatar(bytes, 'image/jpeg', 'me.jpg'),
    answer: { avatar_url: 'http://tavro.test/media/a.jpg' },
    method: 'POST',
    path: '/auth/avatar',
    user: null,
    bearer: true,
    body: { filename: 'me.jpg', content_type: 'image/jpeg', data_base64: '/9j/4AA=' },
    result: (value) => expect(value).toBe('http://tavro.test/media/a.jpg'),
  },
  'fetchApprovedRooms as a guest': {
    call: (api) => api.fetchApprovedRooms(null),
    answer: [roomJson(), roomJson({ id: 8, stream_channel_id: 'room-8' })],
    method: 'GET',
    path: '/rooms',
    user: null,
    bearer: false,
    result: (value) => {
      expect(value).toHaveLength(2);
      expect((value as RoomModel[])[1]).toBeInstanceOf(RoomModel);
    },
  },
  'fetchApprovedRooms for a user': {
    call: (api) => api.fetchApprovedRooms('u1'),
    answer: [],
    method: 'GET',
    path: '/rooms',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toEqual([]),
  },
  'fetchRoomPage without filters sends the place and the paging only': {
    call: (api) =>
      api.fetchRoomPage(
        { order: 'top', offset: 0, limit: 10, myWilaya: '16 - Alger', myCommune: '', search: '  ' },
        null,
      ),
    answer: { rooms: [roomJson()], total: 31, next_offset: 10 },
    method: 'GET',
    path: '/rooms/page?order=top&offset=0&limit=10&my_wilaya=16+-+Alger&my_commune=',
    user: null,
    bearer: false,
    result: (value) => {
      expect(value).toMatchObject({ total: 31, nextOffset: 10 });
      expect((value as RoomPage).rooms[0]).toBeInstanceOf(RoomModel);
    },
  },
  'fetchRoomPage repeats each matched category and sends only the set filters': {
    call: (api) =>
      api.fetchRoomPage(
        {
          order: 'explore',
          offset: 20,
          limit: 20,
          myWilaya: '31 - Oran',
          myCommune: 'Es Sénia',
          search: ' spo&rt ',
          searchCategories: ['Sports', 'Traffic & Radar'],
          category: null,
          region: 'Ouest',
          wilaya: '',
          nearMe: true,
        },
        'u1',
      ),
    answer: { rooms: [], total: 0, next_offset: null },
    method: 'GET',
    path:
      '/rooms/page?order=explore&offset=20&limit=20&my_wilaya=31+-+Oran&my_commune=Es+S%C3%A9nia' +
      '&q=spo%26rt&q_categories=Sports&q_categories=Traffic+%26+Radar&region=Ouest&near_me=true',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toMatchObject({ rooms: [], total: 0, nextOffset: null }),
  },
  fetchMyRooms: {
    call: (api) => api.fetchMyRooms('u1'),
    answer: [roomJson()],
    method: 'GET',
    path: '/rooms/mine',
    user: 'u1',
    bearer: true,
    result: (value) => expect((value as unknown[])[0]).toBeInstanceOf(RoomModel),
  },
  'fetchRoomByChannel encodes the channel as one path part': {
    call: (api) => api.fetchRoomByChannel(' a/../b ', 'u1'),
    answer: roomJson(),
    method: 'GET',
    path: '/rooms/channel/a%2F..%2Fb',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toBeInstanceOf(RoomModel),
  },
  'fetchCategories gives each element as text': {
    call: (api) => api.fetchCategories(),
    answer: ['Sport', 3, true, null],
    method: 'GET',
    path: '/categories',
    user: null,
    bearer: false,
    result: (value) => expect(value).toEqual(['Sport', '3', 'true', 'null']),
  },
  joinRoom: {
    call: (api) => api.joinRoom(7, 'u1'),
    answer: roomJson(),
    method: 'POST',
    path: '/rooms/7/join',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toBeInstanceOf(RoomModel),
  },
  'joinRoomByInviteCode trims and encodes the code': {
    call: (api) => api.joinRoomByInviteCode(' a/b c? ', 'u1'),
    answer: roomJson(),
    method: 'POST',
    path: '/rooms/join-by-code/a%2Fb%20c%3F',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toBeInstanceOf(RoomModel),
  },
  'resolveInviteCode as a guest': {
    call: (api) => api.resolveInviteCode('AB12'),
    answer: roomJson(),
    method: 'GET',
    path: '/rooms/invite/AB12',
    user: null,
    bearer: false,
    result: (value) => expect(value).toBeInstanceOf(RoomModel),
  },
  'resolveInviteCode for a user': {
    call: (api) => api.resolveInviteCode('../admin', 'u1'),
    answer: roomJson(),
    method: 'GET',
    path: '/rooms/invite/..%2Fadmin',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toBeInstanceOf(RoomModel),
  },
  requestRoom: {
    call: (api) =>
      api.requestRoom(
        ' Sport ',
        ' Kouba ',
        ' http://c ',
        ' Desc ',
        ' http://i ',
        ' Foot ',
        ' Centre ',
        'u1',
        ' 16 - Alger ',
      ),
    answer: roomRequestJson(),
    method: 'POST',
    path: '/rooms/requests',
    user: 'u1',
    bearer: true,
    body: {
      name: 'Foot',
      description: 'Desc',
      category: 'Sport',
      wilaya: '16 - Alger',
      region: 'Centre',
      commune: 'Kouba',
      image_url: 'http://i',
      cover_url: 'http://c',
    },
    result: (value) => expect(value).toBeInstanceOf(RoomRequestModel),
  },
  'requestRoom with a blank category sends General and no pictures': {
    call: (api) => api.requestRoom('  ', '', null, '', ' ', 'Foot', '', 'u1', ''),
    answer: roomRequestJson(),
    method: 'POST',
    path: '/rooms/requests',
    user: 'u1',
    bearer: true,
    body: {
      name: 'Foot',
      description: '',
      category: 'General',
      wilaya: '',
      region: '',
      commune: '',
    },
    result: (value) => expect(value).toBeInstanceOf(RoomRequestModel),
  },
  'uploadRoomImage defaults to JPEG': {
    call: (api) => api.uploadRoomImage(bytes, 'room.jpg'),
    answer: { image_url: 'http://tavro.test/media/r.jpg' },
    method: 'POST',
    path: '/rooms/image',
    user: null,
    bearer: true,
    body: { filename: 'room.jpg', content_type: 'image/jpeg', data_base64: '/9j/4AA=' },
    result: (value) => expect(value).toBe('http://tavro.test/media/r.jpg'),
  },
  'uploadRoomImage with another type': {
    call: (api) =>
      api.uploadRoomImage(new Uint8Array([1, 2]), 'r.png', { contentType: 'image/png' }),
    answer: { image_url: 'u' },
    method: 'POST',
    path: '/rooms/image',
    user: null,
    bearer: true,
    body: { filename: 'r.png', content_type: 'image/png', data_base64: 'AQI=' },
    result: (value) => expect(value).toBe('u'),
  },
  fetchMyRoomRequests: {
    call: (api) => api.fetchMyRoomRequests('u1'),
    answer: [roomRequestJson()],
    method: 'GET',
    path: '/rooms/requests/me',
    user: 'u1',
    bearer: true,
    result: (value) => expect((value as unknown[])[0]).toBeInstanceOf(RoomRequestModel),
  },
  fetchMyDms: {
    call: (api) => api.fetchMyDms('u1'),
    answer: [dmJson()],
    method: 'GET',
    path: '/dm/channels',
    user: 'u1',
    bearer: true,
    result: (value) => expect((value as unknown[])[0]).toBeInstanceOf(DmChannelResult),
  },
  'openUserDm trims and encodes the peer id': {
    call: (api) => api.openUserDm(' user 2 ', 'u1'),
    answer: dmJson(),
    method: 'POST',
    path: '/dm/user/user%202',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toBeInstanceOf(DmChannelResult),
  },
  openRoomOwnerDm: {
    call: (api) => api.openRoomOwnerDm(7, 'u1'),
    answer: dmJson(),
    method: 'POST',
    path: '/rooms/7/dm',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toBeInstanceOf(DmChannelResult),
  },
  'fetchRoomAds sends no query by default': {
    call: (api) => api.fetchRoomAds(7, 'u1'),
    answer: [roomAdJson()],
    method: 'GET',
    path: '/rooms/7/ads',
    user: 'u1',
    bearer: true,
    result: (value) => expect((value as unknown[])[0]).toBeInstanceOf(RoomAdModel),
  },
  'fetchRoomAds with includeAll': {
    call: (api) => api.fetchRoomAds(7, 'u1', { includeAll: true }),
    answer: [],
    method: 'GET',
    path: '/rooms/7/ads?include_all=true',
    user: 'u1',
    bearer: true,
    result: (value) => expect(value).toEqual([]),
  },
  submitRoomAd: {
    call: (api) =>
      api.submitRoomAd(
        ' Promo ',
        ' https://p.dz ',
        14,
        ' http://i ',
        ' CCP-1 ',
        7,
        ' Pizza ',
        'u1',
      ),
    answer: roomAdJson(),
    method: 'POST',
    path: '/rooms/7/ads',
    user: 'u1',
    bearer: true,
    body: {
      title: 'Pizza',
      body: 'Promo',
      duration_days: 14,
      image_url: 'http://i',
      cta_url: 'https://p.dz',
      payment_reference: 'CCP-1',
    },
    result: (value) => expect(value).toBeInstanceOf(RoomAdModel),
  },
  'submitRoomAd leaves out the empty optional texts': {
    call: (api) => api.submitRoomAd('', ' ', 7, null, '', 7, 'Pizza', 'u1'),
    answer: roomAdJson(),
    method: 'POST',
    path: '/rooms/7/ads',
    user: 'u1',
    bearer: true,
    body: { title: 'Pizza', body: '', duration_days: 7 },
    result: (value) => expect(value).toBeInstanceOf(RoomAdModel),
  },
};

describe('endpoints', () => {
  test('after a password change the next calls carry the access token it answered', async () => {
    const { api, requests } = serviceAnswering({ changed: true, access_token: 'tok-after-change' });
    await api.changePassword('old', 'new-secret', 'u1');
    await api.changePassword('new-secret', 'newer-secret', 'u1');
    expect(requests.map((r) => r.headers['Authorization'])).toEqual([
      'Bearer tok',
      'Bearer tok-after-change',
    ]);
  });

  test.each(Object.entries(endpoints))('%s', async (_, endpoint) => {
    const { api, requests } = serviceAnswering(endpoint.answer);
    endpoint.result(await endpoint.call(api));
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.method).toBe(endpoint.method);
    expect(request?.url).toBe(baseUrl + endpoint.path);
    expect(request?.headers['X-User-Id']).toBe(endpoint.user ?? undefined);
    expect(request?.headers['Authorization']).toBe(endpoint.bearer ? 'Bearer tok' : undefined);
    if (endpoint.body === undefined) {
      expect(request?.rawBody).toBeUndefined();
    } else {
      // toEqual ignores key order; the raw text pins the documented order too.
      expect(request?.rawBody).toBe(JSON.stringify(endpoint.body));
    }
  });
});

describe('answers of the wrong shape fail with a TypeError, not an ApiException', () => {
  test.each([
    ['a room list that is an object', (api: ApiService) => api.fetchApprovedRooms(), { rooms: [] }],
    ['a room list with a text element', (api: ApiService) => api.fetchApprovedRooms(), ['room']],
    ['categories that are not a list', (api: ApiService) => api.fetchCategories(), 'Sport'],
    ['a room page that is a list', (api: ApiService) => api.fetchRoomPage(pageQuery), []],
    [
      'a room page without its total',
      (api: ApiService) => api.fetchRoomPage(pageQuery),
      { rooms: [], next_offset: null },
    ],
    [
      'a room page with a text as next offset',
      (api: ApiService) => api.fetchRoomPage(pageQuery),
      { rooms: [], total: 3, next_offset: '2' },
    ],
    ['a token answer without the token', (api: ApiService) => api.enrollBiometricToken('u1'), {}],
    [
      'an upload answer that is a text',
      (api: ApiService) => api.uploadAvatar(bytes, 'image/png', 'a.png'),
      'url',
    ],
    ['an empty room answer', (api: ApiService) => api.joinRoom(7, 'u1'), null],
  ])('%s', async (_, call, answer) => {
    const { api } = serviceAnswering(answer);
    await expect(call(api)).rejects.toThrow(TypeError);
  });
});

describe('refusals', () => {
  test('a refused sign-in is an ApiException with the backend text and status', async () => {
    const { fetch } = fakeFetch(() => jsonResponse({ detail: 'Invalid credentials' }, 401));
    const failure = new ApiService(baseUrl, fetch).login('a@b.dz', 'x', null);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      message: 'Invalid credentials',
      statusCode: 401,
    });
  });

  test('a signed-out client sends the user id but no bearer token', async () => {
    const { fetch, requests } = fakeFetch(() => []);
    await new ApiService(baseUrl, fetch).fetchMyDms('u1');
    expect(requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'fr',
      'X-User-Id': 'u1',
    });
  });
});

describe('buildWebInviteLink', () => {
  test.each([
    ['AB12', `${baseUrl}/join/AB12`],
    ['  AB12 ', `${baseUrl}/join/AB12`],
    ['a b/c', `${baseUrl}/join/a%20b%2Fc`],
    ['كود', `${baseUrl}/join/%D9%83%D9%88%D8%AF`],
  ])('%j gives %s', (code, link) => {
    expect(new ApiService(baseUrl).buildWebInviteLink(code)).toBe(link);
  });
});

test('a large picture is sent whole in standard Base64', async () => {
  const picture = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256);
  const { api, requests } = serviceAnswering({ image_url: 'u' });
  await api.uploadRoomImage(picture, 'big.jpg');
  const sent = (requests[0]?.body as { data_base64: string }).data_base64;
  expect(sent).toBe(Buffer.from(picture).toString('base64'));
});
