import type { CreateTableBuilder, Kysely, Migration, MigrationProvider } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

// The registry of schema versions, oldest first. A released migration is never edited: changes
// come as a new entry.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on the untyped schema of their own time
type AnyDb = Kysely<any>;

function withSerialId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** The columns a group and a request for one are both described by, as the first schema has them. */
function withGroupDescription<T extends string>(table: CreateTableBuilder<T, never>) {
  return table
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('wilaya', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('commune', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text')
    .addColumn('cover_url', 'text');
}

function initialSchema(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('avatar_url', 'text')
        .addColumn('wilaya', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('commune', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('email_codes')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await withSerialId(db.schema.createTable('biometric_tokens'), dialect)
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();

      await withSerialId(db.schema.createTable('room_requests'), dialect)
        .$call(withGroupDescription)
        .addColumn('requested_by_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('admin_note', 'text')
        .addColumn('reviewed_by_id', 'text')
        .addColumn('reviewed_at', 'text')
        .addColumn('room_id', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('room_requests_by_requester')
        .on('room_requests')
        .columns(['requested_by_id', 'created_at'])
        .execute();

      await withSerialId(db.schema.createTable('rooms'), dialect)
        .addColumn('request_id', 'integer')
        .$call(withGroupDescription)
        .addColumn('stream_channel_type', 'text', (c) => c.notNull())
        .addColumn('stream_channel_id', 'text', (c) => c.notNull().unique())
        .addColumn('invite_code', 'text', (c) => c.notNull().unique())
        .addColumn('created_by_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('approved_by_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('room_members')
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id'))
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('joined_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('room_members_pk', ['room_id', 'user_id'])
        .execute();
      await db.schema
        .createIndex('room_members_by_user')
        .on('room_members')
        .column('user_id')
        .execute();

      await withSerialId(db.schema.createTable('room_ads'), dialect)
        .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id'))
        .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('image_url', 'text')
        .addColumn('cta_url', 'text')
        .addColumn('duration_days', 'integer', (c) => c.notNull())
        .addColumn('payment_reference', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('admin_note', 'text')
        .addColumn('reviewed_by_id', 'text')
        .addColumn('reviewed_at', 'text')
        .addColumn('expires_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('room_ads_by_room')
        .on('room_ads')
        .columns(['room_id', 'status'])
        .execute();

      await db.schema
        .createTable('dm_channels')
        .addColumn('channel_id', 'text', (c) => c.primaryKey())
        .addColumn('user_a', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('user_b', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('room_id', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('dm_channels_pair', ['user_a', 'user_b'])
        .execute();
      await db.schema.createIndex('dm_channels_by_b').on('dm_channels').column('user_b').execute();
    },
    async down(db: AnyDb) {
      for (const table of [
        'dm_channels',
        'room_ads',
        'room_members',
        'rooms',
        'room_requests',
        'biometric_tokens',
        'email_codes',
        'users',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}

// A password change ends the tokens issued before it; fingerprint tokens end after a while unused.
const credentialLifetimes: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('users').addColumn('credentials_changed_at', 'text').execute();
    await db.schema.alterTable('biometric_tokens').addColumn('expires_at', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('biometric_tokens').dropColumn('expires_at').execute();
    await db.schema.alterTable('users').dropColumn('credentials_changed_at').execute();
  },
};

/**
 * What spans the backend and the chat service is written in steps: the row first, marked not
 * ready, then the chat side, then the mark. Rows from before were made whole at once.
 */
const chatReadyMarks: Migration = {
  async up(db: AnyDb) {
    for (const table of ['rooms', 'room_members', 'dm_channels']) {
      await db.schema
        .alterTable(table)
        .addColumn('chat_ready', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    }
  },
  async down(db: AnyDb) {
    for (const table of ['rooms', 'room_members', 'dm_channels']) {
      await db.schema.alterTable(table).dropColumn('chat_ready').execute();
    }
  },
};

export function migrationProvider(dialect: DialectName): MigrationProvider {
  return {
    getMigrations: () =>
      Promise.resolve({
        '0001_initial_schema': initialSchema(dialect),
        '0002_credential_lifetimes': credentialLifetimes,
        '0003_chat_ready_marks': chatReadyMarks,
      }),
  };
}
