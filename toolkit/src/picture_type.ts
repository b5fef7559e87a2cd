import { fileTypeFromBuffer } from 'file-type';

/** The pictures Tavro accepts, by the extension they are stored under. */
export const PICTURE_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;

export type PictureExtension = keyof typeof PICTURE_TYPES;

export interface PictureType {
  ext: PictureExtension;
  mime: (typeof PICTURE_TYPES)[PictureExtension];
}

function isPictureExtension(ext: string): ext is PictureExtension {
  return Object.hasOwn(PICTURE_TYPES, ext);
}

/** What a picture really is, from its bytes (never its name or declared type); null if none of ours. */
export async function detectPicture(bytes: Uint8Array): Promise<PictureType | null> {
  const found = await fileTypeFromBuffer(bytes);
  // An animated PNG is still a PNG to every browser.
  const ext = found?.ext === 'apng' ? 'png' : found?.ext;
  if (!ext || !isPictureExtension(ext)) return null;
  return { ext, mime: PICTURE_TYPES[ext] };
}
