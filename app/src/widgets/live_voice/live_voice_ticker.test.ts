import { describe, expect, test } from 'vitest';
import { LiveVoiceTicker } from './live_voice_ticker.ts';

function fakeClock() {
  let now = 0;
  let pending: ((time: number) => void) | null = null;
  return {
    clock: {
      now: () => now,
      requestFrame: (callback: (time: number) => void) => {
        pending = callback;
      },
    },
    frame: (at: number) => {
      now = at;
      const callback = pending;
      pending = null;
      callback?.(at);
    },
  };
}

describe('LiveVoiceTicker', () => {
  test('paints each loop at its own value and sleeps once every loop has stopped', () => {
    const { clock, frame } = fakeClock();
    const ticker = new LiveVoiceTicker(clock);
    const a: number[] = [];
    const b: number[] = [];
    const loopA = ticker.start(1000, (value) => a.push(value));
    frame(250);
    const loopB = ticker.start(2000, (value) => b.push(value));
    frame(1250);
    expect(a).toEqual([0, 0.25, 0.25]);
    expect(b).toEqual([0, 0.5]);

    loopA.stop();
    loopB.stop();
    frame(1300);
    expect(ticker.running).toBe(false);
    expect(a).toHaveLength(3);
  });

  test('a loop off screen is not painted, and coming back wakes the loop', () => {
    const { clock, frame } = fakeClock();
    const ticker = new LiveVoiceTicker(clock);
    const painted: number[] = [];
    const loop = ticker.start(1000, (value) => painted.push(value));
    loop.setVisible(false);
    frame(100);
    expect(painted).toEqual([0]);
    expect(ticker.running).toBe(false);

    loop.setVisible(true);
    expect(ticker.running).toBe(true);
    frame(600);
    expect(painted).toEqual([0, 0.6]);
  });
});
