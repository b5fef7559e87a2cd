import { describe, expect, test, vi } from 'vitest';
import { AlgeriaLocations } from '../../catalogue/index.ts';
import type { GeolocationFailure } from '../../platform/geolocation.ts';
import { FakeGeolocation } from '../../platform/geolocation_fake.ts';
import { FakeImagePicker } from '../../platform/image_picker_fake.ts';
import { ApiException, RoomPage, type AppSession } from '../../services/api_service/index.ts';
import { deferred } from '../../test_utils/deferred.ts';
import { FakeSessionApi } from '../../test_utils/fake_session_api.ts';
import { makeLoginResult, makeUser } from '../../test_utils/records.ts';
import { makeSession, settle } from '../../test_utils/session_harness.ts';
import { _HomeRoomsScreenState } from './home_rooms_state.ts';
import { _LocationSheetState } from './location_sheet/location_sheet_state.ts';

/** The account endpoints of the session and the empty lists the home screen loads. */
class HomeSessionApi extends FakeSessionApi {
  fetchRoomPage = () => Promise.resolve(new RoomPage([], 0, null));
  fetchMyRooms = () => Promise.resolve([]);
  fetchCategories = () => Promise.resolve([]);
  fetchMyRoomRequests = () => Promise.resolve([]);
  fetchMyDms = () => Promise.resolve([]);
}

const other = 'Other (enter manually)';

async function setup(
  options: { signedIn?: boolean; wilaya?: string; commune?: string; chatConnected?: boolean } = {},
) {
  const api = new HomeSessionApi();
  const harness = await makeSession({ api });
  const session: AppSession = harness.session;
  if (options.signedIn) {
    const user = makeUser({ wilaya: options.wilaya ?? '', commune: options.commune ?? '' });
    api.loginAnswer = makeLoginResult({ user });
    api.profileAnswer = () => user;
    await session.signIn('amina@example.dz', 'secret-1');
    await settle();
    if (options.chatConnected === false) session.streamClient = null;
  }
  const geolocation = new FakeGeolocation();
  const imagePicker = new FakeImagePicker();
  const messages: string[] = [];
  const state = new _HomeRoomsScreenState({
    session,
    navigator: { go: () => undefined, push: () => new Promise(() => undefined) },
    messageBar: { show: (text) => messages.push(text) },
    geolocation,
    imagePicker,
  });
  state.initState();
  await settle();
  api.calls.length = 0;
  const profileWrites = () => api.called('updateProfile');
  return { state, session, api, geolocation, imagePicker, messages, profileWrites };
}

const pill = (state: _HomeRoomsScreenState) =>
  state._myCommune !== '' ? state._myCommune : state._myWilaya;

describe('the sheet', () => {
  test.each([
    ['a wilaya outside the 58', 'Wilaya de nulle part', 'Somewhere', '16 - Alger', null],
    ['a commune outside its wilaya', '31 - Oran', 'Tizi Ouzou', '31 - Oran', null],
    ['a known place', '31 - Oran', 'Bir El Djir', '31 - Oran', 'Bir El Djir'],
  ])('opens on %s', async (_case, wilaya, commune, sheetWilaya, sheetCommune) => {
    const { state } = await setup({ signedIn: true, wilaya, commune });
    const sheet = new _LocationSheetState(state.location);
    expect(sheet.sheetWilaya).toBe(sheetWilaya);
    expect(sheet.sheetCommune).toBe(
      sheetCommune ?? AlgeriaLocations.communesForWilaya(sheetWilaya)[0],
    );
    expect(sheet.communes.at(-1)).toBe(other);
  });

  test('another wilaya resets the commune to its first one and empties the typed commune', async () => {
    const { state } = await setup();
    const sheet = new _LocationSheetState(state.location);
    sheet.chooseCommune(other);
    sheet.setManualCommune('Hai Sabah');
    const keyBefore = sheet.communeListKey;
    sheet.chooseWilaya('31 - Oran');
    expect(sheet.sheetCommune).toBe(AlgeriaLocations.communesForWilaya('31 - Oran')[0]);
    expect(sheet.manualCommune).toBe('');
    expect(sheet.showsManualCommune).toBe(false);
    expect(sheet.communeListKey).toBe(`loc-commune-31 - Oran-${sheet.sheetCommune}`);
    expect(sheet.communeListKey).not.toBe(keyBefore);
  });

  test('a guest saves: the pill and the ranking place follow, no request is sent', async () => {
    const { state, api } = await setup();
    const closed = state._showMyLocationSheet();
    const sheet = new _LocationSheetState(state.location);
    sheet.chooseWilaya('31 - Oran');
    sheet.chooseCommune('Bir El Djir');
    sheet.save();
    await closed;
    expect(state.location.sheetOpen).toBe(false);
    expect([state._myWilaya, state._myCommune]).toEqual(['31 - Oran', 'Bir El Djir']);
    await settle();
    expect(api.calls).toEqual([]);
  });

  test('"Other" with only spaces typed stores an empty commune; the pill shows the wilaya', async () => {
    const { state, profileWrites } = await setup({ signedIn: true });
    const sheet = new _LocationSheetState(state.location);
    sheet.chooseWilaya('31 - Oran');
    sheet.chooseCommune(other);
    expect(sheet.showsManualCommune).toBe(true);
    sheet.setManualCommune('   ');
    sheet.save();
    await settle();
    expect(state._myCommune).toBe('');
    expect(pill(state)).toBe('31 - Oran');
    expect(profileWrites()).toEqual([['u-1', { wilaya: '31 - Oran', commune: '' }]]);
  });

  test('a typed commune is stored without the spaces around it', async () => {
    const { state, profileWrites } = await setup({ signedIn: true });
    const sheet = new _LocationSheetState(state.location);
    sheet.chooseCommune(other);
    sheet.setManualCommune('  Hai Sabah ');
    sheet.save();
    await settle();
    expect(pill(state)).toBe('Hai Sabah');
    expect(profileWrites()).toEqual([['u-1', { wilaya: '16 - Alger', commune: 'Hai Sabah' }]]);
  });

  test('without a connected chat client, saving from the sheet still stores the place', async () => {
    const { state, profileWrites } = await setup({ signedIn: true, chatConnected: false });
    new _LocationSheetState(state.location).save();
    await settle();
    expect(profileWrites()).toHaveLength(1);
  });

  test('storing a saved place fails: nothing is shown and the screen keeps it', async () => {
    const { state, api, messages } = await setup({ signedIn: true });
    api.profileAnswer = new ApiException('Service unavailable', 503);
    const sheet = new _LocationSheetState(state.location);
    sheet.chooseWilaya('31 - Oran');
    sheet.save();
    await settle();
    expect(state._myWilaya).toBe('31 - Oran');
    expect(messages).toEqual([]);
  });
});

describe('GPS detection', () => {
  const oran = { latitude: 35.6971, longitude: -0.6308, accuracy: 40 };

  test('a guest: the pill moves to the nearest wilaya, the message says so, no request', async () => {
    const { state, geolocation, messages, api } = await setup();
    geolocation.position = oran;
    const detecting = state._detectGpsLocation();
    expect(state._detectingLocation).toBe(true);
    expect(new _LocationSheetState(state.location).gpsButtonDisabled).toBe(true);
    await detecting;
    expect([state._myWilaya, state._myCommune]).toEqual(['31 - Oran', 'Oran']);
    expect(messages).toEqual(['Position mise à jour : Oran, 31 - Oran']);
    expect(state._detectingLocation).toBe(false);
    expect(geolocation.timeLimits).toEqual([12_000]);
    expect(api.calls).toEqual([]);
  });

  test('a member with the chat connected: the place is stored first', async () => {
    const { state, geolocation, profileWrites } = await setup({ signedIn: true });
    geolocation.position = oran;
    await state._detectGpsLocation();
    expect(profileWrites()).toEqual([['u-1', { wilaya: '31 - Oran', commune: 'Oran' }]]);
    expect(state._myWilaya).toBe('31 - Oran');
  });

  test('a member without a connected chat client detects like a guest', async () => {
    const { state, geolocation, profileWrites, messages } = await setup({
      signedIn: true,
      chatConnected: false,
    });
    geolocation.position = oran;
    await state._detectGpsLocation();
    expect(profileWrites()).toEqual([]);
    expect(state._myWilaya).toBe('31 - Oran');
    expect(messages).toHaveLength(1);
  });

  test.each<[string, GeolocationFailure['kind'], string, string]>([
    ['location services off', 'servicesOff', 'Position unavailable', 'Veuillez activer le GPS.'],
    [
      'the permission refused',
      'refused',
      'User denied Geolocation',
      'Permission de localisation refusée.',
    ],
    ['the 12 s limit passed', 'timedOut', 'Timeout expired', 'Timeout expired'],
    ['a failure that names itself an exception', 'timedOut', 'Exception: no fix', 'no fix'],
  ])('%s: its text, and the place unchanged', async (_case, kind, message, text) => {
    const { state, geolocation, messages } = await setup();
    geolocation.fail(kind, message);
    await state._detectGpsLocation();
    expect(messages).toEqual([text]);
    expect([state._myWilaya, state._myCommune]).toEqual(['16 - Alger', 'Alger Centre']);
    expect(state._detectingLocation).toBe(false);
  });

  test('storing the detected place fails: its text, and the screen keeps the old place', async () => {
    const { state, geolocation, api, messages } = await setup({
      signedIn: true,
      wilaya: '09 - Blida',
      commune: 'Boufarik',
    });
    api.profileAnswer = new ApiException('Service unavailable', 503);
    geolocation.position = oran;
    await state._detectGpsLocation();
    expect(messages).toEqual(['Service unavailable']);
    expect([state._myWilaya, state._myCommune]).toEqual(['09 - Blida', 'Boufarik']);
  });

  test('the screen closed during the fix: nothing changes and nothing is shown', async () => {
    const { state, geolocation, messages } = await setup();
    geolocation.position = oran;
    geolocation.pending = true;
    const detecting = state._detectGpsLocation();
    await vi.waitFor(() => expect(geolocation.timeLimits).toHaveLength(1));
    state.dispose();
    geolocation.release();
    await detecting;
    expect(messages).toEqual([]);
    expect(state._myWilaya).toBe('16 - Alger');
  });
});

describe('the profile sheet', () => {
  test('a guest cannot open it', async () => {
    const { state } = await setup();
    state._showProfileSettingsSheet();
    expect(state.profile.sheetUser).toBeNull();
  });

  test('a member opens it for their user, and it closes with the screen', async () => {
    const { state } = await setup({ signedIn: true });
    state._showProfileSettingsSheet();
    expect(state.profile.sheetUser?.id).toBe('u-1');
    state.dispose();
    expect(state.profile.sheetUser).toBeNull();
  });

  test('an uploaded picture: the top bar is busy meanwhile, then free, the session has it', async () => {
    const { state, session, api, imagePicker } = await setup({ signedIn: true });
    imagePicker.choices.push(new File([new Uint8Array([1])], 'me.png'));
    const upload = deferred<string>();
    api.avatarAnswer = () => upload.promise;
    api.profileAnswer = () => makeUser({ avatarUrl: 'https://cdn.example.dz/me.png' });
    const uploading = state._pickAndUploadAvatar('gallery');
    // The upload's code is fetched on first use: slow on a machine busy with the whole suite.
    await vi.waitFor(() => expect(state._uploadingAvatar).toBe(true), { timeout: 10_000 });
    upload.resolve('https://cdn.example.dz/me.png');
    expect(await uploading).toEqual(new Uint8Array([1]));
    expect(state._uploadingAvatar).toBe(false);
    expect(session.currentUser?.avatarUrl).toBe('https://cdn.example.dz/me.png');
    expect(api.called('uploadAvatar')[0]?.slice(1)).toEqual(['image/png', 'me.png']);
  });
});
