import { describe, expect, test } from 'vitest';
import { HTML, JPEG, MP3, OGG, PNG, WAV, WEBM, WEBP } from '../../test/test_utils/fixtures';
import { detectFile, detectImage } from './file_types';

describe('upload types come from the bytes', () => {
  test.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00..', 'latin1'), 'image/gif'],
    ['WAV (a RIFF that is not WebP)', WAV, undefined],
    ['HTML', HTML, undefined],
  ])('as a picture, %s is %s', async (_name, bytes, mime) => {
    expect((await detectImage(bytes))?.mime).toBe(mime);
  });

  test.each([
    ['WAV', WAV, 'audio/wav', 'audio/wav', true],
    ['MP3 with ID3', MP3, '', 'audio/mpeg', true],
    ['MP3 frame', Buffer.from([0xff, 0xfb, 0x90, 0x44, 0, 0]), 'audio/mpeg', 'audio/mpeg', true],
    ['Ogg Opus', OGG, 'audio/ogg', 'audio/ogg', true],
    ['WebM', WEBM, 'audio/webm', 'audio/webm', true],
    [
      'AAC',
      Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x2f, 0xff, 0xde]),
      'audio/aac',
      'audio/aac',
      true,
    ],
    [
      'M4A declared as audio',
      Buffer.from('\0\0\0\x20ftypM4A ', 'latin1'),
      'audio/mp4',
      'audio/mp4',
      true,
    ],
    [
      'MP4 declared as video',
      Buffer.from('\0\0\0\x20ftypisom', 'latin1'),
      'video/mp4',
      'application/octet-stream',
      false,
    ],
    ['HTML declared as audio', HTML, 'audio/wav', 'application/octet-stream', false],
    [
      'a PDF',
      Buffer.from('%PDF-1.7', 'latin1'),
      'application/pdf',
      'application/octet-stream',
      false,
    ],
    ['a PNG sent as a file', PNG, 'application/octet-stream', 'image/png', true],
  ])('as a file, %s is served as %s', async (_name, bytes, declared, mime, inline) => {
    expect(await detectFile(bytes, declared)).toMatchObject({ mime, inline });
  });
});
