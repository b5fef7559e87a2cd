/*
 * Builds real store files in a temporary folder and checks when checkStoreFiles lets a start go
 * on. Each test gets a new folder, removed afterwards, so damage done in one case cannot reach the
 * next. The failing cases keep the first store sound and damage the second.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { checkStoreFiles } from './store_files';

let dir: string;
let files: [string, string];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavro-stores-'));
  files = [join(dir, 'tavro.sqlite'), join(dir, 'chat.sqlite')];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function makeStore(file: string): void {
  const db = new SQLite(file);
  // Creating a table makes SQLite write its header and pages; a database merely opened and closed
  // could stay at zero bytes and count as empty.
  db.exec('create table t (x)');
  db.close();
}

describe('the stores of a data folder', () => {
  test('none at all is a first start, both are a restart', () => {
    expect(() => checkStoreFiles(files)).not.toThrow();
    files.forEach(makeStore);
    expect(() => checkStoreFiles(files)).not.toThrow();
  });

  test.each<[string, (other: string) => void, RegExp]>([
    ['missing', () => undefined, /chat\.sqlite is missing while .*tavro\.sqlite holds data/],
    ['empty', (file) => writeFileSync(file, ''), /chat\.sqlite is empty while/],
    [
      'not a database',
      (file) => writeFileSync(file, 'garbage that is no database'),
      /chat\.sqlite is not a SQLite database/,
    ],
    [
      'without its lost write-ahead log',
      (file) => {
        makeStore(file);
        // The store itself is valid here, so the index file without its -wal is what triggers the
        // refusal.
        writeFileSync(`${file}-shm`, Buffer.alloc(32768));
      },
      /chat\.sqlite-wal is missing/,
    ],
  ])(
    'a chat store %s beside a backend store stops the start, naming the file',
    (_c, damage, message) => {
      makeStore(files[0]);
      damage(files[1]);
      expect(() => checkStoreFiles(files)).toThrow(message);
    },
  );
});
