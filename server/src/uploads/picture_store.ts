import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The pictures accepted, by the extension they are stored under. */
const CONTENT_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;

type PictureExt = keyof typeof CONTENT_TYPES;

export interface PictureKind {
  ext: PictureExt;
  contentType: string;
}

function kind(ext: PictureExt): PictureKind {
  return { ext, contentType: CONTENT_TYPES[ext] };
}

// Recognised by their first bytes, never by the name or the type the client claims.
export function detectPicture(bytes: Buffer): PictureKind | null {
  const starts = (hex: string, offset = 0) =>
    bytes.length >= offset + hex.length / 2 &&
    bytes.subarray(offset, offset + hex.length / 2).toString('hex') === hex;
  if (starts('89504e470d0a1a0a')) return kind('png');
  if (starts('ffd8ff')) return kind('jpg');
  if (starts('474946383761') || starts('474946383961')) return kind('gif');
  if (starts('52494646') && starts('57454250', 8)) return kind('webp');
  return null;
}

const STORED_NAME = new RegExp(`^[a-f0-9]{32}\\.(${Object.keys(CONTENT_TYPES).join('|')})$`);

/** Pictures in the data folder under random names; a name from a URL is checked before use. */
export class PictureStore {
  private readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'uploads');
  }

  async save(bytes: Buffer, kind: PictureKind): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  /** The stored picture and its type, or null for a name that is not one of ours. */
  async read(name: string): Promise<{ bytes: Buffer; contentType: string } | null> {
    const ext = STORED_NAME.exec(name)?.[1] as PictureExt | undefined;
    if (!ext) return null;
    try {
      return { bytes: await readFile(join(this.dir, name)), contentType: CONTENT_TYPES[ext] };
    } catch {
      return null;
    }
  }
}
