// Chromium's fake camera plays a Y4M file in a loop; these helpers make one from RGBA pixels.
import { writeFileSync } from 'node:fs';

const clampByte = (value: number) => Math.max(0, Math.min(255, Math.round(value)));

/** One YUV 4:2:0 frame (full-range BT.601) of RGBA pixels whose sides are even. */
export function yuv420Frame(rgba: Uint8Array, width: number, height: number): Buffer {
  const lumaSize = width * height;
  const chromaWidth = width / 2;
  const frame = Buffer.alloc(lumaSize * 1.5);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0];
      frame[y * width + x] = clampByte(0.299 * r + 0.587 * g + 0.114 * b);
      if (x % 2 === 0 && y % 2 === 0) {
        const c = (y / 2) * chromaWidth + x / 2;
        frame[lumaSize + c] = clampByte(-0.168736 * r - 0.331264 * g + 0.5 * b + 128);
        frame[lumaSize + lumaSize / 4 + c] = clampByte(0.5 * r - 0.418688 * g - 0.081312 * b + 128);
      }
    }
  }
  return frame;
}

/** Writes a still video (a few identical frames at 10 fps) of the pixels as a Y4M file. */
export function writeStillY4m(path: string, rgba: Uint8Array, width: number, height: number): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = yuv420Frame(rgba, width, height);
  const parts: Buffer[] = [header];
  for (let i = 0; i < 5; i += 1) parts.push(Buffer.from('FRAME\n', 'ascii'), frame);
  writeFileSync(path, Buffer.concat(parts));
}
