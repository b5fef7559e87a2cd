// A voice note for the demo conversations, made here so no recording has to ship with the code.

const SAMPLE_RATE = 8000;

/**
 * A mono 16-bit WAV of `seconds` that rises and falls like a short spoken phrase: a few syllables
 * of a voiced tone whose pitch drifts, with pauses between them. Also its loudness in `bars` steps
 * from 0 to 1, which the chat's voice player draws as its waveform.
 */
export function demoVoiceNote(seconds: number, bars = 40): { wav: Buffer; waveform: number[] } {
  const count = Math.round(seconds * SAMPLE_RATE);
  const samples = new Float32Array(count);
  const syllable = 0.32;
  let phase = 0;
  for (let i = 0; i < count; i += 1) {
    const t = i / SAMPLE_RATE;
    const inSyllable = (t % (syllable + 0.08)) / syllable;
    const envelope = inSyllable < 1 ? Math.sin(Math.PI * inSyllable) ** 2 : 0;
    const pitch = 150 + 40 * Math.sin(2 * Math.PI * 0.7 * t);
    phase += (2 * Math.PI * pitch) / SAMPLE_RATE;
    // A few harmonics make it sound voiced rather than like a beep.
    const voiced = Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase);
    samples[i] = 0.35 * envelope * voiced;
  }
  return { wav: wavOf(samples), waveform: loudness(samples, bars) };
}

function wavOf(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function loudness(samples: Float32Array, bars: number): number[] {
  const size = Math.max(1, Math.floor(samples.length / bars));
  const levels = Array.from({ length: bars }, (_, bar) => {
    let peak = 0;
    for (let i = bar * size; i < Math.min(samples.length, (bar + 1) * size); i += 1) {
      peak = Math.max(peak, Math.abs(samples[i] ?? 0));
    }
    return peak;
  });
  const loudest = Math.max(...levels, Number.EPSILON);
  return levels.map((level) => Math.round((level / loudest) * 100) / 100);
}
