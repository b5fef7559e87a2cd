// Accounts opened straight through the backend, as a finished sign-up leaves them (the development
// server hands the e-mail code back in its answer), and signing in with them.
import type { Page } from 'playwright-core';
import { StreamChat } from 'stream-chat';

export interface Account {
  email: string;
  password: string;
  name: string;
  /** From the sign-up's login answer: what an SDK client or an API call needs. */
  userId: string;
  accessToken: string;
  streamToken: string;
  streamApiKey: string;
  streamBaseUrl: string;
}

/** `account`'s own chat client, connected as their phone would be (with a fresh token when given). */
export async function connectChatAs(
  account: Account,
  token = account.streamToken,
): Promise<StreamChat> {
  const client = new StreamChat(account.streamApiKey, {
    baseURL: account.streamBaseUrl,
    allowServerSideConnect: true,
  });
  await client.connectUser({ id: account.userId, name: account.name }, token);
  return client;
}

/** Texts written by `account` in a group or private chat straight through the chat service. */
export async function sendTextsAs(
  account: Account,
  channelId: string,
  texts: readonly string[],
): Promise<void> {
  const client = await connectChatAs(account);
  try {
    const channel = client.channel('messaging', channelId);
    await channel.watch();
    for (const text of texts) await channel.sendMessage({ text });
  } finally {
    await client.disconnectUser();
  }
}

/** One JSON call to the backend of the system at `baseUrl`, as `account` when given. */
export async function apiCall<T>(
  baseUrl: string,
  method: string,
  path: string,
  { body, account }: { body?: unknown; account?: Account } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (account) {
    headers.authorization = `Bearer ${account.accessToken}`;
    headers['x-user-id'] = account.userId;
  }
  const response = await fetch(`${baseUrl}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

let opened = 0;

/** Opens an account named `name`; without an e-mail address, a fresh one is made from the name. */
export async function signUp(
  baseUrl: string,
  name: string,
  credentials: { email?: string; password?: string } = {},
): Promise<Account> {
  opened += 1;
  const email =
    credentials.email ??
    `${name.toLowerCase().replace(/[^a-z]/g, '')}.${Date.now()}.${opened}@tavro.test`;
  const password = credentials.password ?? 'Tavro-e2e-2026!';
  const sent = await apiCall<Record<string, unknown>>(baseUrl, 'POST', '/auth/send-verification', {
    body: { email },
  });
  const code = sent.dev_code;
  if (typeof code !== 'string') throw new Error('no dev_code: is the server in development mode?');
  const login = await apiCall<Record<string, unknown>>(baseUrl, 'POST', '/auth/register', {
    body: { email, password, verification_code: code, display_name: name },
  });
  const user = login.user as Record<string, unknown>;
  return {
    email,
    password,
    name,
    userId: String(user.id),
    accessToken: String(login.access_token),
    streamToken: String(login.stream_token),
    streamApiKey: String(login.stream_api_key),
    streamBaseUrl: String(login.stream_base_url),
  };
}

/** Signs in with `account` on the French login screen the page shows. */
export async function signInOnLoginScreen(
  page: Page,
  account: Pick<Account, 'email' | 'password'>,
): Promise<void> {
  await page.getByTestId('login_screen').waitFor();
  await page.getByLabel("Email ou nom d'utilisateur").fill(account.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await page.getByTestId('login_submit_btn').click();
}
