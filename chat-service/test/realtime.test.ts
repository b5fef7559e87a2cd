import type { Channel, StreamChat } from 'stream-chat';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type TestChat, startTestChat } from './test_utils/chat_server';
import { collect, nextEvent } from './test_utils/events';
import { PNG, WAV, waveform } from './test_utils/fixtures';

// Two members of one group, driven only through the official SDK over real sockets.
describe('two members in a group', () => {
  let chat: TestChat;
  let amina: StreamChat;
  let karim: StreamChat;
  let aminaRoom: Channel;
  let karimRoom: Channel;

  beforeAll(async () => {
    chat = await startTestChat();
    await chat.server.upsertUsers([
      { id: 'amina', name: 'Amina' },
      { id: 'karim', name: 'Karim', wilaya: '16 - Alger' } as never,
    ]);
    await chat.server
      .channel('messaging', 'alger-centre', {
        name: 'Alger Centre',
        members: ['amina', 'karim'],
        created_by_id: 'amina',
        room_id: 12,
      } as never)
      .create();
    amina = await chat.connect('amina');
    aminaRoom = amina.channel('messaging', 'alger-centre');
    await aminaRoom.watch({ presence: true });
  });

  afterAll(() => chat.close());

  test('a member who connects and watches is seen online and watching', async () => {
    const online = nextEvent(amina, 'user.presence.changed', (e) => e.user?.id === 'karim');
    karim = await chat.connect('karim');
    expect((await online).user).toMatchObject({ id: 'karim', online: true, wilaya: '16 - Alger' });

    const watching = nextEvent(aminaRoom, 'user.watching.start', (e) => e.user?.id === 'karim');
    karimRoom = karim.channel('messaging', 'alger-centre');
    const state = await karimRoom.watch({ presence: true });
    expect((await watching).watcher_count).toBe(2);
    expect(state.watcher_count).toBe(2);
    expect(state.channel).toMatchObject({ name: 'Alger Centre', room_id: 12, member_count: 2 });
    expect(karimRoom.state.members.amina?.user?.online).toBe(true);
  });

  test('text, picture, file and voice messages arrive with their fields intact', async () => {
    const received = collect(aminaRoom, 'message.new');
    const picture = await karimRoom.sendImage(PNG as never, 'photo.png', 'image/png');
    const voice = await karimRoom.sendFile(WAV, 'audio_recording.wav', 'audio/wav');
    expect(picture.file).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/chat\/files\/[a-f0-9]{32}\.png\?exp=\d+&sig=[\w-]+$/,
    );

    await karimRoom.sendMessage({
      text: '📍 Ma position',
      location_url: 'https://www.google.com/maps/search/?api=1&query=36.75,3.06',
      location_lat: 36.753768,
      location_lng: 3.058756,
    } as never);
    await karimRoom.sendMessage({
      attachments: [
        { type: 'image', image_url: picture.file, mime_type: 'image/png', fallback: 'photo.png' },
      ],
    });
    await karimRoom.sendMessage({
      attachments: [
        {
          type: 'voiceRecording',
          asset_url: voice.file,
          duration: 3.2,
          waveform_data: waveform,
          mime_type: 'audio/wav',
          file_size: WAV.length,
          title: 'audio_recording.wav',
        },
      ],
    });
    await expect.poll(() => received.events.length).toBe(3);
    received.stop();
    const [location, image, note] = received.events.map((e) => e.message);
    expect(location).toMatchObject({
      text: '📍 Ma position',
      location_lat: 36.753768,
      user: { id: 'karim' },
    });
    expect(image?.attachments?.[0]).toMatchObject({ type: 'image', image_url: picture.file });
    expect(note?.attachments?.[0]).toMatchObject({
      type: 'voiceRecording',
      duration: 3.2,
      waveform_data: waveform,
    });

    const audio = await fetch(voice.file);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    expect(audio.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await audio.arrayBuffer()).equals(WAV)).toBe(true);

    // The list read back later holds the same messages, oldest first.
    const again = await amina
      .channel('messaging', 'alger-centre')
      .query({ messages: { limit: 3 } });
    expect(again.messages.map((m) => m.id)).toEqual(received.events.map((e) => e.message?.id));
  });

  test('a thread reply counts on its parent and a quote embeds the quoted message', async () => {
    const { message: parent } = await aminaRoom.sendMessage({ text: 'Qui vient ce soir ?' });
    const parentUpdated = nextEvent(
      aminaRoom,
      'message.updated',
      (e) => e.message?.id === parent.id,
    );
    const reply = await karimRoom.sendMessage({ text: 'Moi', parent_id: parent.id });
    expect(reply.message).toMatchObject({ parent_id: parent.id, type: 'reply' });
    expect((await parentUpdated).message).toMatchObject({ reply_count: 1 });
    expect((await parentUpdated).message?.thread_participants?.map((u) => u.id).sort()).toEqual([
      'amina',
      'karim',
    ]);

    const replies = await aminaRoom.getReplies(parent.id, { limit: 25 });
    expect(replies.messages.map((m) => m.text)).toEqual(['Moi']);
    // Replies stay out of the channel list unless also sent to the channel.
    const list = await aminaRoom.query({ messages: { limit: 100 } });
    expect(list.messages.some((m) => m.id === reply.message.id)).toBe(false);

    const quoted = await karimRoom.sendMessage({
      text: 'Je confirme',
      quoted_message_id: parent.id,
    });
    expect(quoted.message.quoted_message).toMatchObject({
      id: parent.id,
      text: 'Qui vient ce soir ?',
    });
  });

  test('reactions are counted, own reactions are the caller’s, and removal is announced', async () => {
    const { message } = await aminaRoom.sendMessage({ text: 'Bravo !' });
    const added = nextEvent(aminaRoom, 'reaction.new');
    const sent = await karimRoom.sendReaction(message.id, { type: 'love' });
    expect(sent.reaction).toMatchObject({ type: 'love', user_id: 'karim', score: 1 });
    expect(sent.message.own_reactions?.map((r) => r.type)).toEqual(['love']);
    expect((await added).message?.reaction_groups?.love).toMatchObject({ count: 1, sum_scores: 1 });

    const removed = nextEvent(aminaRoom, 'reaction.deleted');
    await karimRoom.deleteReaction(message.id, 'love');
    expect((await removed).message?.reaction_groups).toEqual({});
  });

  test('unread counts follow new messages and marking read is seen by the other member', async () => {
    await aminaRoom.markRead();
    const arrived = nextEvent(aminaRoom, 'message.new');
    const { message } = await karimRoom.sendMessage({ text: 'Tu as vu ?' });
    await arrived;
    const state = await amina
      .channel('messaging', 'alger-centre')
      .query({ messages: { limit: 1 } });
    expect(state.read?.find((r) => r.user.id === 'amina')?.unread_messages).toBe(1);

    const seen = nextEvent(karimRoom, 'message.read', (e) => e.user?.id === 'amina');
    await aminaRoom.markRead();
    expect((await seen).last_read_message_id).toBe(message.id);
    expect(karimRoom.state.read.amina?.last_read_message_id).toBe(message.id);
  });

  test('marking unread from a message restores the unread count of that member only', async () => {
    const { message: first } = await karimRoom.sendMessage({ text: 'un' });
    await karimRoom.sendMessage({ text: 'deux' });
    await aminaRoom.markRead();
    const unread = nextEvent(amina, 'notification.mark_unread');
    await aminaRoom.markUnread({ message_id: first.id });
    expect(await unread).toMatchObject({ unread_messages: 2, first_unread_message_id: first.id });
    const state = await karim
      .channel('messaging', 'alger-centre')
      .query({ messages: { limit: 1 } });
    expect(state.read?.find((r) => r.user.id === 'amina')?.unread_messages).toBe(2);
    expect(state.read?.find((r) => r.user.id === 'karim')?.unread_messages).toBe(0);
    await aminaRoom.markRead();
  });

  test('a member connected elsewhere hears of messages in a channel they do not watch', async () => {
    await chat.server.upsertUser({ id: 'nour' });
    await chat.server.channel('messaging', 'alger-centre').addMembers(['nour']);
    const nour = await chat.connect('nour');
    const heard = nextEvent(nour, 'notification.message_new');
    await karimRoom.sendMessage({ text: 'Nour, tu es là ?' });
    const event = await heard;
    expect(event.message?.text).toBe('Nour, tu es là ?');
    expect(event.channel).toMatchObject({
      id: 'alger-centre',
      config: { typing_events: true, read_events: true },
    });
    expect(event.unread_count).toBeGreaterThanOrEqual(1);
    await nour.disconnectUser();
  });

  test('typing starts and stops for the other member', async () => {
    const started = nextEvent(karimRoom, 'typing.start', (e) => e.user?.id === 'amina');
    await aminaRoom.keystroke();
    await started;
    expect(Object.keys(karimRoom.state.typing)).toEqual(['amina']);
    const stopped = nextEvent(karimRoom, 'typing.stop', (e) => e.user?.id === 'amina');
    await aminaRoom.stopTyping();
    await stopped;
  });

  test('a pinned message is announced and listed with the channel', async () => {
    const { message } = await aminaRoom.sendMessage({ text: 'Règles du groupe' });
    const updated = nextEvent(karimRoom, 'message.updated', (e) => e.message?.id === message.id);
    await amina.pinMessage(message);
    expect((await updated).message).toMatchObject({ pinned: true, pinned_by: { id: 'amina' } });
    const state = await karim
      .channel('messaging', 'alger-centre')
      .query({ messages: { limit: 1 } });
    expect(state.pinned_messages.map((m) => m.id)).toEqual([message.id]);
  });

  test('an edit is announced as updated and a deletion as deleted', async () => {
    const { message } = await karimRoom.sendMessage({
      text: 'Rendez-vous à 18h',
      location_url: 'https://x.example/a',
    } as never);
    const updated = nextEvent(aminaRoom, 'message.updated', (e) => e.message?.id === message.id);
    await karim.updateMessage({ ...message, text: 'Rendez-vous à 19h' });
    const edited = (await updated).message;
    expect(edited).toMatchObject({
      text: 'Rendez-vous à 19h',
      location_url: 'https://x.example/a',
    });
    expect(edited?.message_text_updated_at).toBeTruthy();

    const deleted = nextEvent(aminaRoom, 'message.deleted', (e) => e.message?.id === message.id);
    await karim.deleteMessage(message.id);
    expect((await deleted).message).toMatchObject({ type: 'deleted', text: '' });
  });

  test('a member who drops off is shown offline after the grace, with a last active time', async () => {
    const stopped = nextEvent(aminaRoom, 'user.watching.stop', (e) => e.user?.id === 'karim');
    const offline = nextEvent(
      amina,
      'user.presence.changed',
      (e) => e.user?.id === 'karim' && e.user.online === false,
    );
    await karim.disconnectUser();
    expect((await stopped).watcher_count).toBe(1);
    expect((await offline).user?.last_active).toBeTruthy();
    expect(aminaRoom.state.members.karim?.user?.online).toBe(false);
  });
});

describe('reconnecting after a dropped socket', () => {
  test('recovers the channel with the messages sent meanwhile', async () => {
    const chat = await startTestChat();
    try {
      await chat.server.upsertUsers([{ id: 'lina' }, { id: 'yacine' }]);
      await chat.server
        .channel('messaging', 'oran', { members: ['lina', 'yacine'] } as never)
        .create();
      const lina = await chat.connect('lina');
      const room = lina.channel('messaging', 'oran');
      await room.watch();
      const firstId = lina.wsConnection?.connectionID;

      const recovered = nextEvent(lina, 'connection.recovered', () => true, 15_000);
      // A network loss: the socket dies without a close handshake.
      (lina.wsConnection as unknown as { ws: { terminate(): void } }).ws.terminate();
      await chat.server
        .channel('messaging', 'oran')
        .sendMessage({ text: 'pendant la coupure', user_id: 'yacine' });
      await recovered;

      expect(lina.wsConnection?.connectionID).not.toBe(firstId);
      expect(room.state.latestMessages.map((m) => m.text)).toContain('pendant la coupure');
      // The recovered watch is live again.
      const live = nextEvent(room, 'message.new');
      await chat.server
        .channel('messaging', 'oran')
        .sendMessage({ text: 'après', user_id: 'yacine' });
      expect((await live).message?.text).toBe('après');
    } finally {
      await chat.close();
    }
  });
});

describe('members connected elsewhere', () => {
  test('each hears of a new message with their own unread badges', async () => {
    const chat = await startTestChat();
    try {
      await chat.server.upsertUsers([{ id: 'sara' }, { id: 'omar' }, { id: 'ines' }]);
      for (const [id, members] of [
        ['tlemcen', ['sara', 'omar', 'ines']],
        ['annaba', ['sara', 'omar']],
      ] as const) {
        await chat.server.channel('messaging', id, { members: [...members] } as never).create();
      }
      await chat.server
        .channel('messaging', 'annaba')
        .sendMessage({ text: 'avant', user_id: 'sara' });
      const [omar, ines] = [await chat.connect('omar'), await chat.connect('ines')];
      const heard = [omar, ines].map((client) => nextEvent(client, 'notification.message_new'));
      await chat.server
        .channel('messaging', 'tlemcen')
        .sendMessage({ text: 'à tous', user_id: 'sara' });
      const events = await Promise.all(heard);
      expect(events.map((e) => [e.unread_count, e.unread_channels])).toEqual([
        [2, 2],
        [1, 1],
      ]);
    } finally {
      await chat.close();
    }
  });
});
