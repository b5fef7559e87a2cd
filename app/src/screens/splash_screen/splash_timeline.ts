// The splash plays one 1150 ms timeline; every value on screen is a pure function of elapsed time,
// so frames can be drawn straight onto the DOM without rendering React each frame.

export const splashDurationMs = 1150;

type Curve = (t: number) => number;

/** A CSS-style cubic Bézier easing from (0,0) to (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is increasing for control points inside [0, 1]; bisection finds s for x = t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const middle = (low + high) / 2;
      if (coordinate(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return coordinate(y1, y2, (low + high) / 2);
  };
}

export const curves = {
  easeOut: cubicBezier(0.25, 0.1, 0.25, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubicBezier(0.645, 0.045, 0.355, 1),
  easeOutBack: cubicBezier(0.175, 0.885, 0.32, 1.275),
};

/** The curve run over [begin, end] of the timeline: 0 before, 1 after. */
function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

function tween(from: number, to: number, curve: Curve): Curve {
  return (t) => from + (to - from) * curve(t);
}

const logoScale = tween(0.78, 1, interval(0, 0.55, curves.easeOutBack));
const logoFade = tween(0, 1, interval(0, 0.42, curves.easeOut));
const ringExpand = tween(0.88, 1.36, interval(0.1, 0.85, curves.easeOutCubic));
const textFade = tween(0, 1, interval(0.24, 0.68, curves.easeOut));
const textSlide = tween(0.22, 0, interval(0.24, 0.68, curves.easeOutCubic));
const progress = tween(0, 1, interval(0.16, 0.96, curves.easeInOutCubic));

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface SplashFrame {
  logoScale: number;
  logoOpacity: number;
  ringScale: number;
  /** Fades as the ring widens. */
  ringOpacity: number;
  textOpacity: number;
  /** Downward offset as a fraction of the tagline's own height. */
  textOffset: number;
  /** Width of the filled part of the progress bar as a fraction of its track. */
  progressFill: number;
}

export function splashFrameAt(elapsedMs: number): SplashFrame {
  const t = clamp(elapsedMs / splashDurationMs, 0, 1);
  const ring = ringExpand(t);
  return {
    logoScale: logoScale(t),
    logoOpacity: logoFade(t),
    ringScale: ring,
    ringOpacity: 0.45 * clamp(1 - (ring - 0.88) / 0.5, 0, 0.42),
    textOpacity: textFade(t),
    textOffset: textSlide(t),
    // A sliver of the bar shows from the first frame so the track never looks empty.
    progressFill: clamp(progress(t), 0.05, 1),
  };
}

export const lastSplashFrame: SplashFrame = splashFrameAt(splashDurationMs);
