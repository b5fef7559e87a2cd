/*
 * Feeds the leading bytes of several formats to `detectPicture`, expecting a content type for real
 * pictures and null for look-alikes, a cut-off signature and empty input.
 */
import { expect, test } from 'vitest';
import { detectPicture } from './picture_store';

/**
 * Spaces are removed first because `Buffer.from` stops decoding hex at the first character that is
 * not a hex digit.
 */
const hex = (h: string) => Buffer.from(h.replace(/\s/g, ''), 'hex');

test.each([
  ['PNG', hex('89504e470d0a1a0a 0000000d'), 'image/png'],
  ['JPEG', hex('ffd8ffe0 00104a46'), 'image/jpeg'],
  ['GIF87a', Buffer.from('GIF87a....'), 'image/gif'],
  ['GIF89a', Buffer.from('GIF89a....'), 'image/gif'],
  [
    'WebP',
    Buffer.concat([Buffer.from('RIFF'), hex('24000000'), Buffer.from('WEBPVP8 ')]),
    'image/webp',
  ],
])('%s is recognised by its bytes', (_name, bytes, type) => {
  expect(detectPicture(bytes)?.contentType).toBe(type);
});

test.each([
  [
    'a RIFF file that is not WebP (WAV)',
    Buffer.concat([Buffer.from('RIFF'), hex('24000000'), Buffer.from('WAVEfmt ')]),
  ],
  ['HTML', Buffer.from('<html><script>alert(1)</script>')],
  ['a truncated PNG signature', hex('89504e47')],
  ['nothing', Buffer.alloc(0)],
])('%s is not a picture', (_name, bytes) => {
  expect(detectPicture(bytes)).toBeNull();
});
