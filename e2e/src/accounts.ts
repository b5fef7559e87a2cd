// Accounts opened straight through the backend, as a finished sign-up leaves them (the development
// server hands the e-mail code back in its answer), and signing in with them.
import type { Page } from 'playwright-core';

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

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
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
  const sent = await postJson(`${baseUrl}/api/auth/send-verification`, { email });
  const code = sent.dev_code;
  if (typeof code !== 'string') throw new Error('no dev_code: is the server in development mode?');
  const login = await postJson(`${baseUrl}/api/auth/register`, {
    email,
    password,
    verification_code: code,
    display_name: name,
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
export async function signInOnLoginScreen(page: Page, account: Account): Promise<void> {
  await page.getByTestId('login_screen').waitFor();
  await page.getByLabel("Email ou nom d'utilisateur").fill(account.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await page.getByTestId('login_submit_btn').click();
}
