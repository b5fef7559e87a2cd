import { useEffect, useRef, useSyncExternalStore } from 'react';
import { onReducedMotionChange, prefersReducedMotion } from '../../platform/reduced_motion.ts';
import { loopDelayMs } from './live_voice_motion.ts';

/** Follows the system's reduced-motion setting, also when it changes while the screen is open. */
function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, prefersReducedMotion, () => false);
}

/**
 * Plays `keyframes` on the element in a loop of `durationMs`, from loop value `startValue`; it
 * rests there when the system asks for reduced motion. A script animation, not a CSS one: a CSS
 * animation fires an event at every loop, and with React listening at its root the browser then
 * runs every frame of every mark on the main thread; this one runs on the compositor alone.
 * `keyframes` must keep its identity between renders.
 */
export function useLoopAnimation<T extends HTMLElement>(
  keyframes: Keyframe[],
  durationMs: number,
  startValue: number,
  easing = 'linear',
) {
  const ref = useRef<T | null>(null);
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(keyframes, {
      duration: durationMs,
      delay: loopDelayMs(startValue, durationMs),
      iterations: Infinity,
      easing,
    });
    if (reducedMotion) animation.pause();
    return () => animation.cancel();
  }, [keyframes, durationMs, startValue, easing, reducedMotion]);
  return ref;
}
