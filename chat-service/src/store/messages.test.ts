import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Db, openDatabase } from '../db/database';
import { makeMessage } from '../../test/test_utils/messages';
import { MessageStore, type NewMessage, type Page } from './messages';

const make_message = (n: number, extra: Partial<NewMessage> = {}): NewMessage =>
  // Pairs of messages share a millisecond, as bursts from one phone do.
  makeMessage(n, new Date(Date.UTC(2026, 0, 1, 12, 0, 0, Math.floor(n / 2))).toISOString(), extra);

describe('message pages', () => {
  let dir: string;
  let db: Db;
  let store: MessageStore;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavro-messages-'));
    db = await openDatabase(join(dir, 'chat.sqlite'));
    store = new MessageStore(db);
    for (let n = 0; n < 10; n += 1) await store.insert(make_message(n));
    await store.insert(make_message(10, { id: 'r1', parent_id: 'm2', type: 'reply' }));
    await store.insert(
      make_message(11, { id: 'r2', parent_id: 'm2', type: 'reply', show_in_channel: true }),
    );
    await store.insert(make_message(12, { id: 'other', cid: 'messaging:other' }));
  });

  afterAll(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const ids = async (page: Page) => (await store.channelPage('messaging:g', page)).map((m) => m.id);

  test.each<[string, Page, string[]]>([
    ['the newest, oldest first', { limit: 3 }, ['m8', 'm9', 'r2']],
    ['before a message', { limit: 3, id_lt: 'm5' }, ['m2', 'm3', 'm4']],
    ['before a message, itself included', { limit: 2, id_lte: 'm5' }, ['m4', 'm5']],
    ['after a message that shares its millisecond', { limit: 2, id_gt: 'm4' }, ['m5', 'm6']],
    ['from a message on', { limit: 2, id_gte: 'm4' }, ['m4', 'm5']],
    ['around a message', { limit: 4, id_around: 'm5' }, ['m3', 'm4', 'm5', 'm6']],
    ['between two messages', { limit: 10, id_gt: 'm1', id_lt: 'm4' }, ['m2', 'm3']],
    ['before a time', { limit: 10, created_at_before: '2026-01-01T12:00:00.001Z' }, ['m0', 'm1']],
    [
      'up to a time',
      { limit: 10, created_at_before_or_equal: '2026-01-01T12:00:00.001Z' },
      ['m0', 'm1', 'm2', 'm3'],
    ],
    ['after a time', { limit: 2, created_at_after: '2026-01-01T12:00:00.003Z' }, ['m8', 'm9']],
    ['around a time', { limit: 2, created_at_around: '2026-01-01T12:00:00.002Z' }, ['m3', 'm4']],
    ['an unknown cursor', { limit: 5, id_lt: 'nope' }, []],
    ['a zero limit', { limit: 0 }, []],
  ])('%s', async (_name, page, expected) => {
    expect(await ids(page)).toEqual(expected);
  });

  test('a thread holds only its replies, oldest first', async () => {
    const replies = await store.replies('m2', { limit: 25 });
    expect(replies.map((m) => m.id)).toEqual(['r1', 'r2']);
  });
});
