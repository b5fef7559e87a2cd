import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { migrationProvider, type DialectName } from './migrations';
import { withStatementCache } from './statement_cache';
import type { Database } from './schema';

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

/** The backend's SQLite file in the data folder. */
export const BACKEND_STORE_FILE = 'tavro.sqlite';

/** Opens SQLite in the data folder, or PostgreSQL when a connection string is given. */
export function openDatabase(options: { dataDir: string; databaseUrl: string }): Db {
  if (options.databaseUrl) {
    const kysely = new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: options.databaseUrl, max: 10 }),
      }),
    });
    return { kysely, dialect: 'postgres', close: () => kysely.destroy() };
  }
  mkdirSync(options.dataDir, { recursive: true });
  const file = new SQLite(join(options.dataDir, BACKEND_STORE_FILE));
  // WAL lets readers proceed while a write commits; the busy timeout rides out short write locks.
  file.pragma('journal_mode = WAL');
  file.pragma('busy_timeout = 5000');
  // An acknowledged write must survive a power cut: every commit reaches the disk before its answer.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(file) }),
  });
  return { kysely, dialect: 'sqlite', close: () => kysely.destroy() };
}

/** Brings the schema to the newest version; a failed migration stops the start. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db: db.kysely, provider: migrationProvider(db.dialect) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : 'see the migration results';
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`.trim());
  }
}

/** A write refused because a unique column already holds the value (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
