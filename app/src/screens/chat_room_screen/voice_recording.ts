import type { CustomAudioRecordingConfig } from 'stream-chat-react';

// Voice notes travel over mobile data. Where the browser's own recorder writes Opus (Chromium and
// Firefox, Android's browsers), the note is sent as recorded at 16 kbit/s, about 130 KB a minute,
// with no encoder to download and nothing to encode once the recording stops. Elsewhere a webm
// recording is re-encoded as 16 kHz mono MP3 at 24 kbit/s, about 180 KB a minute, against about
// 1.9 MB for the kit's default WAV and 960 KB for its 128 kbit/s MP3 plugin.
const opusBitRate = 16_000;
const voiceSampleRate = 16_000;
const voiceBitRateKbps = 24;
const samplesPerFrame = 1152;

async function decode(file: Blob): Promise<AudioBuffer> {
  const context = new AudioContext();
  try {
    return await context.decodeAudioData(await file.arrayBuffer());
  } finally {
    if (context.state !== 'closed') await context.close();
  }
}

/** Resamples to `sampleRate` and mixes every channel down to one. */
async function renderMono(buffer: AudioBuffer, sampleRate: number): Promise<Float32Array> {
  const length = Math.max(1, Math.ceil(buffer.duration * sampleRate));
  const offline = new OfflineAudioContext(1, length, sampleRate);
  const source = offline.createBufferSource();
  source.buffer = buffer;
  source.connect(offline.destination);
  source.start();
  return (await offline.startRendering()).getChannelData(0);
}

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    out[i] = Math.round(Math.max(-1, Math.min(1, samples[i] ?? 0)) * 32767);
  }
  return out;
}

/** The recorder's transcoder: the browser's recording in, a small mono MP3 out. */
async function encodeVoiceToMp3(file: File, sampleRate: number): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const pcm = toInt16(await renderMono(await decode(file), sampleRate));
  const encoder = new Mp3Encoder(1, sampleRate, voiceBitRateKbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += samplesPerFrame) {
    const frame = encoder.encodeBuffer(pcm.subarray(i, i + samplesPerFrame));
    if (frame.length > 0) parts.push(new Uint8Array(frame));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(new Uint8Array(tail));
  return new Blob(parts as BlobPart[], { type: 'audio/mp3;sbu_type=voice' });
}

/** The recorder's Opus type in this browser, if it has one (webm first, as the kit expects). */
export function opusRecordingType(
  isTypeSupported: ((type: string) => boolean) | undefined,
): string | null {
  if (!isTypeSupported) return null;
  return (
    ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'].find((type) => isTypeSupported(type)) ??
    null
  );
}

/** The kit hands every recording but Safari's to its transcoder; an Opus one goes as it is. */
const keepAsRecorded = (file: File): Promise<Blob> => Promise.resolve(file);

/** The composer's recorder settings for a browser whose recorder knows `isTypeSupported`. */
export function voiceRecordingConfigFor(
  isTypeSupported: ((type: string) => boolean) | undefined,
): CustomAudioRecordingConfig {
  const opus = opusRecordingType(isTypeSupported);
  if (opus) {
    return {
      mediaRecorderConfig: { mimeType: opus, audioBitsPerSecond: opusBitRate },
      transcoderConfig: { sampleRate: voiceSampleRate, encoder: keepAsRecorded },
    };
  }
  // Safari records AAC, which the kit keeps untranscoded, so the recorder's own bit rate is capped.
  return {
    mediaRecorderConfig: { audioBitsPerSecond: 32_000 },
    transcoderConfig: { sampleRate: voiceSampleRate, encoder: encodeVoiceToMp3 },
  };
}

export const voiceRecordingConfig: CustomAudioRecordingConfig = voiceRecordingConfigFor(
  typeof MediaRecorder === 'undefined' ? undefined : (type) => MediaRecorder.isTypeSupported(type),
);
