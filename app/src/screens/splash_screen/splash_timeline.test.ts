import { describe, expect, test } from 'vitest';
import { curves, lastSplashFrame, splashDurationMs, splashFrameAt } from './splash_timeline.ts';

describe('splash timeline', () => {
  test('starts small, transparent and with the ring at its brightest', () => {
    const first = splashFrameAt(0);
    expect(first.logoScale).toBeCloseTo(0.78);
    expect(first.logoOpacity).toBe(0);
    expect(first.ringScale).toBeCloseTo(0.88);
    expect(first.ringOpacity).toBeCloseTo(0.45 * 0.42);
    expect(first.textOpacity).toBe(0);
    expect(first.textOffset).toBeCloseTo(0.22);
    expect(first.progressFill).toBe(0.05);
  });

  test('ends with everything in place, the ring almost gone and the bar full', () => {
    expect(lastSplashFrame).toEqual(splashFrameAt(splashDurationMs * 3));
    expect(lastSplashFrame.logoScale).toBeCloseTo(1);
    expect(lastSplashFrame.logoOpacity).toBeCloseTo(1);
    expect(lastSplashFrame.ringScale).toBeCloseTo(1.36);
    expect(lastSplashFrame.ringOpacity).toBeCloseTo(0.45 * 0.04);
    expect(lastSplashFrame.textOpacity).toBeCloseTo(1);
    expect(lastSplashFrame.textOffset).toBeCloseTo(0);
    expect(lastSplashFrame.progressFill).toBe(1);
  });

  test.each([
    // [fraction of the timeline, what is still waiting to start]
    [0.09, 'ring'],
    [0.15, 'progress'],
    [0.23, 'tagline'],
  ])('at %d of the timeline the %s has not moved yet', (fraction, part) => {
    const frame = splashFrameAt(fraction * splashDurationMs);
    const still = {
      ring: frame.ringScale - 0.88,
      progress: frame.progressFill - 0.05,
      tagline: frame.textOpacity,
    };
    expect(still[part as keyof typeof still]).toBeCloseTo(0, 6);
  });

  test('the logo overshoots a little before it settles (ease-out-back)', () => {
    const peak = Math.max(...Array.from({ length: 60 }, (_, i) => splashFrameAt(i * 12).logoScale));
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThan(1.05);
  });

  test('the ring holds its opacity while narrow, then only fades', () => {
    const opacities = Array.from({ length: 116 }, (_, i) => splashFrameAt(i * 10).ringOpacity);
    expect(Math.max(...opacities)).toBeCloseTo(0.45 * 0.42);
    opacities
      .slice(1)
      .forEach((value, i) => expect(value).toBeLessThanOrEqual(opacities[i]! + 1e-12));
  });

  test('the progress bar is never narrower than 5 % of its track and only grows', () => {
    let previous = 0;
    for (let ms = -100; ms <= splashDurationMs + 100; ms += 5) {
      const fill = splashFrameAt(ms).progressFill;
      expect(fill).toBeGreaterThanOrEqual(0.05);
      expect(fill).toBeLessThanOrEqual(1);
      expect(fill).toBeGreaterThanOrEqual(previous);
      previous = fill;
    }
  });

  test.each(Object.entries(curves))('%s runs from 0 to 1', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(0.5)).toBeGreaterThan(0.3);
  });
});
