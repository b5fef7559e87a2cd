import { describe, expect, test } from 'vitest';
import {
  easeOut,
  pulseLoopMs,
  pulseRing,
  waveBars,
  waveLoopMs,
  waveWidth,
} from './live_voice_motion.ts';

const pill = { barCount: 4, barWidth: 2.2, gap: 1.6, height: 12 };
const badge = { barCount: 3, barWidth: 2, gap: 1.4, height: 10.08 };

describe('loop durations', () => {
  test.each([
    [5, 1295, 1750 + (655 % 450)],
    [24, 1438, 1750 + (3144 % 450)],
    [0, 1150, 1750],
    [-5, 1295, 1955],
  ])('seed %i: wave %i ms, pulse %i ms', (seed, wave, pulse) => {
    expect(waveLoopMs(seed)).toBe(wave);
    expect(pulseLoopMs(seed)).toBe(pulse);
  });

  test('stay inside 1150..1489 and 1750..2199 for any seed', () => {
    for (let seed = -500; seed <= 500; seed += 7) {
      expect(waveLoopMs(seed)).toBeGreaterThanOrEqual(1150);
      expect(waveLoopMs(seed)).toBeLessThanOrEqual(1489);
      expect(pulseLoopMs(seed)).toBeGreaterThanOrEqual(1750);
      expect(pulseLoopMs(seed)).toBeLessThanOrEqual(2199);
    }
  });
});

describe('wave bars', () => {
  test('seeds 5 and 24 share a phase, and a negative seed behaves as its absolute value', () => {
    for (const t of [0, 0.2, 0.35, 0.9]) {
      expect(waveBars(t, 24, pill)).toEqual(waveBars(t, 5, pill));
      expect(waveBars(t, -7, pill)).toEqual(waveBars(t, 7, pill));
    }
  });

  test('a 3-bar wave scales its outer bars by 0.84 against the same level unscaled', () => {
    // With seed 0 at t = 0 the levels are known: 0.5 + 0.34 sin(1.15 i) + 0.16 sin(1.9 i).
    const level = (i: number) => 0.5 + 0.34 * Math.sin(1.15 * i) + 0.16 * Math.sin(1.9 * i);
    const bars = waveBars(0, 0, { barCount: 3, barWidth: 1, gap: 1, height: 100 });
    expect(bars.map((bar) => bar.height)).toEqual([
      expect.closeTo(100 * (0.28 + 0.72 * level(0)) * 0.84, 9),
      expect.closeTo(100 * (0.28 + 0.72 * Math.min(1, level(1))), 9),
      expect.closeTo(100 * (0.28 + 0.72 * level(2)) * 0.84, 9),
    ]);
  });

  test('with two bars or fewer every bar is an edge bar', () => {
    const bars = waveBars(0, 0, { barCount: 2, barWidth: 1, gap: 1, height: 100 });
    expect(bars[1]?.height).toBeCloseTo(
      100 * (0.28 + 0.72 * (0.5 + 0.34 * Math.sin(1.15) + 0.16 * Math.sin(1.9))) * 0.84,
      9,
    );
  });

  test.each([
    ['pill', pill],
    ['badge', badge],
    ['a drawing lower than a bar is wide', { barCount: 5, barWidth: 6, gap: 1, height: 4 }],
  ])(
    '%s: bars stay between their width and the drawing, centred and side by side',
    (_name, shape) => {
      for (let t = 0; t < 1; t += 0.01) {
        const bars = waveBars(t, 11, shape);
        expect(bars).toHaveLength(shape.barCount);
        bars.forEach((bar, i) => {
          expect(bar.height).toBeLessThanOrEqual(shape.height);
          expect(bar.height).toBeGreaterThanOrEqual(Math.min(shape.barWidth, shape.height));
          expect(bar.top).toBeCloseTo((shape.height - bar.height) / 2, 9);
          expect(bar.left).toBeCloseTo(i * (shape.barWidth + shape.gap), 9);
        });
      }
    },
  );

  test('the drawing is exactly as wide as its bars and gaps', () => {
    expect(waveWidth(pill)).toBeCloseTo(13.6, 9);
    expect(waveWidth(badge)).toBeCloseTo(8.8, 9);
  });
});

describe('pulse ring', () => {
  test('grows from 0.34 to 0.54 of the box while fading from 0.38 to nothing', () => {
    const start = pulseRing(0, 27);
    expect(start.radius).toBeCloseTo(0.34 * 27, 9);
    expect(start.opacity).toBeCloseTo(0.38, 9);
    const end = pulseRing(0.999999, 27);
    expect(end.radius).toBeCloseTo(0.54 * 27, 3);
    expect(end.opacity).toBeCloseTo(0, 3);
  });

  test('ease-out runs ahead of linear time and never backwards', () => {
    let previous = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      const e = easeOut(t);
      expect(e).toBeGreaterThan(t);
      expect(e).toBeGreaterThanOrEqual(previous);
      previous = e;
    }
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
  });
});
