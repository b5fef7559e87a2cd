import { describe, expect, test } from 'vitest';
import {
  barBoxHeight,
  barKeyframes,
  barPhase,
  barScale,
  loopDelayMs,
  pulseLoopMs,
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
  test('seeds 5 and 24 share a phase, a negative seed behaves as its absolute value', () => {
    for (const index of [0, 1, 3]) {
      expect(barPhase(24, index)).toBeCloseTo(barPhase(5, index), 9);
      expect(barPhase(-7, index)).toBe(barPhase(7, index));
    }
  });

  test('neighbouring bars and groups are out of step, every phase inside one loop', () => {
    const phases = [0, 1, 2, 3].map((index) => barPhase(11, index));
    expect(new Set(phases.map((phase) => phase.toFixed(3))).size).toBe(phases.length);
    expect(barPhase(1, 0)).not.toBeCloseTo(barPhase(2, 0), 3);
    for (let seed = -40; seed <= 40; seed += 3) {
      for (let index = 0; index < 5; index += 1) {
        expect(barPhase(seed, index)).toBeGreaterThanOrEqual(0);
        expect(barPhase(seed, index)).toBeLessThan(1);
      }
    }
  });

  test.each([
    ['pill', pill, [0.84, 1, 1, 0.84]],
    ['badge', badge, [0.84, 1, 0.84]],
    ['two bars', { barCount: 2, barWidth: 1, gap: 1, height: 10 }, [0.84, 0.84]],
  ])('%s: the outer bars grow in 0.84 of the height', (_name, shape, shares) => {
    shares.forEach((share, index) => {
      expect(barBoxHeight(shape, index)).toBeCloseTo(share * shape.height, 9);
    });
  });

  test.each([
    ['pill', pill],
    ['badge', badge],
  ])('%s: a bar stays inside the wave and never gets shorter than it is wide', (_name, shape) => {
    for (let t = 0; t < 1; t += 0.005) {
      expect(barScale(t)).toBeLessThanOrEqual(1);
      for (let index = 0; index < shape.barCount; index += 1) {
        expect(barScale(t) * barBoxHeight(shape, index)).toBeGreaterThanOrEqual(shape.barWidth);
      }
    }
  });

  test('the keyframes run the loop from its start back to it, in steps of the bar scale', () => {
    const frames = barKeyframes(4);
    expect(frames).toEqual(
      [0, 0.25, 0.5, 0.75, 1].map((t) => ({
        offset: t,
        transform: `scaleY(${barScale(t).toFixed(4)})`,
      })),
    );
    expect(frames[0]?.transform).toBe(frames[4]?.transform);
  });

  test('the drawing is exactly as wide as its bars and gaps', () => {
    expect(waveWidth(pill)).toBeCloseTo(13.6, 9);
    expect(waveWidth(badge)).toBeCloseTo(8.8, 9);
  });
});

describe('loop delays', () => {
  test.each([
    [0.35, 1000, -350],
    [1.2, 1000, -200],
    [0, 1500, 0],
  ])('value %f of a %i ms loop shows %i ms in', (value, duration, delay) => {
    expect(loopDelayMs(value, duration)).toBeCloseTo(delay, 9);
  });
});
