import { FakePreferenceStore } from '../platform/preference_store_fake.ts';
import { FakeSecureCredentialStore } from '../platform/secure_credential_store_fake.ts';
import { AppSession, type ChatClientFactory } from '../services/api_service/app_session.ts';
import { FakeChatClient } from './fake_chat_client.ts';
import { FakeSessionApi } from './fake_session_api.ts';

export interface SessionHarness {
  session: AppSession;
  api: FakeSessionApi;
  preferences: FakePreferenceStore;
  secureStore: FakeSecureCredentialStore;
  /** The tab's store (sessionStorage in the browser). */
  tabStore: FakePreferenceStore;
  /** Every chat client the session created, oldest first. */
  chatClients: FakeChatClient[];
  /** How many times the session notified since the harness was made (restore included). */
  notifications: () => number;
  /** Makes the next chat client fail to connect with this error. */
  failNextConnect: (error: Error) => void;
}

/** An AppSession over fakes, after its start-up restore has run. */
export async function makeSession(
  options: {
    preferences?: FakePreferenceStore;
    secureStore?: FakeSecureCredentialStore;
    api?: FakeSessionApi;
    tabStore?: FakePreferenceStore;
  } = {},
): Promise<SessionHarness> {
  const api = options.api ?? new FakeSessionApi();
  const preferences = options.preferences ?? new FakePreferenceStore();
  const secureStore = options.secureStore ?? new FakeSecureCredentialStore();
  const tabStore = options.tabStore ?? new FakePreferenceStore();
  const chatClients: FakeChatClient[] = [];
  let nextConnectError: Error | null = null;
  const chatClientFactory: ChatClientFactory = (apiKey, baseUrl) => {
    const client = new FakeChatClient(apiKey, baseUrl);
    client.connectError = nextConnectError;
    nextConnectError = null;
    chatClients.push(client);
    return Promise.resolve(client.asStreamChat());
  };
  let count = 0;
  const session = new AppSession({
    api: api.asApiService(),
    chatClientFactory,
    preferences,
    secureStore,
    tabStore,
  });
  session.subscribe(() => (count += 1));
  await session.restored;
  return {
    session,
    api,
    preferences,
    secureStore,
    tabStore,
    chatClients,
    notifications: () => count,
    failNextConnect: (error) => (nextConnectError = error),
  };
}

/** Lets started-but-not-awaited work (the automatic fingerprint enrolment) finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
