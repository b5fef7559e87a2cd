import type { StreamChat } from 'stream-chat';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type TestChat, startTestChat } from './test_utils/chat_server';

// What a member may change, whatever the channel says about who created it: channel data,
// members, the channel itself and other people's messages belong to the Tavro server.
type Attempt = (client: StreamChat, cid: string, peerMessageId: string) => Promise<unknown>;

const channelOf = (client: StreamChat, cid: string) => {
  const [type = '', id = ''] = cid.split(':');
  return client.channel(type, id);
};

const refusedToMembers: [string, Attempt][] = [
  ["edit the peer's message", (c, _cid, id) => c.updateMessage({ id, text: 'réécrit' })],
  [
    "edit a custom field of the peer's message",
    (c, _cid, id) => c.partialUpdateMessage(id, { set: { text: 'réécrit' } }),
  ],
  ["delete the peer's message", (c, _cid, id) => c.deleteMessage(id)],
  ["hard delete the peer's message", (c, _cid, id) => c.deleteMessage(id, true)],
  ['add an outsider', (c, cid) => channelOf(c, cid).addMembers(['intrus'])],
  ['remove the peer', (c, cid) => channelOf(c, cid).removeMembers(['peer'])],
  ['leave through the chat service', (c, cid) => channelOf(c, cid).removeMembers(['opener'])],
  ['make oneself moderator', (c, cid) => channelOf(c, cid).addModerators(['opener'])],
  ['rename the channel', (c, cid) => channelOf(c, cid).update({ name: 'Pirates' } as never)],
  [
    'change the approved picture',
    (c, cid) =>
      channelOf(c, cid).updatePartial({ set: { image: 'https://evil.example/x.png' } as never }),
  ],
  [
    'change the invite link',
    (c, cid) => channelOf(c, cid).updatePartial({ set: { invite_code: 'HIJACK' } as never }),
  ],
  [
    'drop the approved description',
    (c, cid) => channelOf(c, cid).updatePartial({ unset: ['description' as never] }),
  ],
  ['freeze the channel', (c, cid) => channelOf(c, cid).updatePartial({ set: { frozen: true } })],
  ['delete the channel', (c, cid) => channelOf(c, cid).delete()],
  [
    'take the name of another member',
    (c) => c.partialUpdateUser({ id: 'opener', set: { name: 'Pair Officiel' } }),
  ],
  [
    'set a picture of its own',
    (c) => c.partialUpdateUser({ id: 'opener', set: { image: 'javascript:alert(1)' } }),
  ],
  [
    'set a huge name through an upsert',
    (c) => c.upsertUser({ id: 'opener', name: 'x'.repeat(100_000) }),
  ],
  [
    'give itself an administrator flag',
    (c) => c.partialUpdateUser({ id: 'opener', set: { is_admin: true } as never }),
  ],
  ['give itself a role', (c) => c.partialUpdateUser({ id: 'opener', set: { role: 'admin' } })],
];

const channels = [
  ['a group whose owner it is', 'messaging:g-club', { name: 'Club', invite_code: 'CLUB1' }],
  ['a private chat it opened', 'messaging:dm-opener-peer', { tavro_dm: true }],
] as const;

describe.each(channels)('in %s, the member named as creator', (_where, cid, data) => {
  let chat: TestChat;
  let opener: StreamChat;
  let peer: StreamChat;

  beforeAll(async () => {
    chat = await startTestChat();
    await chat.server.upsertUsers([
      { id: 'opener', name: 'Opener', image: 'https://tavro.test/opener.png' },
      { id: 'peer', name: 'Peer' },
      { id: 'intrus' },
    ]);
    await chat.server
      .channel('messaging', cid.split(':')[1], {
        ...data,
        description: 'Approuvé',
        members: ['opener', 'peer'],
        created_by_id: 'opener',
      } as never)
      .create();
    opener = await chat.connect('opener');
    peer = await chat.connect('peer');
  });

  afterAll(() => chat.close());

  const peerMessage = async () =>
    (await channelOf(peer, cid).sendMessage({ text: 'du pair' })).message.id;

  test.each(refusedToMembers)('cannot %s', async (_what, attempt) => {
    const id = await peerMessage();
    await expect(attempt(opener, cid, id)).rejects.toMatchObject({ status: 403, code: 17 });
  });

  test('nothing it tried changed the channel, its members, the message or the profiles', async () => {
    const id = await peerMessage();
    await Promise.allSettled(refusedToMembers.map(([, attempt]) => attempt(opener, cid, id)));
    const [state] = await chat.server.queryChannels({ cid });
    expect(state?.data).toMatchObject({ ...data, description: 'Approuvé', frozen: false });
    expect(Object.keys(state?.state.members ?? {}).sort()).toEqual(['opener', 'peer']);
    expect((await chat.server.getMessage(id)).message).toMatchObject({
      text: 'du pair',
      type: 'regular',
    });
    const { users } = await chat.server.queryUsers({ id: 'opener' });
    expect(users[0]).toMatchObject({
      name: 'Opener',
      image: 'https://tavro.test/opener.png',
      role: 'user',
    });
    expect(users[0]).not.toHaveProperty('is_admin');
  });

  test('is offered only what a member may do', async () => {
    const [state] = await opener.queryChannels({ cid });
    const capabilities = state?.data?.own_capabilities ?? [];
    expect(capabilities).toEqual(
      expect.arrayContaining(['send-message', 'update-own-message', 'delete-own-message']),
    );
    for (const capability of [
      'update-any-message',
      'delete-any-message',
      'update-channel',
      'update-channel-members',
      'delete-channel',
    ]) {
      expect(capabilities).not.toContain(capability);
    }
  });

  test('still edits and deletes its own messages', async () => {
    const { message } = await channelOf(opener, cid).sendMessage({ text: 'à moi' });
    await expect(opener.updateMessage({ id: message.id, text: 'corrigé' })).resolves.toMatchObject({
      message: { text: 'corrigé' },
    });
    await expect(opener.deleteMessage(message.id)).resolves.toMatchObject({
      message: { type: 'deleted' },
    });
  });

  test("keeps the server's name and picture when it connects again with others", async () => {
    const again = await chat.connect('opener', { name: 'Usurpateur', image: 'javascript:x' });
    const { users } = await chat.server.queryUsers({ id: 'opener' });
    expect(users[0]).toMatchObject({ name: 'Opener', image: 'https://tavro.test/opener.png' });
    await again.disconnectUser();
  });

  test('the server API still changes data, members and any message', async () => {
    const id = await peerMessage();
    const room = channelOf(chat.server, cid);
    await room.updatePartial({ set: { description: 'Revu' } as never });
    await room.addMembers(['intrus']);
    await room.removeMembers(['intrus']);
    await chat.server.updateMessage({ id, text: 'modéré', user_id: 'peer' });
    await expect(chat.server.deleteMessage(id)).resolves.toMatchObject({
      message: { type: 'deleted' },
    });
    const [state] = await chat.server.queryChannels({ cid });
    expect(state?.data).toMatchObject({ description: 'Revu' });
  });
});

describe('sizes a member may send', () => {
  let chat: TestChat;
  let member: StreamChat;
  const room = () => member.channel('messaging', 'salon');

  beforeAll(async () => {
    chat = await startTestChat();
    await chat.server.upsertUsers([{ id: 'hana' }]);
    await chat.server.channel('messaging', 'salon', { members: ['hana'] } as never).create();
    member = await chat.connect('hana');
    await room().watch();
  });

  afterAll(() => chat.close());

  const deep = (depth: number): unknown => (depth === 0 ? 'x' : { inner: deep(depth - 1) });
  const picture = { type: 'image', image_url: 'https://tavro.test/p.jpg' };

  test.each([
    [
      'custom fields over 5 KB',
      () => room().sendMessage({ text: 'x', profile: 'p'.repeat(6000) } as never),
    ],
    [
      'custom fields nested 40 deep',
      () => room().sendMessage({ text: 'x', tree: deep(40) } as never),
    ],
    [
      'more than 30 attachments',
      () => room().sendMessage({ text: 'x', attachments: Array(31).fill(picture) }),
    ],
    [
      'an attachment with a 3,000-character title',
      () => room().sendMessage({ attachments: [{ ...picture, title: 't'.repeat(3000) }] }),
    ],
    [
      'attachments over 32 KB together',
      () =>
        room().sendMessage({
          attachments: Array.from({ length: 20 }, () => ({ ...picture, text: 'a'.repeat(2000) })),
        }),
    ],
    [
      'a custom event over 2 KB',
      () => room().sendEvent({ type: 'tavro.ping', blob: 'b'.repeat(3000) } as never),
    ],
    [
      'an edit that grows the custom fields over 5 KB',
      async () => {
        const { message } = await room().sendMessage({ text: 'petit' });
        return member.partialUpdateMessage(message.id, {
          set: { blob: 'b'.repeat(6000) } as never,
        });
      },
    ],
  ])('%s are refused with the hosted error shape', async (_what, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ status: 400, code: 4 });
  });

  test('what the app sends fits: a location with its fields, a voice note, a small event', async () => {
    await expect(
      room().sendMessage({
        text: '📍 Position sur la carte\n36.752887, 3.042048',
        location_lat: 36.752887123,
        location_lng: 3.042048456,
        location_label: 'Place des Martyrs',
        location_url: 'https://www.google.com/maps/search/?api=1&query=36.752887,3.042048',
        is_live_gps: false,
      } as never),
    ).resolves.toBeTruthy();
    await expect(
      room().sendMessage({
        attachments: [
          {
            type: 'voiceRecording',
            asset_url: 'https://tavro.test/v.mp3',
            duration: 5.2,
            waveform_data: Array.from({ length: 100 }, (_, i) => Math.abs(Math.sin(i))),
          },
        ],
      }),
    ).resolves.toBeTruthy();
    await expect(room().sendEvent({ type: 'typing.start' })).resolves.toBeTruthy();
  });
});
