/*
 * Drives the audio player with a fake element and a plain event target in place of the document.
 * Tests dispatch the events a browser would send, then look at the reported states, the element's
 * fields and the promises. Building the player already leads to a `play` call, the unlock attempt,
 * so whether the element refuses has to be decided before construction.
 */
import { describe, expect, test } from 'vitest';
import { HtmlAudioPlayer, type AudioPlayerState } from './audio_player';

/** Just enough of an <audio> element: events, src, and a play() a test can refuse. */
class FakeAudioElement extends EventTarget {
  src = '';
  preload = '';
  /**
   * Starts away from 0 so that a rewind is visible.
   */
  currentTime = 5;
  paused = true;
  refusePlay = false;
  plays: string[] = [];
  load(): void {}
  play(): Promise<void> {
    // Recorded before the refusal check, so `plays` counts refused attempts too.
    this.plays.push(this.src);
    if (this.refusePlay) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}

function make(refusePlay = false) {
  const audio = new FakeAudioElement();
  audio.refusePlay = refusePlay;
  const doc = new EventTarget();
  const player = new HtmlAudioPlayer(
    audio as unknown as HTMLAudioElement,
    doc as unknown as Document,
  );
  const states: AudioPlayerState['processingState'][] = [];
  // Keeps only the processing state, so a report that repeats it still adds an item; 'ready'
  // therefore appears twice in the first test.
  player.onState((s) => states.push(s.processingState));
  return { audio, doc, player, states };
}

const settle = async () => {
  // Five microtask turns let chained promise callbacks finish without a timer.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('HtmlAudioPlayer', () => {
  test('loading resolves when the source can play and the end is reported as completed', async () => {
    const { audio, player, states } = make();
    // Not awaited yet: the load finishes only on the event dispatched next, so awaiting here would
    // hang.
    const loading = player.setUrl('https://cdn.test/a.mp3');
    audio.dispatchEvent(new Event('canplay'));
    await loading;
    await player.play();
    audio.dispatchEvent(new Event('ended'));
    expect(audio.src).toBe('https://cdn.test/a.mp3');
    expect(states).toEqual(['loading', 'ready', 'ready', 'completed']);
  });

  test('a source that cannot be loaded rejects, and a refused play rejects', async () => {
    const { audio, player } = make();
    const loading = player.setUrl('https://cdn.test/missing.mp3');
    audio.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toThrow('Cannot load audio');
    audio.refusePlay = true;
    await expect(player.play()).rejects.toThrow('no gesture');
  });

  test('stop pauses and rewinds', async () => {
    const { audio, player } = make();
    await player.stop();
    expect([audio.paused, audio.currentTime]).toEqual([true, 0]);
  });

  test('a refused unlock is tried again on the next tap, then not any more', async () => {
    const { audio, doc } = make(true);
    await settle();
    expect(audio.plays).toHaveLength(1);
    audio.refusePlay = false;
    audio.src = '';
    doc.dispatchEvent(new Event('pointerdown'));
    await settle();
    doc.dispatchEvent(new Event('pointerdown'));
    await settle();
    // One refused attempt at construction plus one on the first tap; the second tap adds none.
    expect(audio.plays).toHaveLength(2);
    expect(audio.paused).toBe(true);
  });

  test('after dispose nothing is reported and taps are no longer watched', async () => {
    const { audio, doc, player, states } = make(true);
    await settle();
    player.dispose();
    doc.dispatchEvent(new Event('pointerdown'));
    audio.dispatchEvent(new Event('ended'));
    await settle();
    // Still the single attempt from construction, so the tap after `dispose` did not start
    // another.
    expect(audio.plays).toHaveLength(1);
    expect(states).toEqual([]);
  });
});
