// What an upload really is, decided from its first bytes, never from its name or declared type.

export interface DetectedType {
  mime: string;
  extension: string;
  /** Pictures and voice notes play in the page; anything else is only ever downloaded. */
  inline: boolean;
}

function startsWith(bytes: Buffer, signature: number[], offset = 0): boolean {
  return signature.every((b, i) => bytes[offset + i] === b);
}

function ascii(bytes: Buffer, offset: number, length: number): string {
  return bytes.subarray(offset, offset + length).toString('latin1');
}

export function detectImage(head: Buffer): DetectedType | undefined {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mime: 'image/png', extension: '.png', inline: true };
  }
  if (startsWith(head, [0xff, 0xd8, 0xff]))
    return { mime: 'image/jpeg', extension: '.jpg', inline: true };
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') {
    return { mime: 'image/gif', extension: '.gif', inline: true };
  }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') {
    return { mime: 'image/webp', extension: '.webp', inline: true };
  }
  return undefined;
}

function detectAudio(head: Buffer, declared: string): DetectedType | undefined {
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WAVE') {
    return { mime: 'audio/wav', extension: '.wav', inline: true };
  }
  if (ascii(head, 0, 4) === 'OggS') return { mime: 'audio/ogg', extension: '.ogg', inline: true };
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    return { mime: 'audio/webm', extension: '.webm', inline: true };
  }
  if (ascii(head, 4, 4) === 'ftyp') {
    // MP4 containers also hold video; only a declared audio type makes it a voice note.
    return declared.startsWith('audio/')
      ? { mime: 'audio/mp4', extension: '.m4a', inline: true }
      : undefined;
  }
  const mpegFrame = head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0;
  if (ascii(head, 0, 3) === 'ID3' || mpegFrame) {
    return { mime: 'audio/mpeg', extension: '.mp3', inline: true };
  }
  return undefined;
}

const DOWNLOAD: DetectedType = {
  mime: 'application/octet-stream',
  extension: '.bin',
  inline: false,
};

/** Any other file is kept, but served as `application/octet-stream` for download only. */
export function detectFile(head: Buffer, declared: string): DetectedType {
  return detectImage(head) ?? detectAudio(head, declared) ?? DOWNLOAD;
}

export const IMAGE_MIME_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];
