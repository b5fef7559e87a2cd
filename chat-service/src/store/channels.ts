import { sql } from 'kysely';
import { LRUCache } from 'lru-cache';
import type { Db } from '../db/database';
import { type Json, nowIso, parseStored, withoutKeys } from './json';

export interface ChannelRecord {
  cid: string;
  type: string;
  id: string;
  data: Json;
  created_by_id: string | null;
  frozen: boolean;
  created_at: string;
  updated_at: string;
  last_message_at: string | null;
}

export interface MemberRecord {
  user_id: string;
  channel_role: string;
  created_at: string;
  updated_at: string;
}

export interface UnreadTotals {
  total: number;
  channels: number;
}

export interface ReadRecord {
  user_id: string;
  last_read: string;
  last_read_message_id: string | null;
  unread_messages: number;
}

// Keys the SDK sends back inside channel data that belong to the service.
export const CHANNEL_RESERVED = new Set([
  'cid',
  'id',
  'type',
  'config',
  'created_by',
  'created_by_id',
  'member_count',
  'members',
  'created_at',
  'updated_at',
  'last_message_at',
  'own_capabilities',
  'frozen',
  'disabled',
  'hidden',
  'truncated_at',
  'team',
]);

/** The channel's counter, read inside the same statement that stores a read position. */
const seqOf = (cid: string) => sql<number>`(select message_seq from channels where cid = ${cid})`;
/** A member's unread messages: how far the channel's counter is ahead of their read position. */
const UNREAD = sql<number>`max(0, channels.message_seq - reads.read_seq)`;

// Keeps each badge query well under SQLite's limit on bound parameters.
const USERS_PER_QUERY = 500;
// Channels whose read positions are kept in memory; the least recently listed are forgotten.
const READ_CACHE_CHANNELS = 500;

export const TYPE_PATTERN = /^[\w-]{1,64}$/;
export const ID_PATTERN = /^[\w!-]{1,64}$/;

/**
 * Channels and their members are kept in memory (every event routes through them) and written
 * through to SQLite; read states stay in SQLite, those a channel list shows remembered until they
 * move.
 */
export class ChannelStore {
  private readonly channels = new Map<string, ChannelRecord>();
  private readonly members = new Map<string, Map<string, MemberRecord>>();
  private readonly byUser = new Map<string, Set<string>>();
  /**
   * Per channel, the read positions already read for a list (null: the user has none). A group
   * coming back at once asks for the same ones from every member; a new message (which moves every
   * unread count), a read mark or a member change drops the channel's.
   */
  private readonly knownReads = new LRUCache<string, Map<string, ReadRecord | null>>({
    max: READ_CACHE_CHANNELS,
  });
  /** Counts each channel's read changes, so a read that raced one is not remembered. */
  private readonly readChanges = new Map<string, number>();

  constructor(private readonly db: Db) {}

  async load(): Promise<void> {
    for (const row of await this.db.selectFrom('channels').selectAll().execute()) {
      this.channels.set(row.cid, {
        ...row,
        data: parseStored<Json>(row.data, {}),
        frozen: row.frozen === 1,
      });
      this.members.set(row.cid, new Map());
    }
    for (const row of await this.db.selectFrom('members').selectAll().execute()) {
      this.remember(row.cid, row);
    }
  }

  get(cid: string): ChannelRecord | undefined {
    return this.channels.get(cid);
  }

  all(): Iterable<ChannelRecord> {
    return this.channels.values();
  }

  membersOf(cid: string): MemberRecord[] {
    return [...(this.members.get(cid)?.values() ?? [])];
  }

  memberIds(cid: string): Iterable<string> {
    return this.members.get(cid)?.keys() ?? [];
  }

  member(cid: string, userId: string): MemberRecord | undefined {
    return this.members.get(cid)?.get(userId);
  }

  memberCount(cid: string): number {
    return this.members.get(cid)?.size ?? 0;
  }

  channelsOf(userId: string): string[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  async create(
    type: string,
    id: string,
    data: Json,
    createdById: string | null,
  ): Promise<ChannelRecord> {
    const at = nowIso();
    const channel: ChannelRecord = {
      cid: `${type}:${id}`,
      type,
      id,
      data: withoutKeys(data, CHANNEL_RESERVED),
      created_by_id: createdById,
      frozen: data.frozen === true,
      created_at: at,
      updated_at: at,
      last_message_at: null,
    };
    await this.db
      .insertInto('channels')
      .values({ ...channel, data: JSON.stringify(channel.data), frozen: channel.frozen ? 1 : 0 })
      .execute();
    this.channels.set(channel.cid, channel);
    this.members.set(channel.cid, new Map());
    return channel;
  }

  async save(channel: ChannelRecord): Promise<ChannelRecord> {
    await this.db
      .updateTable('channels')
      .set({
        data: JSON.stringify(channel.data),
        frozen: channel.frozen ? 1 : 0,
        updated_at: channel.updated_at,
        last_message_at: channel.last_message_at,
      })
      .where('cid', '=', channel.cid)
      .execute();
    this.channels.set(channel.cid, channel);
    return channel;
  }

  async delete(cid: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('reactions')
        .where('message_id', 'in', trx.selectFrom('messages').select('id').where('cid', '=', cid))
        .execute();
      await trx.deleteFrom('messages').where('cid', '=', cid).execute();
      await trx.deleteFrom('reads').where('cid', '=', cid).execute();
      await trx.deleteFrom('members').where('cid', '=', cid).execute();
      await trx.deleteFrom('channels').where('cid', '=', cid).execute();
    });
    for (const userId of this.members.get(cid)?.keys() ?? []) this.byUser.get(userId)?.delete(cid);
    this.members.delete(cid);
    this.channels.delete(cid);
    this.readsMoved(cid);
  }

  /** Adds members that are not there yet; answers only the newly added ones. */
  async addMembers(
    cid: string,
    entries: { userId: string; role: string }[],
  ): Promise<MemberRecord[]> {
    const added: MemberRecord[] = [];
    const at = nowIso();
    for (const { userId, role } of entries) {
      if (this.member(cid, userId) || added.some((m) => m.user_id === userId)) continue;
      added.push({ user_id: userId, channel_role: role, created_at: at, updated_at: at });
    }
    if (added.length === 0) return added;
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('members')
        .values(added.map((m) => ({ cid, ...m })))
        .execute();
      // A new member has read everything that came before joining.
      await trx
        .insertInto('reads')
        .values(
          added.map((m) => ({
            cid,
            user_id: m.user_id,
            last_read: at,
            last_read_message_id: null,
            read_seq: seqOf(cid),
          })),
        )
        .onConflict((oc) => oc.doNothing())
        .execute();
    });
    this.readsMoved(cid);
    for (const m of added) this.remember(cid, m);
    return added;
  }

  async setMemberRole(
    cid: string,
    userId: string,
    role: string,
  ): Promise<MemberRecord | undefined> {
    const existing = this.member(cid, userId);
    if (!existing) return undefined;
    const updated = { ...existing, channel_role: role, updated_at: nowIso() };
    await this.db
      .updateTable('members')
      .set({ channel_role: role, updated_at: updated.updated_at })
      .where('cid', '=', cid)
      .where('user_id', '=', userId)
      .execute();
    this.members.get(cid)?.set(userId, updated);
    return updated;
  }

  async removeMembers(cid: string, userIds: string[]): Promise<MemberRecord[]> {
    const removed = userIds.flatMap((id) => this.member(cid, id) ?? []);
    if (removed.length === 0) return removed;
    const ids = removed.map((m) => m.user_id);
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('members').where('cid', '=', cid).where('user_id', 'in', ids).execute();
      await trx.deleteFrom('reads').where('cid', '=', cid).where('user_id', 'in', ids).execute();
    });
    this.readsMoved(cid);
    for (const id of ids) {
      this.members.get(cid)?.delete(id);
      this.byUser.get(id)?.delete(cid);
    }
    return removed;
  }

  async reads(cid: string): Promise<ReadRecord[]> {
    return (await this.readsOf([cid])).get(cid) ?? [];
  }

  /**
   * The read positions of each channel; only those of `userIds` when given (in their order, and
   * those not known yet read in one query).
   */
  async readsOf(cids: string[], userIds?: string[]): Promise<Map<string, ReadRecord[]>> {
    if (!userIds) return this.readRows(cids);
    // As known when asked: a change while the rest is read drops them from the cache, not from here.
    const known = new Map(cids.map((cid) => [cid, this.knownReads.get(cid)]));
    const missing = new Map<string, string[]>();
    for (const cid of cids) {
      const unknown = userIds.filter((id) => !known.get(cid)?.has(id));
      if (unknown.length > 0) missing.set(cid, unknown);
    }
    const asked = [...missing.keys()];
    const changes = asked.map((cid) => this.readChanges.get(cid) ?? 0);
    const found =
      asked.length === 0
        ? new Map<string, ReadRecord[]>()
        : await this.readRows(asked, [...new Set([...missing.values()].flat())]);
    asked.forEach((cid, i) => {
      // A read mark or message that came meanwhile may have moved what was read.
      if ((this.readChanges.get(cid) ?? 0) !== changes[i]) return;
      let remembered = this.knownReads.get(cid);
      if (!remembered) this.knownReads.set(cid, (remembered = new Map()));
      for (const id of missing.get(cid) ?? []) remembered.set(id, null);
      for (const read of found.get(cid) ?? []) remembered.set(read.user_id, read);
    });
    return new Map(
      cids.map((cid) => {
        const fresh = new Map((found.get(cid) ?? []).map((read) => [read.user_id, read]));
        const before = known.get(cid);
        return [cid, userIds.flatMap((id) => fresh.get(id) ?? before?.get(id) ?? [])];
      }),
    );
  }

  /** Forgets the channel's remembered read positions: one of them or its counter moved. */
  private readsMoved(cid: string): void {
    this.readChanges.set(cid, (this.readChanges.get(cid) ?? 0) + 1);
    this.knownReads.delete(cid);
  }

  /** The read positions of each channel, only those of `userIds` when given. One query. */
  private async readRows(cids: string[], userIds?: string[]): Promise<Map<string, ReadRecord[]>> {
    const out = new Map<string, ReadRecord[]>(cids.map((cid) => [cid, []]));
    if (cids.length === 0 || userIds?.length === 0) return out;
    let query = this.db
      .selectFrom('reads')
      .innerJoin('channels', 'channels.cid', 'reads.cid')
      .select([
        'reads.cid',
        'reads.user_id',
        'reads.last_read',
        'reads.last_read_message_id',
        UNREAD.as('unread_messages'),
      ])
      .where('reads.cid', 'in', cids);
    if (userIds) query = query.where('reads.user_id', 'in', userIds);
    for (const { cid, ...read } of await query.execute()) out.get(cid)?.push(read);
    return out;
  }

  /** `unread` messages of the channel stay unread (mark unread); 0 means all read. */
  async markRead(
    cid: string,
    userId: string,
    lastReadMessageId: string | null,
    unread = 0,
    at = nowIso(),
  ): Promise<ReadRecord> {
    const position = sql<number>`${seqOf(cid)} - ${unread}`;
    await this.db
      .insertInto('reads')
      .values({
        cid,
        user_id: userId,
        last_read: at,
        last_read_message_id: lastReadMessageId,
        read_seq: position,
      })
      .onConflict((oc) =>
        oc.columns(['cid', 'user_id']).doUpdateSet({
          last_read: at,
          last_read_message_id: lastReadMessageId,
          read_seq: position,
        }),
      )
      .execute();
    this.readsMoved(cid);
    return {
      user_id: userId,
      last_read: at,
      last_read_message_id: lastReadMessageId,
      unread_messages: unread,
    };
  }

  /** The message store has written the time already; keep the cached channel in step. */
  noteLastMessage(cid: string, at: string): ChannelRecord | undefined {
    // The message moved the channel's counter, so every unread count, and the sender's read.
    this.readsMoved(cid);
    const channel = this.channels.get(cid);
    if (!channel) return undefined;
    const updated = { ...channel, last_message_at: at };
    this.channels.set(cid, updated);
    return updated;
  }

  /**
   * Totals for the unread badges of each user, in the order asked: one query for a whole group's
   * absent members rather than one per member.
   */
  async unreadTotals(userIds: string[]): Promise<UnreadTotals[]> {
    const totals = new Map<string, UnreadTotals>();
    for (let i = 0; i < userIds.length; i += USERS_PER_QUERY) {
      const rows = await this.db
        .selectFrom('reads')
        .innerJoin('channels', 'channels.cid', 'reads.cid')
        .select([
          'reads.user_id',
          sql<number>`sum(${UNREAD})`.as('total'),
          sql<number>`count(*) filter (where ${UNREAD} > 0)`.as('channels'),
        ])
        .where('reads.user_id', 'in', userIds.slice(i, i + USERS_PER_QUERY))
        .groupBy('reads.user_id')
        .execute();
      for (const row of rows) {
        totals.set(row.user_id, { total: Number(row.total), channels: Number(row.channels) });
      }
    }
    return userIds.map((id) => totals.get(id) ?? { total: 0, channels: 0 });
  }

  private remember(cid: string, member: MemberRecord): void {
    let map = this.members.get(cid);
    if (!map) this.members.set(cid, (map = new Map<string, MemberRecord>()));
    map.set(member.user_id, {
      user_id: member.user_id,
      channel_role: member.channel_role,
      created_at: member.created_at,
      updated_at: member.updated_at,
    });
    let set = this.byUser.get(member.user_id);
    if (!set) this.byUser.set(member.user_id, (set = new Set()));
    set.add(cid);
  }
}
