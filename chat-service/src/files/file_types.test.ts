import { describe, expect, test } from 'vitest';
import { HTML, JPEG, MP3, OGG, PNG, WAV, WEBP } from '../../test/test_utils/fixtures';
import { detectFile, detectImage } from './file_types';

describe('upload types come from the bytes', () => {
  test.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
    ['GIF', Buffer.from('GIF89a......', 'latin1'), 'image/gif'],
    ['WAV (a RIFF that is not WebP)', WAV, undefined],
    ['HTML', HTML, undefined],
  ])('as a picture, %s is %s', (_name, bytes, mime) => {
    expect(detectImage(bytes)?.mime).toBe(mime);
  });

  test.each([
    ['WAV', WAV, 'audio/wav', 'audio/wav', true],
    ['MP3 with ID3', MP3, '', 'audio/mpeg', true],
    ['MP3 frame', Buffer.from([0xff, 0xfb, 0x90, 0x44, 0, 0]), 'audio/mpeg', 'audio/mpeg', true],
    ['Ogg Opus', OGG, 'audio/ogg', 'audio/ogg', true],
    ['WebM', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2]), 'audio/webm', 'audio/webm', true],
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
  ])('as a file, %s is served as %s', (_name, bytes, declared, mime, inline) => {
    expect(detectFile(bytes, declared)).toMatchObject({ mime, inline });
  });
});
