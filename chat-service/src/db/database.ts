import SQLite from 'better-sqlite3';
import {
  type Generated,
  Kysely,
  Migrator,
  SqliteDialect,
  type Migration,
  type SqliteDatabase,
  sql,
} from 'kysely';
import { LRUCache } from 'lru-cache';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

// Custom data (users, channels, messages) is kept as one JSON text beside the columns the
// service itself queries or owns, so unknown keys round-trip unchanged.

export interface UserTable {
  id: string;
  role: string;
  data: string;
  invisible: number;
  created_at: string;
  updated_at: string;
  last_active: string | null;
}

export interface ChannelTable {
  cid: string;
  /** How many messages have been shown in the channel; unread counts are differences of it. */
  message_seq: Generated<number>;
  type: string;
  id: string;
  data: string;
  created_by_id: string | null;
  frozen: number;
  created_at: string;
  updated_at: string;
  last_message_at: string | null;
}

export interface MemberTable {
  cid: string;
  user_id: string;
  channel_role: string;
  created_at: string;
  updated_at: string;
}

export interface ReadTable {
  cid: string;
  user_id: string;
  last_read: string;
  last_read_message_id: string | null;
  /** The channel's `message_seq` this member has read up to. */
  read_seq: number;
}

export interface MessageTable {
  seq: number | null;
  id: string;
  cid: string;
  user_id: string;
  type: string;
  text: string;
  data: string;
  attachments: string;
  mentioned_user_ids: string;
  parent_id: string | null;
  show_in_channel: number;
  quoted_message_id: string | null;
  reply_count: number;
  thread_participant_ids: string;
  pinned_at: string | null;
  pinned_by_id: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  message_text_updated_at: string | null;
}

export interface ReactionTable {
  message_id: string;
  user_id: string;
  type: string;
  score: number;
  emoji_code: string | null;
  created_at: string;
  updated_at: string;
}

export interface FileTable {
  name: string;
  cid: string;
  user_id: string | null;
  mime_type: string;
  inline: number;
  original_name: string;
  size: number;
  created_at: string;
}

export interface Database {
  users: UserTable;
  channels: ChannelTable;
  members: MemberTable;
  reads: ReadTable;
  messages: MessageTable;
  reactions: ReactionTable;
  files: FileTable;
}

export type Db = Kysely<Database>;

const migrations: Record<string, Migration> = {
  '001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('invisible', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('last_active', 'text')
        .execute();
      await db.schema
        .createTable('channels')
        .addColumn('cid', 'text', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_by_id', 'text')
        .addColumn('frozen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('last_message_at', 'text')
        .execute();
      await db.schema
        .createTable('members')
        .addColumn('cid', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('channel_role', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('members_pk', ['cid', 'user_id'])
        .execute();
      await db.schema.createIndex('members_user').on('members').column('user_id').execute();
      await db.schema
        .createTable('reads')
        .addColumn('cid', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('last_read', 'text', (c) => c.notNull())
        .addColumn('last_read_message_id', 'text')
        .addColumn('unread_messages', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('reads_pk', ['cid', 'user_id'])
        .execute();
      await db.schema
        .createTable('messages')
        .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('cid', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('attachments', 'text', (c) => c.notNull())
        .addColumn('mentioned_user_ids', 'text', (c) => c.notNull())
        .addColumn('parent_id', 'text')
        .addColumn('show_in_channel', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('quoted_message_id', 'text')
        .addColumn('reply_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('thread_participant_ids', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('pinned_at', 'text')
        .addColumn('pinned_by_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .addColumn('message_text_updated_at', 'text')
        .execute();
      await db.schema
        .createIndex('messages_channel')
        .on('messages')
        .columns(['cid', 'created_at', 'seq'])
        .execute();
      await db.schema
        .createIndex('messages_parent')
        .on('messages')
        .columns(['parent_id', 'created_at', 'seq'])
        .execute();
      await db.schema
        .createTable('reactions')
        .addColumn('message_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('emoji_code', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('reactions_pk', ['message_id', 'user_id', 'type'])
        .execute();
      await db.schema
        .createTable('files')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('cid', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text')
        .addColumn('mime_type', 'text', (c) => c.notNull())
        .addColumn('inline', 'integer', (c) => c.notNull())
        .addColumn('original_name', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of [
        'files',
        'reactions',
        'messages',
        'reads',
        'members',
        'channels',
        'users',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  // Counting unread by one update per member and message does not scale to big groups; a channel
  // counter and each member's position in it give the same counts with one write per message.
  '002_unread_counters': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('channels')
        .addColumn('message_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('reads')
        .addColumn('read_seq', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update reads set read_seq = -unread_messages`.execute(db);
      await db.schema.alterTable('reads').dropColumn('unread_messages').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema
        .alterTable('reads')
        .addColumn('unread_messages', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update reads set unread_messages = max(0, (select message_seq from channels where channels.cid = reads.cid) - read_seq)`.execute(
        db,
      );
      await db.schema.alterTable('reads').dropColumn('read_seq').execute();
      await db.schema.alterTable('channels').dropColumn('message_seq').execute();
    },
  },
  // A message shown in the channel moves the channel's counter and the sender's read position in
  // the same statement that stores it: atomic, and one round trip on the busiest path.
  '003_message_bookkeeping': {
    async up(db: Kysely<unknown>) {
      await sql`
        create trigger message_shown_in_channel after insert on messages
        when new.parent_id is null or new.show_in_channel = 1
        begin
          update channels
            set last_message_at = new.created_at, message_seq = message_seq + 1
            where cid = new.cid;
          insert or replace into reads (cid, user_id, last_read, last_read_message_id, read_seq)
            values (new.cid, new.user_id, new.created_at, new.id,
                    (select message_seq from channels where cid = new.cid));
        end`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await sql`drop trigger message_shown_in_channel`.execute(db);
    },
  },
  // Each connection reads its user's unread totals; without this index that is a scan of every
  // read position.
  '004_reads_by_user': {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('reads_user').on('reads').column('user_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('reads_user').execute();
    },
  },
};

// Kysely prepares every query anew; the same few statements run for every message, so keep them.
const STATEMENT_CACHE_SIZE = 500;

function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new LRUCache<string, SQLite.Statement>({ max: STATEMENT_CACHE_SIZE });
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

export async function openDatabase(file: string): Promise<Db> {
  mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // An acknowledged message must survive a power cut, not only a crash of this process: every
  // commit reaches the disk before its answer (NORMAL would only sync at checkpoints).
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
  });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error('chat database migration failed');
  }
  await sql`select 1`.execute(db);
  return db;
}
