import { StreamChat } from 'stream-chat';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API_KEY, type TestChat, startTestChat } from './test_utils/chat_server';

describe('per-user rate limits', () => {
  let chat: TestChat;

  beforeAll(async () => {
    chat = await startTestChat();
    await chat.server.upsertUsers([{ id: 'flood' }, { id: 'calme' }, { id: 'sockets' }]);
    await chat.server
      .channel('messaging', 'salon', { members: ['flood', 'calme'] } as never)
      .create();
  });

  afterAll(() => chat.close());

  test('a burst over the message limit gets the hosted 429 form; others and the server are unaffected', async () => {
    const flood = await chat.connect('flood');
    const room = flood.channel('messaging', 'salon');
    const results = await Promise.allSettled(
      Array.from({ length: 70 }, (_, i) => room.sendMessage({ text: `spam ${i}` })),
    );
    const refused = results.filter((r) => r.status === 'rejected');
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(60);
    expect(refused).toHaveLength(10);
    expect((refused[0] as PromiseRejectedResult).reason).toMatchObject({ status: 429, code: 9 });

    const raw = await fetch(`${chat.url}/channels/messaging/salon/message?api_key=${API_KEY}`, {
      method: 'POST',
      headers: {
        Authorization: chat.token('flood'),
        'stream-auth-type': 'jwt',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ message: { text: 'encore' } }),
    });
    expect(raw.status).toBe(429);
    expect(Number(raw.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await raw.json()).toMatchObject({ code: 9, StatusCode: 429, more_info: '' });

    const calme = await chat.connect('calme');
    await expect(
      calme.channel('messaging', 'salon').sendMessage({ text: 'bonjour' }),
    ).resolves.toBeTruthy();
    for (let i = 0; i < 80; i += 1) {
      await chat.server
        .channel('messaging', 'salon')
        .sendMessage({ text: `annonce ${i}`, user_id: 'flood' });
    }
  });

  test('one user cannot hold more than ten sockets', async () => {
    const clients = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const client = new StreamChat(API_KEY, {
          baseURL: chat.url,
          allowServerSideConnect: true,
        });
        await client.connectUser({ id: 'sockets' }, chat.token('sockets'));
        return client;
      }),
    );
    const extra = new StreamChat(API_KEY, { baseURL: chat.url, allowServerSideConnect: true });
    const failure = await extra
      .connectUser({ id: 'sockets' }, chat.token('sockets'))
      .catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(JSON.parse((failure as Error).message)).toMatchObject({ code: 9, StatusCode: 429 });
    await clients[0]?.disconnectUser();
    await expect(extra.connectUser({ id: 'sockets' }, chat.token('sockets'))).resolves.toBeTruthy();
    await Promise.allSettled([extra, ...clients].map((c) => c.disconnectUser()));
  });
});
