/** The largest size a picked picture may have; the adapter scales it down to fit inside. */
export interface ImageLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** Every picture the app sends is re-encoded at this JPEG quality. */
export const jpegQuality = 0.85;

/**
 * The size a `width`×`height` picture is drawn at to fit inside `limits`: the aspect ratio is kept,
 * a picture that already fits keeps its size (never enlarged), and no side drops below one pixel.
 */
export function scaledImageSize(
  width: number,
  height: number,
  limits: ImageLimits,
): { width: number; height: number } {
  const factor = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** "holiday.png" → "holiday.jpg"; a name without extension gets one. */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'image' : base}.jpg`;
}
