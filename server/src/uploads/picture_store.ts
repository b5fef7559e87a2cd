import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  PICTURE_TYPES,
  detectPicture,
  type PictureExtension,
  type PictureType,
} from '@tavro/toolkit';

// Routes sniff uploads here, next to where they are stored.
export { detectPicture };

const STORED_NAME = new RegExp(`^[a-f0-9]{32}\\.(${Object.keys(PICTURE_TYPES).join('|')})$`);

/** Pictures in the data folder under random names; a name from a URL is checked before use. */
export class PictureStore {
  private readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'uploads');
  }

  async save(bytes: Buffer, kind: PictureType): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  /** The stored picture and its type, or null for a name that is not one of ours. */
  async read(name: string): Promise<{ bytes: Buffer; contentType: string } | null> {
    const ext = STORED_NAME.exec(name)?.[1] as PictureExtension | undefined;
    if (!ext) return null;
    try {
      return { bytes: await readFile(join(this.dir, name)), contentType: PICTURE_TYPES[ext] };
    } catch {
      return null;
    }
  }
}
