import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { expect, test, vi } from 'vitest';
import { withStatementCache } from './statement_cache';

interface Notes {
  notes: { id: Generated<number>; text: string };
}

function setup(max?: number) {
  const file = new SQLite(':memory:');
  file.exec('create table notes (id integer primary key, text text not null)');
  const prepare = vi.spyOn(file, 'prepare');
  const db = new Kysely<Notes>({
    dialect: new SqliteDialect({ database: withStatementCache(file, max) }),
  });
  return { db, prepare };
}

test('each query text is prepared once and gives fresh results every time', async () => {
  const { db, prepare } = setup();
  for (const text of ['un', 'deux', 'trois']) {
    await db.insertInto('notes').values({ text }).execute();
    const rows = await db.selectFrom('notes').select('text').orderBy('id').execute();
    expect(rows.at(-1)?.text).toBe(text);
  }
  expect(prepare).toHaveBeenCalledTimes(2);
  await db.destroy();
});

test('a failed transaction rolls back and the cached statements go on working', async () => {
  const { db } = setup();
  await expect(
    db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ text: 'perdu' }).execute();
      await sql`select * from missing_table`.execute(trx);
    }),
  ).rejects.toThrow(/missing_table/);
  await db.insertInto('notes').values({ text: 'gardé' }).execute();
  expect(await db.selectFrom('notes').select('text').execute()).toEqual([{ text: 'gardé' }]);
  await db.destroy();
});

test('past its size the cache forgets the oldest texts and prepares them again', async () => {
  const { db, prepare } = setup(2);
  const byLength = (ids: number[]) => db.selectFrom('notes').select('id').where('id', 'in', ids);
  for (const ids of [[1], [1, 2], [1, 2, 3], [1]])
    expect(await byLength(ids).execute()).toEqual([]);
  expect(prepare).toHaveBeenCalledTimes(4);
  await db.destroy();
});
