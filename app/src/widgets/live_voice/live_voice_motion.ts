// The motion of the live voice marks, as plain numbers so it can be checked without a browser.
// The marks show no data: the group id only varies their speed and phase, so neighbouring cards
// never bounce in step. The browser plays them as animations of transform and opacity, which its
// compositor runs without the page's main thread.

export interface WaveShape {
  barCount: number;
  barWidth: number;
  gap: number;
  height: number;
}

/** The loop of a wave: 1150 to 1489 ms. */
export function waveLoopMs(seed: number): number {
  return 1150 + ((Math.abs(seed) * 97) % 340);
}

/** The loop of an avatar badge's pulse ring: 1750 to 2199 ms. */
export function pulseLoopMs(seed: number): number {
  return 1750 + ((Math.abs(seed) * 131) % 450);
}

/** Where a loop is frozen when the system asks for reduced motion. */
export const WAVE_STILL_VALUE = 0.35;
export const PULSE_STILL_VALUE = 0.25;

export function waveWidth(shape: Pick<WaveShape, 'barCount' | 'barWidth' | 'gap'>): number {
  return shape.barCount * shape.barWidth + Math.max(0, shape.barCount - 1) * shape.gap;
}

function fraction(value: number): number {
  return value - Math.floor(value);
}

/** A bar's height as a share of its box at loop value t in [0, 1): from about 0.32 up to 1. */
export function barScale(t: number): number {
  const p = t * 2 * Math.PI;
  return 0.28 + 0.72 * (0.5 + 0.34 * Math.sin(p) + 0.16 * Math.sin(2 * p));
}

/** How far ahead in the shared loop bar `index` of group `seed` runs, in [0, 1). */
export function barPhase(seed: number, index: number): number {
  const offset = (Math.abs(seed) % 19) * 0.57;
  return fraction((offset + 1.15 * index) / (2 * Math.PI));
}

/** The box a bar grows in: the outer bars reach 0.84 of the wave's height. */
export function barBoxHeight(shape: Pick<WaveShape, 'barCount' | 'height'>, index: number) {
  const isEdge = shape.barCount <= 2 || index === 0 || index === shape.barCount - 1;
  return shape.height * (isEdge ? 0.84 : 1);
}

/** The steps of the one loop every bar plays, as animation keyframes. */
export function barKeyframes(steps = 24): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, step) => ({
    offset: step / steps,
    transform: `scaleY(${barScale(step / steps).toFixed(4)})`,
  }));
}

/**
 * The animation delay that shows loop value `value` at once: negative, so the loop is already
 * under way when the mark appears, and a paused loop rests exactly there.
 */
export function loopDelayMs(value: number, durationMs: number): number {
  return -fraction(value) * durationMs;
}

/** The pulse ring's radius as a share of its box: it grows past the disc while fading. */
export const PULSE_RING = { startRadius: 0.34, endRadius: 0.54, startOpacity: 0.38 } as const;

export const PULSE_KEYFRAMES: Keyframe[] = [
  {
    transform: `scale(${PULSE_RING.startRadius / PULSE_RING.endRadius})`,
    opacity: PULSE_RING.startOpacity,
  },
  { transform: 'scale(1)', opacity: 0 },
];

/** The standard ease-out curve. */
export const PULSE_EASING = 'cubic-bezier(0, 0, 0.58, 1)';
