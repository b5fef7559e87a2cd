// kill -9 of the server in the middle of approvals, joins, private chats and sign-ups, held at the
// chat call by a fault proxy between backend and chat service: before the chat service acted
// ("hang") or after it acted but before the backend heard ("swallow"). After a restart, nothing
// is half made.
import { StreamChat } from 'stream-chat';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freePort } from '../../scripts/free_port.ts';
import { startFaultProxy, type FaultProxy } from '../../scripts/fault_proxy.ts';
import { healthy, spawnSystem, testDataDir, until, type Started } from './test_utils/system_spawn';

const ADMIN = { email: 'root@tavro.test', password: 'admin-pass-5821' };
const DEV_KEY = 'tavro-dev-key';
const DEV_SECRET = 'tavro-dev-chat-secret';

interface Account {
  id: string;
  token: string;
}

// Each test starts the system twice around a crash; on a loaded machine that takes a while.
vi.setConfig({ testTimeout: 150_000 });

let proxy: FaultProxy;
let port: number;
let dataDir: string;
let running: Started | null = null;

beforeEach(async () => {
  port = await freePort();
  dataDir = testDataDir();
  proxy = await startFaultProxy(port);
});
afterEach(async () => {
  if (running?.child.exitCode === null) running.child.kill('SIGKILL');
  await running?.exited;
  running = null;
  await proxy.close();
});

async function start(): Promise<Started> {
  running = await spawnSystem(
    {
      TAVRO_DEMO_DATA: '0',
      TAVRO_ADMIN_EMAIL: ADMIN.email,
      TAVRO_ADMIN_PASSWORD: ADMIN.password,
      // The backend reaches its chat service through the proxy; browsers would go straight.
      CHAT_BASE_URL: `${proxy.origin}/chat`,
      CHAT_PUBLIC_URL: `http://127.0.0.1:${port}/chat`,
      TAVRO_CHAT_TIMEOUT_MS: '30000',
    },
    { port, dataDir },
  );
  const started = running;
  await until(() => healthy(started.origin), 'the system to be up');
  return started;
}

async function crash(): Promise<void> {
  running?.child.kill('SIGKILL');
  await running?.exited;
}

function api(path: string, body: unknown, account?: Account): Promise<Response> {
  return fetch(`http://127.0.0.1:${port}/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(account ? { authorization: `Bearer ${account.token}`, 'x-user-id': account.id } : {}),
    },
    body: JSON.stringify(body),
  });
}

async function get<T>(path: string, account: Account): Promise<T> {
  const response = await fetch(`http://127.0.0.1:${port}/api${path}`, {
    headers: { authorization: `Bearer ${account.token}`, 'x-user-id': account.id },
  });
  return (await response.json()) as T;
}

async function signIn(email: string, password: string): Promise<Account> {
  const answer = (await (await api('/auth/login', { email, password })).json()) as {
    user: { id: string };
    access_token: string;
  };
  return { id: answer.user.id, token: answer.access_token };
}

async function sendCode(email: string): Promise<string> {
  return ((await (await api('/auth/send-verification', { email })).json()) as { dev_code: string })
    .dev_code;
}

async function signUp(name: string): Promise<Account> {
  const email = `${name.toLowerCase()}.${Date.now().toString(36)}@example.dz`;
  const code = await sendCode(email);
  const answer = (await (
    await api('/auth/register', {
      email,
      password: 'pass-1234',
      verification_code: code,
      display_name: name,
    })
  ).json()) as { user: { id: string }; access_token: string };
  return { id: answer.user.id, token: answer.access_token };
}

async function requestGroup(owner: Account, name: string): Promise<number> {
  const body = {
    name,
    description: 'Un groupe.',
    category: 'Community',
    wilaya: '16 - Alger',
    region: 'Centre',
    commune: 'Réghaïa',
  };
  return ((await (await api('/rooms/requests', body, owner)).json()) as { id: number }).id;
}

/** The chat service as the backend sees it, asked straight (not through the proxy). */
function chatServer(): StreamChat {
  return new StreamChat(DEV_KEY, DEV_SECRET, { baseURL: `http://127.0.0.1:${port}/chat` });
}

async function channelMembers(channelId: string): Promise<string[]> {
  const [channel] = await chatServer().queryChannels({ cid: `messaging:${channelId}` }, {}, {});
  return channel ? Object.keys(channel.state.members).sort() : [];
}

/** Sends a call whose chat step the proxy holds, and crashes the server while it is held. */
async function crashDuring(
  mode: 'hang' | 'swallow',
  call: () => Promise<Response>,
  chatActed: () => Promise<boolean>,
): Promise<void> {
  const before = proxy.connections;
  proxy.mode = mode;
  // The backend keeps its chat connections alive: let it see the proxy close them, so the first
  // try opens a new connection (one sent at once would go out on a dead socket and open the
  // backend's breaker, which then answers 503 for a while).
  await new Promise((resolve) => setTimeout(resolve, 200));
  let settled = false;
  const send = () => {
    settled = false;
    void call()
      .catch(() => undefined)
      .finally(() => (settled = true));
  };
  send();
  if (mode === 'hang') {
    // A kept-alive socket the proxy has just closed may carry the first try, which then fails at
    // once (the backend answers 503 and keeps nothing); the next try connects anew and is held.
    await until(
      () => {
        if (proxy.connections > before) return Promise.resolve(true);
        if (settled) send();
        return Promise.resolve(false);
        // After a failed try the backend's breaker answers 503 at once for a while: on a loaded
        // machine the held try can come late.
      },
      'the chat call',
      90,
    );
  } else await until(chatActed, 'the chat service to act');
  await crash();
  proxy.mode = 'pass';
  await start();
}

interface RoomRecord {
  id: number;
  name: string;
  stream_channel_id: string;
  is_joined: boolean;
  subscriber_count: number;
}

describe.each(['hang', 'swallow'] as const)('kill -9 while the chat call does %s', (mode) => {
  test('an approval ends in one approved group with its channel', async () => {
    await start();
    const admin = await signIn(ADMIN.email, ADMIN.password);
    const owner = await signUp('Owner');
    const name = `Groupe ${mode}`;
    const requestId = await requestGroup(owner, name);
    const anyChannelWith = async () =>
      (await chatServer().queryChannels({ name }, {}, {})).length > 0;

    await crashDuring(
      mode,
      () => api(`/admin/room-requests/${requestId}/approve`, {}, admin),
      anyChannelWith,
    );

    const requests = await get<{ id: number; status: string; room: RoomRecord | null }[]>(
      '/rooms/requests/me',
      owner,
    );
    const request = requests.find((r) => r.id === requestId);
    expect(request?.status).toBe('approved');
    const rooms = (await get<RoomRecord[]>('/rooms', owner)).filter((r) => r.name === name);
    expect(rooms).toHaveLength(1);
    expect(request?.room?.id).toBe(rooms[0]?.id);
    expect(await channelMembers(rooms[0]?.stream_channel_id ?? '')).toEqual([owner.id]);
    // Approving it again changes nothing.
    expect((await api(`/admin/room-requests/${requestId}/approve`, {}, admin)).status).toBe(409);
  });

  test('a join ends with the member known to both the backend and the chat channel', async () => {
    await start();
    const admin = await signIn(ADMIN.email, ADMIN.password);
    const owner = await signUp('Owner');
    const member = await signUp('Member');
    const requestId = await requestGroup(owner, `Club ${mode}`);
    await api(`/admin/room-requests/${requestId}/approve`, {}, admin);
    const [room] = (await get<RoomRecord[]>('/rooms', member)).filter(
      (r) => r.name === `Club ${mode}`,
    );
    const channelId = room?.stream_channel_id ?? '';

    await crashDuring(
      mode,
      () => api(`/rooms/${room?.id}/join`, {}, member),
      async () => (await channelMembers(channelId)).includes(member.id),
    );

    const after = (await get<RoomRecord[]>('/rooms', member)).find((r) => r.id === room?.id);
    expect(after).toMatchObject({ is_joined: true, subscriber_count: 2 });
    expect(await channelMembers(channelId)).toEqual([owner.id, member.id].sort());
  });
});

test('kill -9 while a private chat is opened leaves nothing half made, and it opens once after', async () => {
  await start();
  const first = await signUp('First');
  const second = await signUp('Second');
  const open = () => api(`/dm/user/${second.id}`, {}, first);

  await crashDuring('hang', open, () => Promise.resolve(true));

  const listed = async () =>
    get<{ stream_channel_id: string; peer_id: string }[]>('/dm/channels', first);
  for (const chat of await listed()) {
    expect(await channelMembers(chat.stream_channel_id)).toEqual([first.id, second.id].sort());
  }
  expect((await open()).status).toBe(200);
  const chats = await listed();
  expect(chats.map((c) => c.peer_id)).toEqual([second.id]);
  expect(await channelMembers(chats[0]?.stream_channel_id ?? '')).toEqual(
    [first.id, second.id].sort(),
  );
});

test('kill -9 while a sign-up waits on the chat service leaves its code valid', async () => {
  await start();
  const email = `late.${Date.now().toString(36)}@example.dz`;
  const code = await sendCode(email);
  const register = () =>
    api('/auth/register', { email, password: 'pass-1234', verification_code: code });

  await crashDuring('hang', register, () => Promise.resolve(true));

  const answer = await register();
  expect(answer.status).toBe(200);
  const login = await api('/auth/login', { email, password: 'pass-1234' });
  expect(login.status).toBe(200);
});
