import { describe, expect, test } from 'vitest';
import { FakePageVisibility } from '../../platform/page_visibility_fake.ts';
import { FRAME_MS, LiveVoiceTicker } from './live_voice_ticker.ts';

function fakeClock() {
  let now = 0;
  let pending: ((time: number) => void) | null = null;
  const delays: number[] = [];
  return {
    delays,
    clock: {
      now: () => now,
      requestFrame: (callback: (time: number) => void, delayMs: number) => {
        pending = callback;
        delays.push(delayMs);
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
    const ticker = new LiveVoiceTicker(clock, new FakePageVisibility());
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
    const ticker = new LiveVoiceTicker(clock, new FakePageVisibility());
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

  test('frames come no closer together than the frame period', () => {
    const { clock, frame, delays } = fakeClock();
    const ticker = new LiveVoiceTicker(clock, new FakePageVisibility());
    ticker.start(1000, () => undefined);
    frame(100);
    frame(100 + FRAME_MS + 30);
    expect(delays.map((d) => Math.round(d))).toEqual([0, FRAME_MS, FRAME_MS].map(Math.round));
  });

  test('a hidden page paints nothing and asks for no frame until it shows again', () => {
    const { clock, frame, delays } = fakeClock();
    const page = new FakePageVisibility();
    const ticker = new LiveVoiceTicker(clock, page);
    const painted: number[] = [];
    ticker.start(1000, (value) => painted.push(value));
    page.set(true);
    frame(500); // the frame asked for before the page was hidden
    expect(painted).toEqual([0]);
    expect(ticker.running).toBe(false);

    ticker.start(1000, () => undefined);
    expect(ticker.running).toBe(false);
    page.set(false);
    expect(ticker.running).toBe(true);
    frame(800);
    expect(painted).toEqual([0, 0.8]);
    // One frame asked at the start, none while hidden, one on showing again, then the next one.
    expect(delays).toHaveLength(3);
  });
});
