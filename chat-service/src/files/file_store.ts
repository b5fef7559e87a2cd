import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db, FileTable } from '../db/database';
import { nowIso } from '../store/json';
import type { DetectedType } from './file_types';

// Stored names are random hex plus a known extension: nothing from the client reaches a path.
const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,5}$/;

function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** The stored name at the end of one of this service's file URLs, if it is one. */
export function storedNameOf(url: string): string | undefined {
  const match = /\/files\/([a-f0-9]{32}\.[a-z0-9]{2,5})(?:[?#].*)?$/.exec(url);
  return match?.[1];
}

export class FileStore {
  constructor(
    private readonly db: Db,
    private readonly dir: string,
  ) {}

  async save(
    bytes: Buffer,
    type: DetectedType,
    meta: { cid: string; userId: string | null; originalName: string },
  ): Promise<FileTable> {
    await mkdir(this.dir, { recursive: true });
    const name = randomBytes(16).toString('hex') + type.extension;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    const row: FileTable = {
      name,
      cid: meta.cid,
      user_id: meta.userId,
      mime_type: type.mime,
      inline: type.inline ? 1 : 0,
      original_name: meta.originalName.slice(0, 200),
      size: bytes.length,
      created_at: nowIso(),
    };
    try {
      await this.db.insertInto('files').values(row).execute();
    } catch (error) {
      await rm(join(this.dir, name), { force: true });
      throw error;
    }
    return row;
  }

  async find(name: string): Promise<FileTable | undefined> {
    if (!isStoredName(name)) return undefined;
    return this.db.selectFrom('files').selectAll().where('name', '=', name).executeTakeFirst();
  }

  /** Size on disk, or undefined when the file row outlived its bytes. */
  async size(name: string): Promise<number | undefined> {
    try {
      return (await stat(join(this.dir, name))).size;
    } catch {
      return undefined;
    }
  }

  open(name: string, range?: { start: number; end: number }) {
    return createReadStream(join(this.dir, name), range);
  }

  /** Removes the named files that belong to channel `cid` (a message's, on its hard delete). */
  async removeAll(cid: string, names: string[]): Promise<void> {
    for (const name of names) if ((await this.find(name))?.cid === cid) await this.remove(name);
  }

  async remove(name: string): Promise<void> {
    await this.db.deleteFrom('files').where('name', '=', name).execute();
    await rm(join(this.dir, name), { force: true });
  }
}
