import { StreamChat } from 'stream-chat';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API_KEY, type TestChat, startTestChat } from './test_utils/chat_server';

// Who may do what, as the SDK reports refusals.
describe('access', () => {
  let chat: TestChat;
  let member: StreamChat;
  let outsider: StreamChat;

  beforeAll(async () => {
    chat = await startTestChat();
    await chat.server.upsertUsers([{ id: 'rania' }, { id: 'samir' }, { id: 'intrus' }]);
    await chat.server
      .channel('messaging', 'club', {
        members: ['rania', 'samir'],
        created_by_id: 'samir',
        name: 'Club',
      } as never)
      .create();
    member = await chat.connect('rania');
    outsider = await chat.connect('intrus');
  });

  afterAll(() => chat.close());

  test('a non-member can neither watch, read nor write a channel', async () => {
    const room = outsider.channel('messaging', 'club');
    await expect(room.watch()).rejects.toMatchObject({ status: 403, code: 17 });
    await expect(room.sendMessage({ text: 'coucou' })).rejects.toMatchObject({
      status: 403,
      code: 17,
    });
    const visible = await outsider.queryChannels({ id: 'club' });
    expect(visible).toEqual([]);
  });

  test('an outsider cannot tell an existing private chat from one that does not exist', async () => {
    const refusal = async (id: string) => {
      const error = (await outsider
        .channel('messaging', id)
        .watch()
        .catch((e: unknown) => e)) as { status: number; code: number; message: string };
      return { status: error.status, code: error.code, text: error.message.replace(id, 'ID') };
    };
    const existing = await refusal('club');
    expect(existing).toMatchObject({ status: 403, code: 17 });
    expect(await refusal('never-opened')).toEqual(existing);
  });

  test('a non-member cannot reach a channel message by id, reply or react', async () => {
    const { message } = await member.channel('messaging', 'club').sendMessage({ text: 'privé' });
    await expect(outsider.getMessage(message.id)).rejects.toMatchObject({ status: 403 });
    await expect(
      outsider.channel('messaging', 'club').getReplies(message.id, {}),
    ).rejects.toMatchObject({ status: 403 });
    await expect(
      outsider.channel('messaging', 'club').sendReaction(message.id, { type: 'like' }),
    ).rejects.toMatchObject({ status: 403 });
  });

  test('search finds messages only in the channels the user belongs to', async () => {
    const { message } = await member
      .channel('messaging', 'club')
      .sendMessage({ text: 'Le code du portail est 1962' });
    const found = (client: StreamChat) =>
      client.search({ cid: 'messaging:club' }, 'portail').then((r) => r.results);
    expect((await found(member)).map((r) => r.message.id)).toEqual([message.id]);
    expect(await found(outsider)).toEqual([]);
  });

  test.each([
    [
      'create a channel',
      (c: StreamChat) => c.channel('messaging', 'mine', { members: ['rania'] } as never).create(),
    ],
    ['change another user', (c: StreamChat) => c.upsertUser({ id: 'samir', name: 'pirate' })],
    [
      'partly change another user',
      (c: StreamChat) => c.partialUpdateUser({ id: 'samir', set: { name: 'pirate' } }),
    ],
    [
      'change the channel data as a plain member',
      (c: StreamChat) => c.channel('messaging', 'club').update({ name: 'Pirates' } as never),
    ],
    [
      'add members as a plain member',
      (c: StreamChat) => c.channel('messaging', 'club').addMembers(['intrus']),
    ],
    [
      'send as someone else',
      (c: StreamChat) =>
        c.channel('messaging', 'club').sendMessage({ text: 'x', user_id: 'samir' }),
    ],
  ])('a user token cannot %s', async (_what, attempt) => {
    await expect(attempt(member)).rejects.toMatchObject({ status: 403 });
  });

  test('a user token writes only its own few profile fields, never its name or role', async () => {
    await member.partialUpdateUser({ id: 'rania', set: { language: 'ar' } });
    await expect(
      member.partialUpdateUser({ id: 'rania', set: { name: 'Rania B.', role: 'admin' } }),
    ).rejects.toMatchObject({ status: 403, code: 17 });
    const { users } = await chat.server.queryUsers({ id: 'rania' });
    expect(users[0]).toMatchObject({ language: 'ar', role: 'user' });
    expect(users[0]?.name).not.toBe('Rania B.');
  });

  test("only the author edits or deletes a message, even for the channel's creator", async () => {
    const samir = await chat.connect('samir');
    const { message } = await samir.channel('messaging', 'club').sendMessage({ text: 'de Samir' });
    await expect(member.updateMessage({ id: message.id, text: 'modifié' })).rejects.toMatchObject({
      status: 403,
    });
    await expect(member.deleteMessage(message.id)).rejects.toMatchObject({ status: 403 });
    const own = await member.channel('messaging', 'club').sendMessage({ text: 'de Rania' });
    await expect(samir.deleteMessage(own.message.id)).rejects.toMatchObject({
      status: 403,
      code: 17,
    });
    await expect(member.deleteMessage(own.message.id)).resolves.toMatchObject({
      message: { type: 'deleted' },
    });
  });

  test.each([
    ['another secret', () => new StreamChat(API_KEY, 'not-the-secret').createToken('rania'), 43],
    [
      'an expired token',
      () => chat.server.createToken('rania', Math.floor(Date.now() / 1000) - 60),
      40,
    ],
  ])('a token signed with %s cannot connect', async (_what, token, code) => {
    const client = new StreamChat(API_KEY, { baseURL: chat.url, allowServerSideConnect: true });
    const failure = await client.connectUser({ id: 'rania' }, token()).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(JSON.parse((failure as Error).message)).toMatchObject({ code, StatusCode: 401 });
  });

  test('moderation the service does not keep is refused, not pretended', async () => {
    await expect(member.blockUser('samir')).rejects.toMatchObject({ status: 400, code: 4 });
    await expect(member.muteUser('samir')).rejects.toMatchObject({ status: 400, code: 4 });
  });

  test('a wrong API key is refused for HTTP calls', async () => {
    const client = new StreamChat('wrong-key', 'test-secret-for-the-chat-suite', {
      baseURL: chat.url,
    });
    await expect(client.queryUsers({})).rejects.toMatchObject({ status: 401, code: 2 });
  });
});
