// The motion of the live voice marks, as plain numbers so it can be checked without a canvas.
// The marks show no data: the group id only varies their speed and phase, so neighbouring cards
// never bounce in step.

export interface WaveShape {
  barCount: number;
  barWidth: number;
  gap: number;
  height: number;
}

export interface BarRect {
  left: number;
  top: number;
  width: number;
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

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The bars of a wave at loop value t in [0, 1). */
export function waveBars(t: number, seed: number, shape: WaveShape): BarRect[] {
  const { barCount, barWidth, gap, height } = shape;
  const p = t * 2 * Math.PI;
  const o = (Math.abs(seed) % 19) * 0.57;
  const phaseA = p + o;
  const phaseB = 2 * p - 0.6 * o;
  const bars: BarRect[] = [];
  for (let i = 0; i < barCount; i += 1) {
    const level = clamp(
      0.5 + 0.34 * Math.sin(phaseA + 1.15 * i) + 0.16 * Math.sin(phaseB + 1.9 * i),
      0,
      1,
    );
    const isEdge = barCount <= 2 || i === 0 || i === barCount - 1;
    const edgeFactor = isEdge ? 0.84 : 1;
    // max() before min(): a drawing lower than a bar is wide still never overflows.
    const barHeight = Math.min(
      height,
      Math.max(barWidth, height * (0.28 + 0.72 * level) * edgeFactor),
    );
    bars.push({
      left: i * (barWidth + gap),
      top: (height - barHeight) / 2,
      width: barWidth,
      height: barHeight,
    });
  }
  return bars;
}

// The standard ease-out cubic curve (0, 0, 0.58, 1), solved for x by bisection: it is monotonic.
function cubicAt(a: number, b: number, m: number): number {
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step += 1) {
    const mid = (low + high) / 2;
    if (cubicAt(0, 0.58, mid) < t) low = mid;
    else high = mid;
  }
  return cubicAt(0, 1, (low + high) / 2);
}

/** The pulse ring of a box `width` wide at loop value t: it grows past the disc while fading. */
export function pulseRing(t: number, width: number): { radius: number; opacity: number } {
  const e = easeOut(t);
  return { radius: 0.34 * width + (0.54 * width - 0.34 * width) * e, opacity: (1 - e) * 0.38 };
}
