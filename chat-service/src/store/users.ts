import type { Db } from '../db/database';
import { inputError, notAllowed } from '../errors';
import { isValidUserId } from '../auth';
import { type Json, isObject, nowIso, parseStored, withoutKeys } from './json';

export interface UserRecord {
  id: string;
  role: string;
  data: Json;
  invisible: boolean;
  created_at: string;
  updated_at: string;
  last_active: string | null;
}

// Fields the service owns: never taken from a user's own write, never stored in `data`.
const SERVER_OWNED = new Set([
  'id',
  'role',
  'teams',
  'banned',
  'shadow_banned',
  'online',
  'invisible',
  'created_at',
  'updated_at',
  'last_active',
  'deactivated_at',
  'deleted_at',
  'mutes',
  'channel_mutes',
  'devices',
  'blocked_user_ids',
  'unread_count',
  'total_unread_count',
  'unread_channels',
  'unread_threads',
  'privacy_settings',
]);
const ROLES = new Set(['user', 'admin', 'guest', 'moderator']);

export interface UserWrite {
  id: string;
  data: Json;
  role?: string;
  invisible?: boolean;
}

// The few fields a user token may write on its own user. Name and image are the Tavro server's
// display name and avatar, so nobody can take another member's name and picture.
const OWN_FIELDS = new Set(['language']);
const MAX_OWN_FIELD_LENGTH = 64;

function ownFields(raw: Json): Json {
  const out: Json = {};
  for (const key of OWN_FIELDS) if (raw[key] !== undefined) out[key] = raw[key];
  return out;
}

/** Refuses, in the hosted API's form, a user token's write of anything but its own few fields. */
export function assertOwnWrite(fields: Json, unset: string[] = []): void {
  const refused = [...Object.keys(fields), ...unset].filter(
    (key) => key !== 'id' && key !== 'invisible' && !OWN_FIELDS.has(key),
  );
  if (refused.length > 0) {
    throw notAllowed(`a user token may not set ${refused.join(', ')}; the Tavro server does`);
  }
  for (const [key, value] of Object.entries(ownFields(fields))) {
    if (typeof value !== 'string' || value.length > MAX_OWN_FIELD_LENGTH) {
      throw inputError(`${key} must be a text of at most ${MAX_OWN_FIELD_LENGTH} characters`);
    }
  }
}

/**
 * Validates one user object of an upsert; `trusted` (server side) writes every custom field and
 * the role, a user token only its own few fields (the others are dropped: the SDK sends name and
 * image with every connection).
 */
export function readUserWrite(raw: unknown, trusted: boolean): UserWrite {
  if (!isObject(raw)) throw inputError('user must be an object');
  if (!isValidUserId(raw.id)) {
    throw inputError('user.id must be 1-64 characters of A-Z a-z 0-9 _ @ . ! -');
  }
  const data = trusted ? withoutKeys(raw, SERVER_OWNED) : ownFields(raw);
  if (!trusted) {
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string' || value.length > MAX_OWN_FIELD_LENGTH) delete data[key];
    }
  }
  const write: UserWrite = { id: raw.id, data };
  if (typeof raw.invisible === 'boolean') write.invisible = raw.invisible;
  if (trusted && raw.role !== undefined) {
    if (typeof raw.role !== 'string' || !ROLES.has(raw.role)) {
      throw inputError(`user.role must be one of ${[...ROLES].join(', ')}`);
    }
    write.role = raw.role;
  }
  return write;
}

// Set by the server API (`revokeUserToken`); a later full write of the profile keeps it.
const REVOCATION = 'revoke_tokens_issued_before';

function keepRevocation(existing: UserRecord | undefined, data: Json): Json {
  const revoked = existing?.data[REVOCATION];
  return revoked === undefined || data[REVOCATION] !== undefined
    ? data
    : { ...data, [REVOCATION]: revoked };
}

// Last-active times are written together this long after the first change: a storm of reconnects
// costs one commit, not one per socket. A crash loses at most this much of them.
const ACTIVITY_WRITE_DELAY_MS = 1000;

/** Users live in memory (read on every event) and are written through to SQLite. */
export class UserStore {
  private readonly users = new Map<string, UserRecord>();
  private readonly activity = new Map<string, string>();
  private activityTimer: NodeJS.Timeout | undefined;

  constructor(private readonly db: Db) {}

  async load(): Promise<void> {
    const rows = await this.db.selectFrom('users').selectAll().execute();
    for (const row of rows) {
      this.users.set(row.id, {
        ...row,
        data: parseStored<Json>(row.data, {}),
        invisible: row.invisible === 1,
      });
    }
  }

  get(id: string): UserRecord | undefined {
    return this.users.get(id);
  }

  all(): Iterable<UserRecord> {
    return this.users.values();
  }

  /**
   * Full replace of the custom data (hosted `upsertUsers` semantics) for the server; a user's own
   * write only replaces its own few fields, so the server's name and image stay.
   */
  async upsert(write: UserWrite, trusted = true): Promise<UserRecord> {
    const existing = this.users.get(write.id);
    return this.save({
      id: write.id,
      role: write.role ?? existing?.role ?? 'user',
      data: trusted ? keepRevocation(existing, write.data) : { ...existing?.data, ...write.data },
      invisible: write.invisible ?? existing?.invisible ?? false,
      created_at: existing?.created_at ?? nowIso(),
      updated_at: nowIso(),
      last_active: existing?.last_active ?? null,
    });
  }

  /** Merges `set` into the custom data and drops `unset` keys. */
  async partialUpdate(
    id: string,
    set: Json,
    unset: string[],
    trusted: boolean,
  ): Promise<UserRecord | undefined> {
    const existing = this.users.get(id);
    if (!existing) return undefined;
    const data = {
      ...existing.data,
      ...(trusted ? withoutKeys(set, SERVER_OWNED) : ownFields(set)),
    };
    for (const key of unset) {
      if (trusted ? !SERVER_OWNED.has(key) : OWN_FIELDS.has(key)) delete data[key];
    }
    let role = existing.role;
    if (trusted && typeof set.role === 'string') {
      if (!ROLES.has(set.role)) throw inputError(`role must be one of ${[...ROLES].join(', ')}`);
      role = set.role;
    }
    const invisible = typeof set.invisible === 'boolean' ? set.invisible : existing.invisible;
    return this.save({ ...existing, data, role, invisible, updated_at: nowIso() });
  }

  /**
   * A user's own write from connecting: stored only when it changes something, since every
   * socket sends the same details again.
   */
  async upsertOwn(write: UserWrite): Promise<UserRecord> {
    const existing = this.users.get(write.id);
    const unchanged =
      existing !== undefined &&
      (write.invisible === undefined || write.invisible === existing.invisible) &&
      Object.entries(write.data).every(([key, value]) => existing.data[key] === value);
    return unchanged ? existing : this.upsert(write, false);
  }

  /** Marks the user active now; the time is stored with the next batch (`flushActivity`). */
  touch(id: string, at = nowIso()): void {
    const existing = this.users.get(id);
    if (!existing) return;
    this.users.set(id, { ...existing, last_active: at });
    this.activity.set(id, at);
    if (this.activityTimer) return;
    this.activityTimer = setTimeout(() => {
      this.activityTimer = undefined;
      // A failed write keeps its times for the next batch.
      this.flushActivity().catch(() => this.touchLater());
    }, ACTIVITY_WRITE_DELAY_MS);
    this.activityTimer.unref();
  }

  private touchLater(): void {
    const [first] = this.activity;
    if (first) this.touch(first[0], first[1]);
  }

  /** Writes the pending last-active times in one transaction (also on close). */
  async flushActivity(): Promise<void> {
    clearTimeout(this.activityTimer);
    this.activityTimer = undefined;
    if (this.activity.size === 0) return;
    const batch = [...this.activity];
    this.activity.clear();
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const [id, at] of batch) {
          await trx.updateTable('users').set({ last_active: at }).where('id', '=', id).execute();
        }
      });
    } catch (error) {
      for (const [id, at] of batch) if (!this.activity.has(id)) this.activity.set(id, at);
      throw error;
    }
  }

  private async save(user: UserRecord): Promise<UserRecord> {
    const row = { ...user, data: JSON.stringify(user.data), invisible: user.invisible ? 1 : 0 };
    await this.db
      .insertInto('users')
      .values(row)
      .onConflict((oc) => oc.column('id').doUpdateSet(row))
      .execute();
    this.users.set(user.id, user);
    return user;
  }
}
