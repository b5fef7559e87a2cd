/*
 * Draws QR codes as raw RGBA pixels and checks that the decoder reads them back, with no canvas or
 * camera involved. The cases cover a coloured code, a blank picture, an inverted code and the
 * scaling arithmetic.
 */
import QRCode from 'qrcode';
import { describe, expect, test } from 'vitest';
import { decodeQrPixels, decodeSize, loadQrDecoder } from './qr_camera_scanner_decoder.ts';

/** RGBA pixels of a code drawn as the poster draws it: error correction H, violet on white. */
function posterPixels(
  data: string,
  moduleSize: number,
  quiet: number,
  dark: [number, number, number],
) {
  const { modules } = QRCode.create(data, { errorCorrectionLevel: 'H' });
  // The margin counts on both sides: 25 modules with a margin of 2, at 4 pixels each, give (25 +
  // 4) × 4 = 116 pixels.
  const side = (modules.size + 2 * quiet) * moduleSize;
  // Starts as opaque white, so only the dark modules need drawing.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // With 4-pixel modules and a margin of 2, x from 8 to 11 falls in module 0, while x = 7
      // gives -1, which is margin.
      const mx = Math.floor(x / moduleSize) - quiet;
      const my = Math.floor(y / moduleSize) - quiet;
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      // The matrix takes row before column; the byte offset counts whole rows first, four bytes a
      // pixel.
      if (inside && modules.get(my, mx)) pixels.set([...dark, 255], (y * side + x) * 4);
    }
  }
  return { pixels, side };
}

const violet: [number, number, number] = [0x3b, 0x07, 0x64];

describe('QR decoder', () => {
  test('reads back the web invite link of a violet poster code', async () => {
    const jsQr = await loadQrDecoder();
    const link = 'http://127.0.0.1:8080/api/join/SPORT16';
    const { pixels, side } = posterPixels(link, 4, 2, violet);
    expect(decodeQrPixels(jsQr, pixels, side, side, false)).toEqual({
      barcodes: [{ rawValue: link }],
    });
  });

  test('a picture without a code gives null', async () => {
    const jsQr = await loadQrDecoder();
    const blank = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    expect(decodeQrPixels(jsQr, blank, 64, 64, true)).toBeNull();
  });

  test('a light-on-dark code is read only by the thorough picture pass', async () => {
    const jsQr = await loadQrDecoder();
    const { pixels, side } = posterPixels('SPORT16', 4, 2, [0, 0, 0]);
    // Flips the three colour bytes and leaves the fourth, alpha, opaque.
    for (let i = 0; i < pixels.length; i += 4) {
      pixels[i] = 255 - (pixels[i] ?? 0);
      pixels[i + 1] = 255 - (pixels[i + 1] ?? 0);
      pixels[i + 2] = 255 - (pixels[i + 2] ?? 0);
    }
    expect(decodeQrPixels(jsQr, pixels, side, side, false)).toBeNull();
    expect(decodeQrPixels(jsQr, pixels, side, side, true)?.barcodes[0]?.rawValue).toBe('SPORT16');
  });

  // 1920×1080 within 720 is scaled by 0.375 to 720×405; 480×640 already fits and keeps its size.
  test.each([
    [1920, 1080, 720, { width: 720, height: 405 }],
    [480, 640, 720, { width: 480, height: 640 }],
    [3000, 4000, 2000, { width: 1500, height: 2000 }],
  ])('%i×%i within %i is %o', (width, height, max, expected) => {
    expect(decodeSize(width, height, max)).toEqual(expected);
  });
});
