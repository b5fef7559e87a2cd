import { useEffect, useRef, useSyncExternalStore } from 'react';
import { onReducedMotionChange, prefersReducedMotion } from '../../platform/reduced_motion.ts';
import { sharedLiveVoiceTicker } from './live_voice_ticker.ts';

// One observer for every mark: each tells the shared loop whether its canvas is on screen.
let visibilityObserver: IntersectionObserver | null = null;
const visibilityCallbacks = new WeakMap<Element, (visible: boolean) => void>();

function observeVisibility(element: Element, onChange: (visible: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') return () => undefined;
  visibilityObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) visibilityCallbacks.get(entry.target)?.(entry.isIntersecting);
  });
  visibilityCallbacks.set(element, onChange);
  visibilityObserver.observe(element);
  return () => {
    visibilityCallbacks.delete(element);
    visibilityObserver?.unobserve(element);
  };
}

/** Follows the system's reduced-motion setting, also when it changes while the screen is open. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, prefersReducedMotion, () => false);
}

export type CanvasPainter = (context: CanvasRenderingContext2D, value: number) => void;

/**
 * Drives a canvas of `width` × `height` CSS pixels: `paint` runs on every frame of a loop of
 * `durationMs`, or once at `stillValue` when the system asks for reduced motion. The duration is
 * taken when the mark first appears, so a later seed change does not change its speed.
 */
export function useLiveVoiceCanvas(
  width: number,
  height: number,
  durationMs: number,
  stillValue: number,
  paint: CanvasPainter,
) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const reducedMotion = useReducedMotion();
  const durationRef = useRef(durationMs);
  const paintRef = useRef(paint);
  useEffect(() => {
    paintRef.current = paint;
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
    canvas.width = Math.ceil(width * ratio);
    canvas.height = Math.ceil(height * ratio);
    const draw = (value: number) => {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintRef.current(context, value);
    };
    if (reducedMotion) {
      draw(stillValue);
      return;
    }
    const loop = sharedLiveVoiceTicker().start(durationRef.current, draw);
    const unobserve = observeVisibility(canvas, (visible) => loop.setVisible(visible));
    return () => {
      unobserve();
      loop.stop();
    };
  }, [width, height, reducedMotion, stillValue]);

  return canvasRef;
}
