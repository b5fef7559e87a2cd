import { describe, expect, test } from 'vitest';
import { FakePreferenceStore } from '../../platform/preference_store_fake.ts';
import { FakeSecureCredentialStore } from '../../platform/secure_credential_store_fake.ts';
import { FakeSessionApi } from '../../test_utils/fake_session_api.ts';
import { makeLoginResult, makeUser } from '../../test_utils/records.ts';
import { makeSession, settle } from '../../test_utils/session_harness.ts';
import { ApiException } from './api_exception.ts';
import { AppLang } from './app_lang.ts';
import {
  autoPlayVoiceKey,
  biometricOptOutKey,
  biometricProfileKey,
  googleAccountsKey,
  tabLanguageKey,
  tabSessionKey,
} from './app_session.ts';

const storedProfile = JSON.stringify({
  user_id: 'u-1',
  display_name: 'Amina',
  biometric_token: 'bio-old',
  email: null,
  avatar_url: null,
});

async function signedIn(options: Parameters<typeof makeSession>[0] = {}) {
  const harness = await makeSession(options);
  await harness.session.signIn('amina@example.dz', 'secret');
  await settle();
  return harness;
}

describe('start-up restore', () => {
  test('with empty stores keeps the defaults and notifies once', async () => {
    const { session, notifications } = await makeSession();
    expect(session.language).toBe(AppLang.fr);
    expect(session.biometricOptOut).toBe(false);
    expect(session.autoPlayVoiceMessages).toBe(true);
    expect(session.biometricProfile).toBeNull();
    expect(session.currentUser).toBeNull();
    expect(notifications()).toBe(1);
  });

  test('reads the stored settings and the profile from the secure store', async () => {
    const { session } = await makeSession({
      preferences: new FakePreferenceStore({
        [biometricOptOutKey]: true,
        [autoPlayVoiceKey]: false,
      }),
      secureStore: new FakeSecureCredentialStore({ [biometricProfileKey]: storedProfile }),
    });
    expect(session.biometricOptOut).toBe(true);
    expect(session.autoPlayVoiceMessages).toBe(false);
    expect(session.biometricProfile?.biometricToken).toBe('bio-old');
  });

  test('moves a profile left in the preference store into the secure store', async () => {
    const preferences = new FakePreferenceStore({ [biometricProfileKey]: storedProfile });
    const secureStore = new FakeSecureCredentialStore();
    const { session } = await makeSession({ preferences, secureStore });
    expect(session.biometricProfile?.userId).toBe('u-1');
    expect(secureStore.values.get(biometricProfileKey)).toBe(storedProfile);
    expect(preferences.values.has(biometricProfileKey)).toBe(false);
  });

  test.each([
    ['not JSON', '{user_id:'],
    ['without "user_id"', JSON.stringify({ biometric_token: 't' })],
    ['without "biometric_token"', JSON.stringify({ user_id: 'u-1' })],
    ['with a number as token', JSON.stringify({ user_id: 'u-1', biometric_token: 7 })],
  ])('a corrupt profile (%s) ends the restore silently', async (_name, text) => {
    const { session, notifications } = await makeSession({
      preferences: new FakePreferenceStore({ [autoPlayVoiceKey]: false }),
      secureStore: new FakeSecureCredentialStore({ [biometricProfileKey]: text }),
    });
    expect(session.autoPlayVoiceMessages).toBe(false);
    expect(session.biometricProfile).toBeNull();
    expect(notifications()).toBe(0);
  });

  test.each([
    ['a JSON array as profile', { [biometricProfileKey]: '[1]' }, {}, 1],
    ['an empty profile text', { [biometricProfileKey]: '' }, {}, 1],
    [
      'accounts with non-object items',
      {},
      { [googleAccountsKey]: '[1,"x",{"email":"a@b.dz"}]' },
      1,
    ],
    ['accounts that are not an array', {}, { [googleAccountsKey]: '{"email":"a@b.dz"}' }, 1],
    ['an account without e-mail', {}, { [googleAccountsKey]: '[{"display_name":"A"}]' }, 0],
    ['accounts that are not JSON', {}, { [googleAccountsKey]: '[{' }, 0],
  ])('%s: no profile, notified %i time(s)', async (_name, secure, prefs, expected) => {
    const { session, notifications } = await makeSession({
      preferences: new FakePreferenceStore(prefs),
      secureStore: new FakeSecureCredentialStore(secure),
    });
    expect(session.biometricProfile).toBeNull();
    expect(notifications()).toBe(expected);
  });

  test('a failing store leaves the defaults and sends no notification', async () => {
    const preferences = new FakePreferenceStore({ [autoPlayVoiceKey]: false });
    preferences.failing = true;
    const { session, notifications } = await makeSession({ preferences });
    expect(session.autoPlayVoiceMessages).toBe(true);
    expect(notifications()).toBe(0);
  });
});

describe('password sign-in and sign-up', () => {
  test.each([
    ['an e-mail', '  amina@example.dz ', ['amina@example.dz', 'pw', null]],
    ['a user name', '  amina  ', [null, 'pw', 'amina']],
  ])('sends %s in its own slot, trimmed', async (_name, identifier, args) => {
    const { session, api } = await makeSession();
    await session.signIn(identifier, 'pw');
    expect(api.called('login')).toEqual([args]);
  });

  test('passes the password exactly as typed, an empty one included', async () => {
    const { session, api } = await makeSession();
    await session.signIn('amina', ' p w ');
    await session.signIn('amina', '');
    expect(api.called('login').map((args) => args[1])).toEqual([' p w ', '']);
  });

  test('connects the chat client as the user and becomes signed in', async () => {
    const api = new FakeSessionApi();
    api.loginAnswer = makeLoginResult({
      user: makeUser({ avatarUrl: 'https://cdn.example.dz/a.png' }),
      streamBaseUrl: 'http://chat.example.dz/chat',
    });
    const { session, chatClients } = await signedIn({ api });
    const [client] = chatClients;
    expect(client?.apiKey).toBe('tavro-dev-key');
    expect(client?.baseUrl).toBe('http://chat.example.dz/chat');
    expect(client?.connectedUser).toEqual({
      id: 'u-1',
      name: 'Amina',
      image: 'https://cdn.example.dz/a.png',
    });
    expect(client?.connectedToken).toBe('stream-token-1');
    expect(session.streamClient).toBe(client);
    expect(session.currentUser?.id).toBe('u-1');
    expect(session.isSignedIn).toBe(true);
    expect(api.accessToken).toBe('access-token-1');
  });

  test("the chat client's token provider hands out the sign-in token, then asks the backend", async () => {
    const { api, chatClients } = await signedIn();
    const provider = chatClients[0]?.tokenProvider;
    expect(chatClients[0]?.connectedToken).toBe('stream-token-1');
    expect(await provider?.()).toBe('fresh-chat-token-1');
    expect(await provider?.()).toBe('fresh-chat-token-2');
    expect(api.called('fetchChatToken')).toEqual([['u-1'], ['u-1']]);
  });

  test('enrols a fingerprint profile for a non-administrator after sign-in', async () => {
    const { session, api, secureStore, notifications } = await signedIn();
    expect(api.called('enrollBiometricToken')).toEqual([['u-1']]);
    expect(session.isFingerprintEnabledForCurrentUser).toBe(true);
    expect(JSON.parse(secureStore.values.get(biometricProfileKey) ?? '')).toEqual({
      user_id: 'u-1',
      display_name: 'Amina',
      biometric_token: 'bio-token-1',
      email: 'amina@example.dz',
      avatar_url: null,
    });
    expect(notifications()).toBe(3); // restore, connection, enrolment
  });

  test.each([
    [
      'an administrator',
      { loginAnswer: makeLoginResult({ user: makeUser({ isAdmin: true }) }) },
      {},
    ],
    ['a user who opted out', {}, { [biometricOptOutKey]: true }],
  ])('stores no profile for %s', async (_name, answers, prefs) => {
    const api = Object.assign(new FakeSessionApi(), answers);
    const { session, secureStore } = await signedIn({
      api,
      preferences: new FakePreferenceStore(prefs),
    });
    expect(api.called('enrollBiometricToken')).toEqual([]);
    expect(session.biometricProfile).toBeNull();
    expect(secureStore.values.size).toBe(0);
  });

  test('a failed enrolment still leaves the user signed in, without a profile', async () => {
    const api = new FakeSessionApi();
    api.enrollAnswer = new ApiException('down', 503);
    const { session, notifications } = await signedIn({ api });
    expect(session.isSignedIn).toBe(true);
    expect(session.biometricProfile).toBeNull();
    expect(notifications()).toBe(2);
  });

  test('after disabling fingerprint login a new sign-in stores no profile', async () => {
    const { session, api, secureStore } = await signedIn();
    await session.disableFingerprintLogin();
    await session.signIn('amina', 'pw');
    await settle();
    expect(api.called('enrollBiometricToken')).toHaveLength(1);
    expect(secureStore.values.has(biometricProfileKey)).toBe(false);
  });

  test('sign-up registers without avatar and connects like a sign-in', async () => {
    const { session, api } = await makeSession();
    await session.signUp('Amina', 'amina@example.dz', 'pw', '123456');
    expect(api.called('register')).toEqual([[null, 'Amina', 'amina@example.dz', 'pw', '123456']]);
    expect(session.isSignedIn).toBe(true);
  });

  test('a new sign-in releases the previous chat client first', async () => {
    const { session, chatClients } = await signedIn();
    await session.signIn('amina', 'pw');
    expect(chatClients).toHaveLength(2);
    expect(chatClients[0]?.calls).toEqual(['connectUser:u-1', 'disconnectUser']);
    expect(session.streamClient).toBe(chatClients[1]);
  });

  test('a login result without chat key is refused before any client is made', async () => {
    const api = new FakeSessionApi();
    api.loginAnswer = makeLoginResult({ streamApiKey: '' });
    const { session, chatClients, notifications } = await makeSession({ api });
    await expect(session.signIn('amina', 'pw')).rejects.toEqual(
      new ApiException('Missing Stream API key from server. Check backend/.env configuration.'),
    );
    expect(chatClients).toHaveLength(0);
    expect(session.currentUser).toBeNull();
    expect(notifications()).toBe(1);
  });

  test('a failed chat connection releases the client and reports the error', async () => {
    const harness = await makeSession();
    harness.failNextConnect(new Error('socket closed'));
    const failure = harness.session.signIn('amina', 'pw');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Failed to connect to Stream Chat: socket closed');
    expect(harness.chatClients[0]?.calls).toEqual(['connectUser:u-1', 'disconnectUser']);
    expect(harness.session.streamClient).toBeNull();
    expect(harness.session.currentUser).toBeNull();
    expect(harness.api.accessToken).toBeNull();
    expect(harness.api.called('enrollBiometricToken')).toEqual([]);
    expect(harness.notifications()).toBe(1);
  });

  test('backend failures reach the caller unchanged', async () => {
    const api = new FakeSessionApi();
    const refused = new ApiException('Invalid credentials', 401);
    api.loginAnswer = refused;
    const { session } = await makeSession({ api });
    await expect(session.signIn('amina', 'bad')).rejects.toBe(refused);
  });

  test('asks the backend for a verification code', async () => {
    const { session, api, notifications } = await makeSession();
    const result = await session.requestEmailVerification('amina@example.dz');
    expect(result.devCode).toBe('123456');
    expect(api.called('sendEmailVerification')).toEqual([['amina@example.dz']]);
    expect(notifications()).toBe(1);
  });
});

describe('fingerprint sign-in', () => {
  test('without a profile fails with the activation message', async () => {
    const { session, api } = await makeSession();
    await expect(session.signInWithBiometric()).rejects.toEqual(
      new ApiException('Sign in once first to activate fingerprint login on this device.'),
    );
    expect(api.called('biometricLogin')).toEqual([]);
  });

  test('signs in with the stored token and enrols nothing new', async () => {
    const { session, api } = await makeSession({
      secureStore: new FakeSecureCredentialStore({ [biometricProfileKey]: storedProfile }),
    });
    await session.signInWithBiometric();
    await settle();
    expect(api.called('biometricLogin')).toEqual([['bio-old', 'u-1']]);
    expect(api.called('enrollBiometricToken')).toEqual([]);
    expect(session.isSignedIn).toBe(true);
    expect(session.isFingerprintEnabledForCurrentUser).toBe(true);
  });

  test.each([
    [401, null, false, 2],
    [500, 'bio-old', true, 1],
  ])(
    'an answer with status %i leaves the stored token %s',
    async (status, storedToken, keepsProfile, expectedNotifications) => {
      const api = new FakeSessionApi();
      const refusal = new ApiException('refused', status);
      api.biometricLoginAnswer = refusal;
      const secureStore = new FakeSecureCredentialStore({ [biometricProfileKey]: storedProfile });
      const { session, notifications } = await makeSession({ api, secureStore });
      await expect(session.signInWithBiometric()).rejects.toBe(refusal);
      expect(session.biometricProfile !== null).toBe(keepsProfile);
      const stored = secureStore.values.get(biometricProfileKey);
      expect(
        stored ? (JSON.parse(stored) as { biometric_token: string }).biometric_token : null,
      ).toBe(storedToken);
      expect(notifications()).toBe(expectedNotifications);
    },
  );

  test('a 401 still clears the profile when the secure store fails', async () => {
    const api = new FakeSessionApi();
    api.biometricLoginAnswer = new ApiException('expired', 401);
    const secureStore = new FakeSecureCredentialStore({ [biometricProfileKey]: storedProfile });
    const { session } = await makeSession({ api, secureStore });
    secureStore.failing = true;
    await expect(session.signInWithBiometric()).rejects.toThrow('expired');
    expect(session.biometricProfile).toBeNull();
  });
});

describe('fingerprint profile settings', () => {
  test('enabling without a user does nothing', async () => {
    const { session, api, notifications } = await makeSession();
    await session.enableFingerprintLogin();
    expect(api.calls).toEqual([]);
    expect(notifications()).toBe(1);
  });

  test('enabling clears the opt-out and stores a fresh profile, also for an administrator', async () => {
    const api = new FakeSessionApi();
    api.loginAnswer = makeLoginResult({ user: makeUser({ isAdmin: true }) });
    api.enrollAnswer = 'bio-admin';
    const preferences = new FakePreferenceStore({ [biometricOptOutKey]: true });
    const { session, secureStore, notifications } = await signedIn({ api, preferences });
    await session.enableFingerprintLogin();
    expect(session.biometricOptOut).toBe(false);
    expect(preferences.values.get(biometricOptOutKey)).toBe(false);
    expect(secureStore.values.get(biometricProfileKey)).toContain('"bio-admin"');
    expect(session.isFingerprintEnabledForCurrentUser).toBe(true);
    expect(notifications()).toBe(3);
  });

  test('a refused enrolment goes to the caller and changes nothing', async () => {
    const api = new FakeSessionApi();
    const { session, notifications } = await signedIn({
      api,
      preferences: new FakePreferenceStore({ [biometricOptOutKey]: true }),
    });
    api.enrollAnswer = new ApiException('nope', 500);
    await expect(session.enableFingerprintLogin()).rejects.toThrow('nope');
    expect(session.biometricOptOut).toBe(true);
    expect(session.biometricProfile).toBeNull();
    expect(notifications()).toBe(2);
  });

  test('enabling with a failing store keeps the profile for this run and notifies', async () => {
    const { session, secureStore, notifications } = await signedIn({
      preferences: new FakePreferenceStore({ [biometricOptOutKey]: true }),
    });
    secureStore.failing = true;
    await session.enableFingerprintLogin();
    expect(session.biometricProfile?.userId).toBe('u-1');
    expect(notifications()).toBe(3);
  });

  test('disabling revokes the token, records the opt-out and removes the profile', async () => {
    const { session, api, preferences, secureStore } = await signedIn();
    api.revokeAnswer = new ApiException('offline');
    await session.disableFingerprintLogin();
    expect(api.called('revokeBiometricToken')).toEqual([['u-1']]);
    expect(session.biometricOptOut).toBe(true);
    expect(session.biometricProfile).toBeNull();
    expect(preferences.values.get(biometricOptOutKey)).toBe(true);
    expect(secureStore.values.has(biometricProfileKey)).toBe(false);
  });

  test('disabling as a guest skips the backend and never fails, even with broken stores', async () => {
    const secureStore = new FakeSecureCredentialStore({ [biometricProfileKey]: storedProfile });
    const { session, api, preferences, notifications } = await makeSession({ secureStore });
    preferences.failing = true;
    secureStore.failing = true;
    await session.disableFingerprintLogin();
    expect(api.called('revokeBiometricToken')).toEqual([]);
    expect(session.biometricProfile).toBeNull();
    expect(session.biometricOptOut).toBe(true);
    expect(notifications()).toBe(2);
  });

  test('a profile of another user on this device does not count for the current user', async () => {
    const { session } = await makeSession({
      secureStore: new FakeSecureCredentialStore({
        [biometricProfileKey]: storedProfile.replace('"u-1"', '"u-2"'),
      }),
      preferences: new FakePreferenceStore({ [biometricOptOutKey]: true }),
    });
    await session.signIn('amina', 'pw');
    expect(session.isFingerprintEnabledForCurrentUser).toBe(false);
  });
});

describe('sign-out', () => {
  test('drops user, chat client, token and pending code but keeps the profile', async () => {
    const { session, api, chatClients, notifications } = await signedIn();
    session.setPendingInviteCode('ABC');
    const before = notifications();
    await session.signOut();
    expect(chatClients[0]?.calls.at(-1)).toBe('disconnectUser');
    expect(session.streamClient).toBeNull();
    expect(session.currentUser).toBeNull();
    expect(session.pendingInviteCode).toBeNull();
    expect(session.biometricProfile?.userId).toBe('u-1');
    expect(api.accessToken).toBeNull();
    expect(notifications()).toBe(before + 1);
  });

  test('as a guest it still notifies and never fails', async () => {
    const { session, notifications } = await makeSession();
    await session.signOut();
    expect(notifications()).toBe(2);
  });
});

describe('settings and pending invite code', () => {
  test('changing the language notifies; choosing the current one does not', async () => {
    const { session, notifications } = await makeSession();
    session.setLanguage(AppLang.fr);
    expect(notifications()).toBe(1);
    session.setLanguage(AppLang.ar);
    expect(session.locale).toBe('ar');
    expect(notifications()).toBe(2);
  });

  test('voice auto-play is stored and notifies only when it changes', async () => {
    const { session, preferences, notifications } = await makeSession();
    await session.setAutoPlayVoiceMessages(true);
    expect(notifications()).toBe(1);
    await session.setAutoPlayVoiceMessages(false);
    expect(preferences.values.get(autoPlayVoiceKey)).toBe(false);
    expect(notifications()).toBe(2);
    preferences.failing = true;
    await session.setAutoPlayVoiceMessages(true);
    expect(session.autoPlayVoiceMessages).toBe(true);
  });

  test('the pending code is remembered and handed out once, without notifications', async () => {
    const { session, notifications } = await makeSession();
    session.setPendingInviteCode('ABC');
    expect(session.consumePendingInviteCode()).toBe('ABC');
    expect(session.consumePendingInviteCode()).toBeNull();
    expect(notifications()).toBe(1);
  });
});

describe('profile changes', () => {
  test('a one-letter name with spaces fails before any call', async () => {
    const { session, api, chatClients } = await signedIn();
    const callsBefore = api.calls.length;
    await expect(session.updateDisplayName('  A  ')).rejects.toEqual(
      new ApiException('Name must be at least 2 characters.'),
    );
    expect(api.calls).toHaveLength(callsBefore);
    expect(chatClients[0]?.calls).not.toContain('partialUpdateUser');
  });

  // The chat user's name and picture are the backend's to write: the session never sets them.
  test('a new name is saved trimmed and notified, the chat user left to the backend', async () => {
    const api = new FakeSessionApi();
    api.profileAnswer = makeUser({ displayName: 'Amina B' });
    const { session, chatClients, notifications } = await signedIn({ api });
    const before = notifications();
    await session.updateDisplayName('  Amina B ');
    expect(api.called('updateProfile')).toEqual([['u-1', { displayName: 'Amina B' }]]);
    expect(session.currentUser?.displayName).toBe('Amina B');
    expect(chatClients[0]?.calls).not.toContain('partialUpdateUser');
    expect(notifications()).toBe(before + 1);
  });

  test('an avatar is uploaded with its type, then saved on the profile', async () => {
    const api = new FakeSessionApi();
    api.profileAnswer = makeUser({ avatarUrl: 'https://cdn.example.dz/a.png' });
    const { session, chatClients } = await signedIn({ api });
    const bytes = new Uint8Array([1, 2, 3]);
    await session.updateAvatar(bytes, 'Me.PNG');
    expect(api.called('uploadAvatar')).toEqual([[bytes, 'image/png', 'Me.PNG']]);
    expect(api.called('updateProfile')).toEqual([
      ['u-1', { avatarUrl: 'https://cdn.example.dz/a.png' }],
    ]);
    expect(chatClients[0]?.calls).not.toContain('partialUpdateUser');
  });

  test('a new location is saved without touching the chat user', async () => {
    const { session, api, chatClients, notifications } = await signedIn();
    const before = notifications();
    await session.updateUserLocation('Bab Ezzouar', '16 - Alger');
    expect(api.called('updateProfile')).toEqual([
      ['u-1', { wilaya: '16 - Alger', commune: 'Bab Ezzouar' }],
    ]);
    expect(chatClients[0]?.calls).not.toContain('partialUpdateUser');
    expect(notifications()).toBe(before + 1);
  });

  test('changing the password passes both values and the user id, silently', async () => {
    const { session, api, notifications } = await signedIn();
    const before = notifications();
    await session.changePassword(null, 'new-secret');
    expect(api.called('changePassword')).toEqual([[null, 'new-secret', 'u-1']]);
    expect(notifications()).toBe(before);
  });

  test('a password change enrols this device again, since it revoked every fingerprint token', async () => {
    const { session, api } = await signedIn();
    const enrolments = api.called('enrollBiometricToken').length;
    await session.changePassword('old-secret', 'new-secret');
    expect(api.called('enrollBiometricToken')).toHaveLength(enrolments + 1);
    expect(session.biometricProfile?.userId).toBe('u-1');
  });

  test('profile operations without a user call nothing', async () => {
    const { session, api } = await makeSession();
    await session.updateDisplayName('Amina');
    await session.updateUserLocation('x', 'y');
    await session.updateAvatar(new Uint8Array(), 'a.png');
    await session.changePassword(null, 'x');
    expect(api.calls).toEqual([]);
  });

  test.each([
    ['photo.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['anim.Gif', 'image/gif'],
    ['IMG_1.heic', 'image/jpeg'],
    ['noextension', 'image/jpeg'],
    ['x.jpeg', 'image/jpeg'],
  ])('the picture type of %s is %s', async (name, mime) => {
    const { session } = await makeSession();
    expect(session._inferImageMime(name)).toBe(mime);
  });
});

describe('the tab keeps its session across a reload', () => {
  const storedTab = JSON.stringify({
    access_token: 'access-1',
    user_id: 'u-1',
    stream_api_key: 'key-1',
    stream_base_url: 'https://tavro.example.dz/chat',
  });

  test('a sign-in and the language are kept for the tab, and a sign-out forgets the session', async () => {
    const { session, tabStore } = await signedIn();
    session.setLanguage(AppLang.ar);
    await settle();
    expect(JSON.parse(String(tabStore.values.get(tabSessionKey)))).toMatchObject({
      user_id: session.currentUser?.id,
      access_token: session.api.accessToken,
    });
    expect(tabStore.values.get(tabLanguageKey)).toBe('ar');
    await session.signOut();
    expect(tabStore.values.has(tabSessionKey)).toBe(false);
    expect(tabStore.values.get(tabLanguageKey)).toBe('ar');
  });

  test('a reload reads the user back with the stored token and connects with a fresh chat token', async () => {
    const tabStore = new FakePreferenceStore({
      [tabSessionKey]: storedTab,
      [tabLanguageKey]: 'ar',
    });
    const api = new FakeSessionApi();
    api.profileAnswer = () => makeUser({ id: 'u-1', displayName: 'Amina' });
    const { session, chatClients } = await makeSession({ tabStore, api });
    expect(session.isSignedIn).toBe(true);
    expect(session.language).toBe(AppLang.ar);
    expect(session.api.language).toBe('ar');
    expect(session.api.accessToken).toBe('access-1');
    expect(api.called('updateProfile')).toEqual([['u-1', {}]]);
    const client = chatClients[0];
    expect([client?.apiKey, client?.baseUrl]).toEqual(['key-1', 'https://tavro.example.dz/chat']);
    expect(client?.connectedToken).toBe('fresh-chat-token-1');
    expect(api.called('login')).toEqual([]);
  });

  test.each([
    ['an expired token', new ApiException('Your session has expired. Sign in again.', 401), false],
    ['an unreachable backend', new ApiException('Could not connect to server (x): y'), true],
  ])('%s leaves a guest; the stored session kept: %s', async (_name, error, kept) => {
    const tabStore = new FakePreferenceStore({ [tabSessionKey]: storedTab });
    const api = new FakeSessionApi();
    api.profileAnswer = error;
    const { session, chatClients } = await makeSession({ tabStore, api });
    expect(session.currentUser).toBeNull();
    expect(session.isSignedIn).toBe(false);
    expect(session.api.accessToken).toBeNull();
    expect(chatClients).toEqual([]);
    expect(tabStore.values.has(tabSessionKey)).toBe(kept);
  });

  test.each([
    ['not JSON', '{oops'],
    ['a wrong shape', JSON.stringify({ access_token: 7 })],
  ])('a stored session that is %s counts as none', async (_name, text) => {
    const api = new FakeSessionApi();
    const tabStore = new FakePreferenceStore({ [tabSessionKey]: text });
    const { session } = await makeSession({ tabStore, api });
    expect(session.currentUser).toBeNull();
    expect(api.calls).toEqual([]);
  });

  test('a new tab starts as a guest in French', async () => {
    const { session } = await makeSession({ tabStore: new FakePreferenceStore() });
    expect([session.currentUser, session.language]).toEqual([null, AppLang.fr]);
  });

  test('a password change keeps the new access token for the next reload', async () => {
    const { session, api, tabStore } = await signedIn();
    api.changePassword = (current, next, userId) => {
      api.accessToken = 'access-after-change';
      return Promise.resolve(void [current, next, userId]);
    };
    await session.changePassword('old', 'new-secret');
    expect(JSON.parse(String(tabStore.values.get(tabSessionKey)))).toMatchObject({
      access_token: 'access-after-change',
    });
  });
});
