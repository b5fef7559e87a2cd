import { useEffect, useRef, useSyncExternalStore } from 'react';
import { sharedLiveVoiceTicker } from './live_voice_ticker.ts';

// One query list for every mark on screen: asking the browser anew per mark and per render is
// measurable with hundreds of cards.
let reducedMotionList: MediaQueryList | null | undefined;

function reducedMotionQuery(): MediaQueryList | null {
  if (reducedMotionList === undefined) {
    reducedMotionList =
      typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  }
  return reducedMotionList;
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

/** Follows the system's reduced-motion setting, also when it changes while the screen is open. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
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
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver((entries) => {
        for (const entry of entries) loop.setVisible(entry.isIntersecting);
      });
      observer.observe(canvas);
    }
    return () => {
      observer?.disconnect();
      loop.stop();
    };
  }, [width, height, reducedMotion, stillValue]);

  return canvasRef;
}
