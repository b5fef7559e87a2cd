import { describe, expect, test } from 'vitest';
import { StateStore } from 'stream-chat';
import type { AudioPlayerState } from '../../platform/audio_player';
import { AudioPrefetch } from '../../platform/audio_prefetch';
import { ListVoicePlayer, type ListPlayer } from './list_voice_player';

/** The kit's player of one note: its state store, and a start the browser may refuse. */
class FakeKitPlayer implements ListPlayer {
  readonly state = new StateStore({ isPlaying: false });
  refuse = false;
  stops = 0;
  get isPlaying() {
    return this.state.getLatestValue().isPlaying;
  }
  play = () => {
    if (!this.refuse) this.state.partialNext({ isPlaying: true });
    return Promise.resolve();
  };
  stop = () => {
    this.stops += 1;
    this.state.partialNext({ isPlaying: false });
  };
  /** The note reached its end, the user paused it or started another one. */
  end() {
    this.state.partialNext({ isPlaying: false });
  }
}

function make() {
  const fetched: string[] = [];
  const prefetch = new AudioPrefetch((input) => {
    fetched.push(input as string);
    return Promise.resolve(new Response('x'));
  });
  const player = new ListVoicePlayer(prefetch);
  const states: AudioPlayerState['processingState'][] = [];
  player.onState((s) => states.push(s.processingState));
  return { player, states, fetched };
}

const note = 'https://chat.test/note-1.mp3';

describe('ListVoicePlayer', () => {
  test("a note loads once the list's player of that note is handed over, and plays on it", async () => {
    const { player, states } = make();
    const kit = new FakeKitPlayer();
    let loaded = false;
    const loading = player.setUrl(note).then(() => (loaded = true));
    await Promise.resolve();
    expect(loaded).toBe(false);
    player.offer('https://chat.test/other.mp3', new FakeKitPlayer());
    await Promise.resolve();
    expect(loaded).toBe(false);
    player.offer(note, kit);
    await loading;
    await player.play();
    expect(kit.isPlaying).toBe(true);
    expect(states).toEqual(['loading', 'ready', 'ready']);
  });

  test('a player handed over before the note is asked for is used at once', async () => {
    const { player } = make();
    const kit = new FakeKitPlayer();
    player.offer(note, kit);
    await player.setUrl(note);
    await player.play();
    expect(kit.isPlaying).toBe(true);
  });

  // At its end, or when the user pauses it or starts another note in the list.
  test("the note is completed once the kit's player stops on its own", async () => {
    const { player, states } = make();
    const kit = new FakeKitPlayer();
    player.offer(note, kit);
    await player.setUrl(note);
    await player.play();
    kit.end();
    expect(states.at(-1)).toBe('completed');
    // Only once: the player no longer follows that note.
    kit.state.partialNext({ isPlaying: true });
    kit.end();
    expect(states.filter((s) => s === 'completed')).toHaveLength(1);
  });

  test('a start the browser refuses fails, so the queue skips the note', async () => {
    const { player } = make();
    const kit = new FakeKitPlayer();
    kit.refuse = true;
    player.offer(note, kit);
    await player.setUrl(note);
    await expect(player.play()).rejects.toThrow();
  });

  test('stopping stops the kit player without counting as the end of the note', async () => {
    const { player, states } = make();
    const kit = new FakeKitPlayer();
    player.offer(note, kit);
    await player.setUrl(note);
    await player.play();
    await player.stop();
    expect(kit.stops).toBe(1);
    expect(kit.isPlaying).toBe(false);
    expect(states).not.toContain('completed');
    expect(states.at(-1)).toBe('idle');
  });

  test('playing with nothing loaded fails', async () => {
    await expect(make().player.play()).rejects.toThrow();
  });

  test('the next note is fetched ahead', () => {
    const { player, fetched } = make();
    player.preload(note);
    expect(fetched).toEqual([note]);
  });
});
