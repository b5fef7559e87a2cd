// `npm run backup -- <folder>`: a consistent copy of a running (or stopped) system's data. Each
// SQLite store is copied with SQLite's online backup, which reads one consistent state while the
// server goes on writing (a copy of the main files alone would miss what is still in the -wal);
// the folders of uploaded files beside them, whose files are never changed once written, are
// copied as they are.
import SQLite from 'better-sqlite3';
import { cpSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { systemStoreFiles } from './system';

async function backUp(target: string): Promise<void> {
  const stores = systemStoreFiles(process.env);
  const dataDirs = [...new Set(stores.map((file) => dirname(file)))];
  if (dataDirs.includes(target)) throw new Error('The backup folder must not be the data folder.');
  mkdirSync(target, { recursive: true });
  for (const file of stores) {
    if (!existsSync(file)) {
      console.log(`${file}: no such store, skipped`);
      continue;
    }
    const db = new SQLite(file, { readonly: true, fileMustExist: true });
    try {
      await db.backup(join(target, basename(file)));
    } finally {
      db.close();
    }
    console.log(`${file} -> ${join(target, basename(file))}`);
  }
  for (const dataDir of dataDirs) {
    if (!existsSync(dataDir)) continue;
    for (const name of readdirSync(dataDir)) {
      const source = join(dataDir, name);
      if (!statSync(source).isDirectory()) continue;
      cpSync(source, join(target, name), { recursive: true });
      console.log(`${source}/ -> ${join(target, name)}/`);
    }
  }
}

const target = process.argv[2];
if (!target) {
  console.error('Usage: npm run backup -- <folder>');
  process.exitCode = 2;
} else {
  try {
    await backUp(resolve(target));
  } catch (error) {
    console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
