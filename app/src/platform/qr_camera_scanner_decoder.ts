import type { QrCapture } from './qr_camera_scanner.ts';

export type JsQr = typeof import('jsqr').default;
let decoder: Promise<JsQr> | null = null;

/** The QR decoder, loaded on first use so that the first route does not download it. */
export function loadQrDecoder(): Promise<JsQr> {
  decoder ??= import('jsqr').then((module) => module.default);
  return decoder;
}

/**
 * The QR code in RGBA pixels, as a capture, or null. Camera frames are read as they come (fast);
 * pictures are also tried inverted, for light-on-dark codes.
 */
export function decodeQrPixels(
  jsQr: JsQr,
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  thorough: boolean,
): QrCapture | null {
  const code = jsQr(pixels, width, height, {
    inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
  });
  if (!code) return null;
  return { barcodes: [{ rawValue: code.data }] };
}

/** The side of the square a frame or picture is scaled into before decoding. */
export function decodeSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
