// Just enough bytes for each format's signature; the service checks signatures, not decoders.
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(56, 1),
]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 2)]);

function riff(kind: string): Buffer {
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36, 4);
  head.write(kind, 8, 'latin1');
  return head;
}
export const WAV = Buffer.concat([riff('WAVE'), Buffer.alloc(3200, 0)]);
export const WEBP = Buffer.concat([riff('WEBP'), Buffer.alloc(20, 3)]);
export const MP3 = Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.alloc(200, 4)]);
export const OGG = Buffer.concat([Buffer.from('OggS', 'latin1'), Buffer.alloc(60, 5)]);
export const HTML = Buffer.from('<html><script>alert(1)</script></html>', 'utf8');

export const waveform = Array.from({ length: 100 }, (_, i) => Math.abs(Math.sin(i / 7)));
