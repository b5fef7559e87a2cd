/*
 * Builds small byte sequences in memory and checks what detectPicture makes of them: the type it
 * reports, null for anything else, and the size it reads from a header. The samples are headers
 * with little or no picture data, which is enough because nothing here decodes a picture. The last
 * table feeds the detected size into hasTooManyPixels.
 */
import { expect, test } from 'vitest';
import { detectPicture, hasTooManyPixels } from './picture_type';

/**
 * Spaces are stripped first so the samples can be written in readable groups.
 */
const hex = (h: string) => Buffer.from(h.replace(/\s/g, ''), 'hex');
const PNG_SIGNATURE = '89504e470d0a1a0a';
const IHDR = '0000000d 49484452 00000001 00000001 0806000000 1f15c489';
/**
 * WebP and WAV share the RIFF container, so a sample of each shows that the kind after the size
 * decides, not the first four bytes.
 */
const riff = (kind: string, chunk: string) =>
  Buffer.concat([
    Buffer.from('RIFF'),
    hex('24000000'),
    Buffer.from(kind + chunk),
    Buffer.alloc(28),
  ]);

test.each([
  ['PNG', hex(`${PNG_SIGNATURE} ${IHDR} 0000000a 49444154`), 'image/png'],
  ['animated PNG', hex(`${PNG_SIGNATURE} ${IHDR} 00000008 6163544c`), 'image/png'],
  ['JPEG', hex('ffd8ffe0 00104a46 49460001'), 'image/jpeg'],
  ['GIF87a', Buffer.from('GIF87a....'), 'image/gif'],
  ['GIF89a', Buffer.from('GIF89a....'), 'image/gif'],
  ['WebP', riff('WEBP', 'VP8 '), 'image/webp'],
])('%s is recognised by its bytes', async (_name, bytes, type) => {
  expect((await detectPicture(bytes))?.mime).toBe(type);
});

test.each([
  ['a RIFF file that is not WebP (WAV)', riff('WAVE', 'fmt ')],
  ['HTML', Buffer.from('<html><script>alert(1)</script>')],
  ['an SVG, which can carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ['a truncated PNG signature', hex('89504e47')],
  ['a PDF', Buffer.from('%PDF-1.7\n')],
  ['nothing', Buffer.alloc(0)],
])('%s is not a picture', async (_name, bytes) => {
  expect(await detectPicture(bytes)).toBeNull();
});

/** A PNG whose header says `width`×`height`; a few dozen bytes can claim any size. */
function pngOf(width: number, height: number): Buffer {
  // A PNG header holds width and then height as four-byte big-endian numbers.
  const size = Buffer.alloc(8);
  size.writeUInt32BE(width, 0);
  size.writeUInt32BE(height, 4);
  return Buffer.concat([
    hex(`${PNG_SIGNATURE} 0000000d 49484452`),
    size,
    hex('0806000000 00000000 0000000a 49444154'),
  ]);
}

// The limit itself is allowed: 16000×4000 is exactly 64,000,000 and passes, while 64,000,001×1 is
// refused. 4000×3000 is 12 million; 40000×40000 is 1.6 billion.
test.each([
  ['a phone photo of 4000×3000', 4000, 3000, false],
  ['a wide panorama of 16000×4000', 16_000, 4000, false],
  ['a 40000×40000 picture in a few bytes', 40_000, 40_000, true],
  ['one pixel more than the limit allows', 64_000_001, 1, true],
])('%s: too many pixels is %s', async (_name, width, height, tooMany) => {
  const picture = await detectPicture(pngOf(width, height));
  expect(picture).toMatchObject({ width, height });
  // The `picture &&` is there for the type; a null would already have failed the line above.
  expect(picture && hasTooManyPixels(picture)).toBe(tooMany);
});
