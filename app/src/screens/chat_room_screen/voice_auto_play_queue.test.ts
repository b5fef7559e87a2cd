import { describe, expect, test } from 'vitest';
import { settle } from '../../test_utils/session_harness.ts';
import { opened, voiceMessage, type makeHarness } from './chat_room_fixtures';

describe('voice auto-play', () => {
  const openGroup = (setup: Parameters<typeof makeHarness>[1] = {}) =>
    opened({ isDirectMessage: true, channelId: 'dm-1' }, setup);

  test('notes already in the channel are never played; a later one is', async () => {
    const h = await openGroup({ channel: { messages: [voiceMessage('old', 'amel')] } });
    h.client.last.receive(voiceMessage('new', 'amel'));
    h.client.last.receive();
    await settle();
    expect(h.player.loadedUrls()).toEqual(['https://cdn.test/new.mp3']);
    expect(h.state._nowPlayingVoice).toEqual({
      audioUrl: 'https://cdn.test/new.mp3',
      senderName: 'AMEL',
    });
  });

  test.each([
    ['own notes', voiceMessage('m', 'me')],
    ['deleted messages', voiceMessage('m', 'amel', undefined, { type: 'deleted' })],
    ['images', voiceMessage('m', 'amel', [{ type: 'image', asset_url: 'https://cdn.test/a.png' }])],
    ['files', voiceMessage('m', 'amel', [{ type: 'file', asset_url: 'https://cdn.test/a.pdf' }])],
    [
      'link previews',
      voiceMessage('m', 'amel', [
        {
          type: 'audio',
          og_scrape_url: 'https://radio.test',
          asset_url: 'https://radio.test/x.mp3',
        },
      ]),
    ],
    [
      'voice attachments without URL',
      voiceMessage('m', 'amel', [{ type: 'voiceRecording', asset_url: '   ' }]),
    ],
    ['messages without attachments', { id: 'm', user: { id: 'amel' } }],
  ])('%s are not played', async (_label, message) => {
    const h = await openGroup();
    h.client.last.receive(message);
    await settle();
    expect(h.player.calls).toEqual([]);
    expect(h.state._nowPlayingVoice).toBeNull();
  });

  test.each(['voiceRecording', 'audio', 'audio/mp4', 'Voice', 'VOICE_NOTE'])(
    'an attachment of type %s qualifies',
    async (type) => {
      const h = await openGroup();
      h.client.last.receive(
        voiceMessage('m', 'amel', [{ type, asset_url: ' https://cdn.test/v.mp3 ' }]),
      );
      await settle();
      expect(h.player.loadedUrls()).toEqual(['https://cdn.test/v.mp3']);
    },
  );

  test('only the first voice attachment with a URL of a message is queued', async () => {
    const h = await openGroup();
    h.client.last.receive(
      voiceMessage('m', 'amel', [
        { type: 'audio' },
        { type: 'voiceRecording', asset_url: 'https://cdn.test/1.mp3' },
        { type: 'voiceRecording', asset_url: 'https://cdn.test/2.mp3' },
      ]),
    );
    await settle();
    h.player.complete();
    await settle();
    expect(h.player.loadedUrls()).toEqual(['https://cdn.test/1.mp3']);
    expect(h.state._voiceQueue).toEqual([]);
  });

  test('notes play one after another in list order, including history loaded later', async () => {
    const h = await openGroup();
    h.client.last.receive(voiceMessage('a', 'amel'), voiceMessage('b', 'yacine'));
    await settle();
    expect(h.player.loadedUrls()).toEqual(['https://cdn.test/a.mp3']);
    h.client.last.state.messages.unshift(voiceMessage('older', 'amel'));
    h.client.last.receive();
    h.player.complete();
    await settle();
    expect(h.state._nowPlayingVoice?.senderName).toBe('YACINE');
    h.player.complete();
    await settle();
    expect(h.player.loadedUrls()).toEqual([
      'https://cdn.test/a.mp3',
      'https://cdn.test/b.mp3',
      'https://cdn.test/older.mp3',
    ]);
    h.player.complete();
    await settle();
    expect(h.state._nowPlayingVoice).toBeNull();
    expect(h.state._isAutoPlaying).toBe(false);
  });

  test('the note queued next is fetched while the current one plays, the playing one is not', async () => {
    const h = await openGroup();
    h.client.last.receive(voiceMessage('a', 'amel'));
    await settle();
    expect(h.player.preloaded).toEqual([]);
    h.client.last.receive(voiceMessage('b', 'yacine'), voiceMessage('c', 'amel'));
    await settle();
    expect(h.player.preloaded).toEqual(['https://cdn.test/b.mp3', 'https://cdn.test/b.mp3']);
    h.player.complete();
    await settle();
    expect(h.player.preloaded.at(-1)).toBe('https://cdn.test/c.mp3');
  });

  test('notes that arrive while auto-play is off are never played later', async () => {
    const h = await openGroup();
    h.session.autoPlayVoiceMessages = false;
    h.client.last.receive(voiceMessage('quiet', 'amel'));
    h.session.autoPlayVoiceMessages = true;
    h.client.last.receive(voiceMessage('loud', 'amel'));
    await settle();
    expect(h.player.loadedUrls()).toEqual(['https://cdn.test/loud.mp3']);
  });

  test('a note that cannot be loaded is skipped and the next one plays', async () => {
    const h = await openGroup();
    h.player.brokenUrls.add('https://cdn.test/broken.mp3');
    h.client.last.receive(voiceMessage('broken', 'amel'), voiceMessage('fine', 'amel'));
    await settle();
    expect(h.player.loadedUrls()).toEqual([
      'https://cdn.test/broken.mp3',
      'https://cdn.test/fine.mp3',
    ]);
    expect(h.state._nowPlayingVoice?.audioUrl).toBe('https://cdn.test/fine.mp3');
  });

  test.each([
    ['no sender', voiceMessage('m', null), 'Member'],
    ['a sender without name', { ...voiceMessage('m', 'amel'), user: { id: 'amel-id' } }, 'amel-id'],
    [
      'a blank name',
      { ...voiceMessage('m', 'amel'), user: { id: 'amel-id', name: '   ' } },
      'amel-id',
    ],
    [
      'a name with spaces around',
      { ...voiceMessage('m', 'amel'), user: { id: 'x', name: ' Amel ' } },
      ' Amel ',
    ],
  ])('a note with %s is announced as %j', async (_label, message, name) => {
    const h = await openGroup();
    h.client.last.receive(message);
    await settle();
    expect(h.state._nowPlayingVoice?.senderName).toBe(name);
  });

  test('skip stops the note and starts the waiting one; a failing stop is ignored', async () => {
    const h = await openGroup();
    h.player.failStop = true;
    h.client.last.receive(voiceMessage('a', 'amel'), voiceMessage('b', 'amel'));
    await settle();
    await h.state._stopAutoPlayingVoice();
    await settle();
    expect(h.player.calls).toEqual([
      'load https://cdn.test/a.mp3',
      'play',
      'stop',
      'load https://cdn.test/b.mp3',
      'play',
    ]);
    expect(h.state._nowPlayingVoice?.audioUrl).toBe('https://cdn.test/b.mp3');
  });

  test('turning auto-play off empties the queue and hides the banner; turning it on plays nothing old', async () => {
    const h = await openGroup();
    h.client.last.receive(voiceMessage('a', 'amel'), voiceMessage('b', 'amel'));
    await settle();
    await h.state._setAutoPlay(false);
    expect(h.state._voiceQueue).toEqual([]);
    expect(h.state._nowPlayingVoice).toBeNull();
    await h.state._setAutoPlay(true);
    h.player.complete();
    await settle();
    expect(h.player.loadedUrls()).toEqual(['https://cdn.test/a.mp3']);
  });

  test('a note stopped while it was loading does not start afterwards', async () => {
    const h = await openGroup();
    let finishLoad: () => void = () => undefined;
    h.player.setUrl = (url) => {
      h.player.calls.push(`load ${url}`);
      return new Promise((resolve) => (finishLoad = resolve));
    };
    h.client.last.receive(voiceMessage('slow', 'amel'));
    await settle();
    await h.state._stopAutoPlayingVoice({ clearQueue: true });
    finishLoad();
    await settle();
    expect(h.player.calls).toEqual(['load https://cdn.test/slow.mp3', 'stop']);
  });
});
