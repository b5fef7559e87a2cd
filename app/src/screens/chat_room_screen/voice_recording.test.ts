import { describe, expect, test } from 'vitest';
import { voiceRecordingConfigFor } from './voice_recording.ts';

const supporting =
  (...types: string[]) =>
  (type: string) =>
    types.includes(type);

describe('voice recording settings', () => {
  test.each([
    [
      'Chromium (webm Opus)',
      supporting('audio/webm', 'audio/webm;codecs=opus'),
      'audio/webm;codecs=opus',
      16_000,
    ],
    ['Firefox with Ogg only', supporting('audio/ogg;codecs=opus'), 'audio/ogg;codecs=opus', 16_000],
    ['Safari (AAC)', supporting('audio/mp4'), undefined, 32_000],
    ['no recorder', undefined, undefined, 32_000],
  ])('%s records %s at %s bit/s', (_browser, isTypeSupported, mimeType, bitRate) => {
    const config = voiceRecordingConfigFor(isTypeSupported);
    expect(config.mediaRecorderConfig?.mimeType).toBe(mimeType);
    expect(config.mediaRecorderConfig?.audioBitsPerSecond).toBe(bitRate);
  });

  test('an Opus recording is sent as recorded, without re-encoding', async () => {
    const config = voiceRecordingConfigFor(supporting('audio/webm;codecs=opus'));
    const recorded = new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], 'note.webm', {
      type: 'audio/webm;codecs=opus',
    });
    await expect(config.transcoderConfig?.encoder?.(recorded, 16_000)).resolves.toBe(recorded);
  });
});
