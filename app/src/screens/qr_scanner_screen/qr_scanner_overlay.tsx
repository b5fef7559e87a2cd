/*
 * Keeps a canvas bitmap matched to its box and redraws it on each animation frame, turning the
 * time since the effect ran into a beam value for the painter. The effect runs on mount and owns
 * the loop; its cleanup cancels the pending frame.
 */
import { useEffect, useRef } from 'react';
import { _QrScannerOverlayPainter, beamValueAt } from './qr_scanner_overlay_painter.ts';

/** The overlay over the preview, repainted every frame for the beam; touches pass through. */
export function QrScannerOverlay() {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const started = performance.now();
    let frame = 0;
    const paint = (now: number) => {
      const { clientWidth: width, clientHeight: height } = canvas;
      const ratio = window.devicePixelRatio || 1;
      // Assigning a canvas size clears the bitmap and resets the context, so it is done only on a
      // change. A 390 px wide box at ratio 3 gets 1170 pixels.
      if (
        canvas.width !== Math.round(width * ratio) ||
        canvas.height !== Math.round(height * ratio)
      ) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      _QrScannerOverlayPainter(context, width, height, beamValueAt(now - started));
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <canvas
      ref={canvasRef}
      data-testid="qr_scanner_overlay"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
      }}
    />
  );
}
