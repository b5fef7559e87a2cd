// The SQLite files of the parts that share a data folder, checked before any of them opens (which
// would create a missing one): a system whose one store is gone must not start afresh in silence.
import {
  accessSync,
  constants,
  existsSync,
  openSync,
  readSync,
  closeSync,
  statSync,
} from 'node:fs';

/** A start refused for a reason the operator must fix; said as one plain line. */
export class StartRefusedError extends Error {}

const SQLITE_HEADER = 'SQLite format 3\0';

function holdsData(file: string): boolean {
  return existsSync(file) && statSync(file).size > 0;
}

function checkReadable(file: string): void {
  try {
    accessSync(file, constants.R_OK | constants.W_OK);
  } catch {
    throw new StartRefusedError(
      `${file} cannot be read and written by this user; fix its owner or permissions.`,
    );
  }
  const header = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, header.length, 0);
  } finally {
    closeSync(fd);
  }
  if (header.toString('latin1') !== SQLITE_HEADER) {
    throw new StartRefusedError(
      `${file} is not a SQLite database (damaged?); restore it from a backup (npm run backup).`,
    );
  }
}

/**
 * Refuses the start when some stores hold data and another is missing or empty, when one is
 * unreadable or not a database, or when one's write-ahead log is gone while its index remains
 * (committed writes would be lost). No store at all is a first start.
 */
export function checkStoreFiles(files: string[]): void {
  const present = files.filter(holdsData);
  if (present.length === 0) return;
  for (const file of files) {
    if (!holdsData(file)) {
      throw new StartRefusedError(
        `${file} is ${existsSync(file) ? 'empty' : 'missing'} while ${present.join(', ')} ` +
          'holds data. Restore it from a backup (npm run backup), or move all of ' +
          `${files.join(', ')} away to start afresh.`,
      );
    }
    checkReadable(file);
    if (existsSync(`${file}-shm`) && !existsSync(`${file}-wal`)) {
      throw new StartRefusedError(
        `${file}-wal is missing beside ${file}-shm: writes not yet folded into ${file} are lost. ` +
          `Put the -wal file back, or restore ${file} from a backup (npm run backup).`,
      );
    }
  }
}
