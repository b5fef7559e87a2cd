// The backend in front of a chat service that hangs or refuses connections (a fault proxy between
// them): chat calls are refused quickly, nothing is left half made, and all works again after.
import { beforeAll, afterAll, describe, expect, test } from 'vitest';
import { ApiService } from '../../app/src/services/api_service/api_service.ts';
import { startFaultProxy, type FaultMode, type FaultProxy } from '../../scripts/fault_proxy.ts';
import {
  connectChat,
  raw,
  refusal,
  signInAdmin,
  signUp,
  uniqueEmail,
  type SignedIn,
} from './test_utils/clients';
import { approvedGroup, requestGroup } from './test_utils/groups';
import { testHostPerSuite } from './test_utils/host_per_suite';
import { TEST_ADMIN } from './test_utils/test_host';

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy();
});
afterAll(() => proxy.close());

const host = testHostPerSuite(
  { TAVRO_CHAT_TIMEOUT_MS: '400', TAVRO_CHAT_RETRY_AFTER_MS: '300' },
  {
    chatBaseUrl: (direct) => {
      const url = new URL(direct);
      proxy.targetPort = Number(url.port);
      return `${proxy.origin}${url.pathname}`;
    },
  },
);

async function chatHealth(): Promise<unknown> {
  return ((await raw(host, 'GET', '/health')).json as { chat?: unknown }).chat;
}

/** Puts the chat service back and waits until the backend has seen it answer again. */
async function chatBack(): Promise<void> {
  proxy.mode = 'pass';
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if ((await chatHealth()) === 'ready') return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the backend never saw the chat service back');
}

let admin: SignedIn;
let owner: SignedIn;
beforeAll(async () => {
  admin = await signInAdmin(host, TEST_ADMIN.email, TEST_ADMIN.password);
  owner = await signUp(host, 'Owner Outage');
});

describe.each<FaultMode>(['hang', 'refuse'])('a chat service that does %s', (fault) => {
  test('a join answers 503, the next one at once without asking it, and health says degraded', async () => {
    const room = await approvedGroup(host, admin, owner, { name: `Groupe ${fault}` });
    const member = await signUp(host, 'Member Outage');
    expect(await chatHealth()).toBe('ready');
    proxy.mode = fault;
    expect((await refusal(member.api.joinRoom(room.id, member.id))).statusCode).toBe(503);
    expect(await chatHealth()).toBe('degraded');
    const asked = proxy.connections;
    expect((await refusal(member.api.joinRoom(room.id, member.id))).statusCode).toBe(503);
    // The breaker answered: the chat service was not asked again.
    expect(proxy.connections).toBe(asked);
    // The refused join left no membership behind.
    const listed = await member.api.fetchApprovedRooms(member.id);
    expect(listed.find((r) => r.id === room.id)).toMatchObject({
      isJoined: false,
      subscriberCount: 1,
    });

    await chatBack();
    expect(await member.api.joinRoom(room.id, member.id)).toMatchObject({
      isJoined: true,
      subscriberCount: 2,
    });
  });

  test('an approval answers 503 and leaves the request pending with no group; approving again makes one', async () => {
    const name = `Demande ${fault}`;
    const request = await requestGroup(owner, name, { category: 'Community' });
    proxy.mode = fault;
    const approve = () =>
      raw(host, 'POST', `/admin/room-requests/${request.id}/approve`, {
        token: admin.token,
        body: {},
      });
    expect((await approve()).status).toBe(503);
    const mine = await owner.api.fetchMyRoomRequests(owner.id);
    expect(mine.find((r) => r.id === request.id)).toMatchObject({ status: 'pending', room: null });
    expect((await owner.api.fetchApprovedRooms(owner.id)).some((r) => r.name === name)).toBe(false);

    await chatBack();
    expect((await approve()).status).toBe(200);
    const rooms = await owner.api.fetchApprovedRooms(owner.id);
    expect(rooms.filter((r) => r.name === name)).toHaveLength(1);
  });

  test('a sign-up answers 503 and the same code signs up once the chat service is back', async () => {
    const email = uniqueEmail('outage');
    const api = new ApiService(host.apiUrl);
    const code = (await api.sendEmailVerification(email)).devCode ?? '';
    proxy.mode = fault;
    const refused = await refusal(api.register(null, 'Late Comer', email, 'pass-1234', code));
    expect(refused.statusCode).toBe(503);

    await chatBack();
    const login = await api.register(null, 'Late Comer', email, 'pass-1234', code);
    expect(login.user.email).toBe(email);
  });

  test('a profile change is saved and answered though the chat service cannot be told', async () => {
    const user = await signUp(host, 'Profile Outage');
    proxy.mode = fault;
    const changed = await raw(host, 'PATCH', '/auth/profile', {
      token: user.token,
      userId: user.id,
      body: { display_name: `Nouveau ${fault}` },
    });
    expect(changed.status).toBe(200);
    expect(changed.json).toMatchObject({ display_name: `Nouveau ${fault}` });
    await chatBack();
  });

  test('the private chats list looks quiet meanwhile, and shows the messages once it is back', async () => {
    const peer = await signUp(host, 'Peer Outage');
    const dm = await owner.api.openUserDm(peer.id, owner.id);
    const client = await connectChat(peer);
    try {
      await client.channel('messaging', dm.streamChannelId).sendMessage({ text: `Avant ${fault}` });
    } finally {
      await client.disconnectUser();
    }
    const shown = async () =>
      (await owner.api.fetchMyDms(owner.id)).find((d) => d.streamChannelId === dm.streamChannelId);
    proxy.mode = fault;
    expect(await shown()).toMatchObject({ lastMessageText: null, peerOnline: false });
    await chatBack();
    expect(await shown()).toMatchObject({ lastMessageText: `Avant ${fault}` });
  });
});
