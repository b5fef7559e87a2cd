import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface PictureKind {
  ext: string;
  contentType: string;
}

// Recognised by their first bytes, never by the name or the type the client claims.
export function detectPicture(bytes: Buffer): PictureKind | null {
  const starts = (hex: string, offset = 0) =>
    bytes.length >= offset + hex.length / 2 &&
    bytes.subarray(offset, offset + hex.length / 2).toString('hex') === hex;
  if (starts('89504e470d0a1a0a')) return { ext: 'png', contentType: 'image/png' };
  if (starts('ffd8ff')) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (starts('474946383761') || starts('474946383961'))
    return { ext: 'gif', contentType: 'image/gif' };
  if (starts('52494646') && starts('57454250', 8))
    return { ext: 'webp', contentType: 'image/webp' };
  return null;
}

const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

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
    const match = STORED_NAME.exec(name);
    if (!match?.[1]) return null;
    try {
      return {
        bytes: await readFile(join(this.dir, name)),
        contentType: TYPES[match[1]] ?? 'application/octet-stream',
      };
    } catch {
      return null;
    }
  }
}
