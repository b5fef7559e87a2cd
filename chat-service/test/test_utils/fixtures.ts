// Just enough of each format's header for the service's sniffing; it checks headers, not decoders.
const hex = (h: string) => Buffer.from(h.replace(/\s/g, ''), 'hex');

export const PNG = Buffer.concat([
  // Signature, a 1×1 image header, the start of the image data.
  hex('89504e470d0a1a0a 0000000d 49484452 00000001 00000001 0806000000 1f15c489'),
  hex('0000000a 49444154'),
  Buffer.alloc(30, 1),
]);
// A PNG header that claims 40000×40000 pixels in a few dozen bytes.
export const HUGE_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200009c4000009c4008060000000000000000000a49444154',
  'hex',
);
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
// An ID3v2.4 tag of 10 bytes, then an MPEG audio frame.
export const MP3 = Buffer.concat([
  Buffer.from('ID3', 'latin1'),
  hex('0400 00 0000000a'),
  Buffer.alloc(10),
  hex('fffb9044'),
  Buffer.alloc(200, 4),
]);
// The first Ogg page of an Opus stream, as phones' recorders write it.
export const OGG = Buffer.concat([
  Buffer.from('OggS', 'latin1'),
  hex('0002 0000000000000000 01000000 00000000 00000000 01 13'),
  Buffer.from('OpusHead', 'latin1'),
  hex('0101380180bb00000000'),
  Buffer.alloc(40, 5),
]);
// The EBML header a browser's recorder writes: DocType "webm", then the segment.
export const WEBM = hex(
  '1a45dfa3 9f 4286 81 01 42f7 81 01 42f2 81 04 42f3 81 08 4282 84 7765626d 4287 81 04 4285 81 02 18538067 01ffffffffffffff',
);
export const HTML = Buffer.from('<html><script>alert(1)</script></html>', 'utf8');

export const waveform = Array.from({ length: 100 }, (_, i) => Math.abs(Math.sin(i / 7)));
