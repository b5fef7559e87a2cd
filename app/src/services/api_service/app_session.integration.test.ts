// The session against the real system: backend on SQLite over HTTP, the official stream-chat client
// over a real socket to the local chat service, and the encrypted store over an in-memory IndexedDB.
// idb recognises requests by the page's IndexedDB classes; the fake provides them here.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { StreamChat } from 'stream-chat';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSystem, type RunningSystem } from '../../../../e2e/src/system.ts';
import { FakePreferenceStore } from '../../platform/preference_store_fake.ts';
import { IndexedDbSecureCredentialStore } from '../../platform/secure_credential_store.ts';
import { ApiException } from './api_exception.ts';
import { ApiService } from './api_service.ts';
import {
  AppSession,
  biometricProfileKey,
  defaultChatClientFactory,
  tabSessionKey,
} from './app_session.ts';

const admin = { email: 'admin@tavro.local', password: 'tavro-admin-dev' };

let system: RunningSystem;
const clients: StreamChat[] = [];

beforeAll(async () => {
  system = await startSystem({ TAVRO_APP_DIST: '/nonexistent' });
}, 90_000);

afterAll(async () => {
  await system?.stop();
});

function newSession(
  secureStore = new IndexedDbSecureCredentialStore(new IDBFactory()),
  tabStore = new FakePreferenceStore(),
) {
  const session = new AppSession({
    api: new ApiService(`${system.baseUrl}/api`),
    chatClientFactory: async (apiKey, baseUrl) => {
      const client = await defaultChatClientFactory(apiKey, baseUrl);
      clients.push(client);
      return client;
    },
    preferences: new FakePreferenceStore(),
    secureStore,
    tabStore,
  });
  return { session, secureStore, tabStore };
}

describe('session against the running system', () => {
  test('signs in, reaches the chat service as the user, and signs out', async () => {
    const { session } = newSession();
    await session.restored;
    await session.signIn(` ${admin.email} `, admin.password);
    const client = session.streamClient;
    expect(session.currentUser?.email).toBe(admin.email);
    expect(client?.userID).toBe(session.currentUser?.id);
    expect(client?.wsConnection?.isHealthy).toBe(true);
    expect(session.api.accessToken).toBeTruthy();

    await session.signOut();
    expect(session.streamClient).toBeNull();
    expect(session.api.accessToken).toBeNull();
    expect(client?.userID).toBeUndefined();
  });

  test('a wrong password is the backend refusal, and nothing is connected', async () => {
    const { session } = newSession();
    await session.restored;
    const failure = session.signIn(admin.email, 'wrong-password');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: 401 });
    expect(session.streamClient).toBeNull();
  });

  test('fingerprint profile: enrolled, survives a restart, used, revoked, then refused', async () => {
    const factory = new IDBFactory();
    const first = newSession(new IndexedDbSecureCredentialStore(factory));
    await first.session.restored;
    await first.session.signIn(admin.email, admin.password);
    // Administrators get a profile only when they turn it on themselves.
    expect(first.session.biometricProfile).toBeNull();
    await first.session.enableFingerprintLogin();
    expect(first.session.isFingerprintEnabledForCurrentUser).toBe(true);
    const token = first.session.biometricProfile?.biometricToken;
    await first.session.signOut();

    // A new launch reads the encrypted profile back and signs in with it.
    const second = newSession(new IndexedDbSecureCredentialStore(factory));
    await second.session.restored;
    expect(second.session.biometricProfile?.biometricToken).toBe(token);
    await second.session.signInWithBiometric();
    expect(second.session.streamClient?.wsConnection?.isHealthy).toBe(true);

    // Revoked on the backend, the same stored token is now answered with 401 and forgotten.
    const stale = second.session.biometricProfile;
    await second.session.disableFingerprintLogin();
    await second.secureStore.write(biometricProfileKey, JSON.stringify(stale?.toJson()));
    await second.session.signOut();
    const third = newSession(new IndexedDbSecureCredentialStore(factory));
    await third.session.restored;
    await expect(third.session.signInWithBiometric()).rejects.toMatchObject({ statusCode: 401 });
    expect(third.session.biometricProfile).toBeNull();
    expect(await third.secureStore.read(biometricProfileKey)).toBeNull();
  });

  test('a reload of the tab is signed in again; a token the backend refuses leaves a guest', async () => {
    const first = newSession();
    await first.session.restored;
    await first.session.signIn(admin.email, admin.password);

    const reloaded = newSession(undefined, first.tabStore);
    await reloaded.session.restored;
    expect(reloaded.session.currentUser?.email).toBe(admin.email);
    expect(reloaded.session.streamClient?.wsConnection?.isHealthy).toBe(true);

    const stored = JSON.parse(String(first.tabStore.values.get(tabSessionKey))) as object;
    const stale = new FakePreferenceStore({
      [tabSessionKey]: JSON.stringify({ ...stored, access_token: 'not-a-valid-token' }),
    });
    const refused = newSession(undefined, stale);
    await refused.session.restored;
    expect(refused.session.currentUser).toBeNull();
    expect(stale.values.has(tabSessionKey)).toBe(false);
  });
});

afterAll(async () => {
  await Promise.all(clients.map((client) => client.disconnectUser().catch(() => undefined)));
});
