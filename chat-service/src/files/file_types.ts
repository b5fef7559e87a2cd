// What an upload really is, decided from its bytes, never from its name or declared type.
import { MAX_PICTURE_PIXELS, PICTURE_TYPES, detectPicture, hasTooManyPixels } from '@tavro/toolkit';
import { inputError } from '../errors';
import { fileTypeFromBuffer } from 'file-type';

export interface DetectedType {
  mime: string;
  extension: string;
  /** Pictures and voice notes play in the page; anything else is only ever downloaded. */
  inline: boolean;
}

const voice = (mime: string, extension: string): DetectedType => ({
  mime,
  extension,
  inline: true,
});

// Voice notes by the container file-type finds; each is served under one audio type that the
// phones' players take (an Ogg or WebM file from a recorder holds only sound).
const VOICE: Record<string, DetectedType> = {
  wav: voice('audio/wav', '.wav'),
  mp3: voice('audio/mpeg', '.mp3'),
  mp2: voice('audio/mpeg', '.mp3'),
  mp1: voice('audio/mpeg', '.mp3'),
  aac: voice('audio/aac', '.aac'),
  ogg: voice('audio/ogg', '.ogg'),
  oga: voice('audio/ogg', '.ogg'),
  opus: voice('audio/ogg', '.ogg'),
  spx: voice('audio/ogg', '.ogg'),
  ogv: voice('audio/ogg', '.ogg'),
  ogx: voice('audio/ogg', '.ogg'),
  webm: voice('audio/webm', '.webm'),
  mkv: voice('audio/webm', '.webm'),
};

// MP4 containers also hold video; only a declared audio type makes one a voice note.
const MP4_FAMILY = new Set(['m4a', 'm4b', 'mp4', 'm4v', '3gp', '3g2', 'mov']);
const M4A = voice('audio/mp4', '.m4a');

export async function detectImage(bytes: Uint8Array): Promise<DetectedType | undefined> {
  const picture = await detectPicture(bytes);
  if (!picture) return undefined;
  if (hasTooManyPixels(picture)) {
    throw inputError(`pictures may have at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels`);
  }
  return { mime: picture.mime, extension: `.${picture.ext}`, inline: true };
}

const DOWNLOAD: DetectedType = {
  mime: 'application/octet-stream',
  extension: '.bin',
  inline: false,
};

/** Any other file is kept, but served as `application/octet-stream` for download only. */
export async function detectFile(bytes: Uint8Array, declared: string): Promise<DetectedType> {
  const image = await detectImage(bytes);
  if (image) return image;
  const found = await fileTypeFromBuffer(bytes);
  if (!found) return DOWNLOAD;
  if (MP4_FAMILY.has(found.ext)) return declared.startsWith('audio/') ? M4A : DOWNLOAD;
  return VOICE[found.ext] ?? DOWNLOAD;
}

export const IMAGE_MIME_TYPES = Object.values(PICTURE_TYPES);
