import { fileTypeFromBuffer } from 'file-type';
import { imageSize } from 'image-size';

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
  /**
   * Read from the header, so a huge picture is refused before anything decodes it; 0 when the
   * header does not say (a decoder then has no size to allocate for either).
   */
  width: number;
  height: number;
}

// A phone's photo has up to about 50 megapixels; past this a few hundred kilobytes can hold a
// picture that takes gigabytes to decode on every phone that shows it.
export const MAX_PICTURE_PIXELS = 64_000_000;

function headerSize(bytes: Uint8Array): { width: number; height: number } {
  try {
    const { width, height } = imageSize(bytes);
    return { width, height };
  } catch {
    return { width: 0, height: 0 };
  }
}

/** True when the picture has more pixels than anyone should be made to decode. */
export function hasTooManyPixels(picture: PictureType): boolean {
  return picture.width * picture.height > MAX_PICTURE_PIXELS;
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
  return { ext, mime: PICTURE_TYPES[ext], ...headerSize(bytes) };
}
