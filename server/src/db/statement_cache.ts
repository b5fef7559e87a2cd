import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { LRUCache } from 'lru-cache';

// Enough for every query the backend builds, with room for the lengths of "in (…)" lists.
const STATEMENTS = 500;

/**
 * The SQLite file as Kysely's dialect sees it, with each distinct SQL text prepared once: preparing
 * a statement costs more than running one of the backend's small reads. Values are always bound
 * parameters, so the texts come only from the query builders. Kysely runs one query at a time on
 * the file, so a statement is never busy when it is handed out again.
 */
export function withStatementCache(file: SQLite.Database, max = STATEMENTS): SqliteDatabase {
  const statements = new LRUCache<string, SqliteStatement>({ max });
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = file.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      file.close();
    },
  };
}
