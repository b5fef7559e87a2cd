import { StreamChat } from 'stream-chat';
import type { LoginResult } from '../../../app/src/services/api_service/account_records.ts';
import { ApiException } from '../../../app/src/services/api_service/api_exception.ts';
import { ApiService } from '../../../app/src/services/api_service/api_service.ts';
import type { TestHost } from './test_host';

export interface RawAnswer {
  status: number;
  headers: Headers;
  json: unknown;
}

export interface RawOptions {
  body?: unknown;
  /** Sent as it is, for bodies that are not JSON. */
  rawBody?: string;
  token?: string;
  userId?: string;
  headers?: Record<string, string>;
}

/** One request with full control over headers and body, for the refusals the app never provokes. */
export async function raw(
  host: TestHost,
  method: string,
  path: string,
  options: RawOptions = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...options.headers,
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.userId) headers['x-user-id'] = options.userId;
  const response = await fetch(`${host.apiUrl}${path}`, {
    method,
    headers,
    body:
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    redirect: 'manual',
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: text ? (JSON.parse(text) as unknown) : null,
  };
}

export interface SignedIn {
  api: ApiService;
  login: LoginResult;
  id: string;
  token: string;
}

/** The client keeps the access token, as the app does after a sign-in. */
function signedIn(api: ApiService, login: LoginResult): SignedIn {
  api.accessToken = login.accessToken;
  return { api, login, id: login.user.id, token: login.accessToken };
}

let counter = 0;
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}${counter}@example.dz`;
}

/** Signs a new user up through the app's own client, the way the login screen does. */
export async function signUp(
  host: TestHost,
  name = 'Nadia Test',
  email = uniqueEmail(),
  password = 'pass-1234',
): Promise<SignedIn> {
  const api = new ApiService(host.apiUrl);
  const sent = await api.sendEmailVerification(email);
  if (!sent.devCode) throw new Error('the development backend should echo the code');
  return signedIn(api, await api.register(null, name, email, password, sent.devCode));
}

export async function signInAdmin(
  host: TestHost,
  email: string,
  password: string,
): Promise<SignedIn> {
  const api = new ApiService(host.apiUrl);
  return signedIn(api, await api.login(email, password, null));
}

/** The ApiException a call must fail with; anything else fails the test. */
export async function refusal(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException))
    throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

/** The official SDK connected as this user with what the sign-in handed out, over a real socket. */
export async function connectChat(user: SignedIn): Promise<StreamChat> {
  const client = new StreamChat(user.login.streamApiKey, {
    baseURL: user.login.streamBaseUrl ?? '',
    allowServerSideConnect: true,
  });
  await client.connectUser(
    { id: user.id, name: user.login.user.displayName },
    user.login.streamToken,
  );
  return client;
}
