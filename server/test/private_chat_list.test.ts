// The list of private chats is kept between calls while the chat service in the same process
// tells nothing changed: each change a phone makes must still show in the very next read.
import { beforeAll, describe, expect, test } from 'vitest';
import type { StreamChat } from 'stream-chat';
import { connectChat, raw, signUp, type SignedIn } from './test_utils/clients';
import { testHostPerSuite } from './test_utils/host_per_suite';

// A peer who leaves is shown offline at once rather than after the usual grace.
const host = testHostPerSuite({ CHAT_OFFLINE_GRACE_MS: '0' });
let nadia: SignedIn;
let karim: SignedIn;
let lina: SignedIn;

interface Listed {
  stream_channel_id: string;
  peer_id: string;
  peer_online: boolean;
  last_message_text: string | null;
  [key: string]: unknown;
}

async function chatsOf(user: SignedIn): Promise<Listed[]> {
  const answer = await raw(host, 'GET', '/dm/channels', { token: user.token });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return answer.json as Listed[];
}

async function withChat<T>(user: SignedIn, use: (client: StreamChat) => Promise<T>): Promise<T> {
  const client = await connectChat(user);
  try {
    return await use(client);
  } finally {
    await client.disconnectUser();
  }
}

/** Polls only where the chat service itself decides later (a socket closing). */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50 && !(await check()); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(await check()).toBe(true);
}

beforeAll(async () => {
  [nadia, karim, lina] = await Promise.all([
    signUp(host, 'Nadia Liste'),
    signUp(host, 'Karim Liste'),
    signUp(host, 'Lina Liste'),
  ]);
});

describe('GET /dm/channels', () => {
  test('a new chat shows at once on both sides', async () => {
    expect(await chatsOf(nadia)).toEqual([]);
    expect(await chatsOf(karim)).toEqual([]);
    const opened = await nadia.api.openUserDm(karim.id, nadia.id);
    expect((await chatsOf(nadia)).map((c) => c.peer_id)).toEqual([karim.id]);
    expect((await chatsOf(karim)).map((c) => [c.stream_channel_id, c.peer_id])).toEqual([
      [opened.streamChannelId, nadia.id],
    ]);
  });

  test('a message, its edit and its deletion show in the next read, newest chat first', async () => {
    const withKarim = await nadia.api.openUserDm(karim.id, nadia.id);
    const withLina = await nadia.api.openUserDm(lina.id, nadia.id);
    const first = await chatsOf(nadia);
    expect(await chatsOf(nadia)).toEqual(first);

    await withChat(lina, async (client) => {
      const channel = client.channel('messaging', withLina.streamChannelId);
      await channel.watch();
      const { message } = await channel.sendMessage({ text: 'Tu viens ce soir ?' });
      const listed = await chatsOf(nadia);
      expect(listed.map((c) => c.stream_channel_id)).toEqual([
        withLina.streamChannelId,
        withKarim.streamChannelId,
      ]);
      expect(listed[0]).toMatchObject({ last_message_text: 'Tu viens ce soir ?' });

      await client.updateMessage({ id: message.id, text: 'Tu viens demain ?' });
      expect((await chatsOf(nadia))[0]).toMatchObject({ last_message_text: 'Tu viens demain ?' });
      expect((await chatsOf(lina))[0]).toMatchObject({ last_message_text: 'Tu viens demain ?' });

      await client.deleteMessage(message.id);
      expect((await chatsOf(nadia))[0]?.last_message_text).not.toBe('Tu viens demain ?');
    });

    await withChat(karim, async (client) => {
      const channel = client.channel('messaging', withKarim.streamChannelId);
      await channel.watch();
      await channel.sendMessage({ text: 'Salam Nadia' });
      expect((await chatsOf(nadia))[0]).toMatchObject({
        stream_channel_id: withKarim.streamChannelId,
        last_message_text: 'Salam Nadia',
      });
    });
  });

  test('a peer coming on line and leaving shows in the next read', async () => {
    await nadia.api.openUserDm(karim.id, nadia.id);
    const karimShown = async () => (await chatsOf(nadia)).find((c) => c.peer_id === karim.id);
    expect(await karimShown()).toMatchObject({ peer_online: false });
    await withChat(karim, async () => {
      expect(await karimShown()).toMatchObject({ peer_online: true });
    });
    await eventually(async () => (await karimShown())?.peer_online === false);
  });
});
