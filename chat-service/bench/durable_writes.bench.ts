// What durable acknowledgements cost: messages stored one commit each (as the service answers each
// one), with every commit synced to disk (synchronous=FULL, what the service runs) beside syncing
// only at checkpoints (NORMAL, the reference), in the same run on the same disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database';
import { MessageStore, type NewMessage } from '../src/store/messages';
import { makeMessage } from '../test/test_utils/messages';

const MESSAGES = 3000;
const ROUNDS = 3;

function message(n: number): NewMessage {
  return makeMessage(n, new Date(Date.UTC(2026, 0, 1, 12, 0, 0, n)).toISOString(), {
    cid: `messaging:g${n % 10}`,
    text: `message ${n} with a little text, as a phone would send it`,
  });
}

async function messagesPerSecond(synchronous: 'FULL' | 'NORMAL'): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-durable-'));
  const db = await openDatabase(join(dir, 'chat.sqlite'));
  try {
    await sql.raw(`pragma synchronous = ${synchronous}`).execute(db);
    const store = new MessageStore(db);
    const started = performance.now();
    for (let n = 0; n < MESSAGES; n += 1) await store.insert(message(n));
    return MESSAGES / ((performance.now() - started) / 1000);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

const results: Record<'FULL' | 'NORMAL', number[]> = { FULL: [], NORMAL: [] };
// Alternating rounds, so that a busy moment of the machine does not fall on one side only.
for (let round = 0; round < ROUNDS; round += 1) {
  for (const mode of ['NORMAL', 'FULL'] as const) results[mode].push(await messagesPerSecond(mode));
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const normal = median(results.NORMAL);
const full = median(results.FULL);
console.log(`messages stored one commit each, ${MESSAGES} per round, median of ${ROUNDS}:`);
console.log(`  synchronous=NORMAL (reference): ${normal.toFixed(0)} messages/s`);
console.log(`  synchronous=FULL (the service): ${full.toFixed(0)} messages/s`);
console.log(`  cost: ${(100 * (1 - full / normal)).toFixed(1)}% fewer messages per second`);
