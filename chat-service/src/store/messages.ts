import { type ExpressionBuilder, sql } from 'kysely';
import type { Database, Db, MessageTable, ReactionTable } from '../db/database';
import { type Json, parseStored } from './json';

export interface MessageRecord {
  seq: number;
  id: string;
  cid: string;
  user_id: string;
  type: string;
  text: string;
  data: Json;
  attachments: Json[];
  mentioned_user_ids: string[];
  parent_id: string | null;
  show_in_channel: boolean;
  quoted_message_id: string | null;
  reply_count: number;
  thread_participant_ids: string[];
  pinned_at: string | null;
  pinned_by_id: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  message_text_updated_at: string | null;
}

export type ReactionRecord = ReactionTable;

export type NewMessage = Omit<MessageRecord, 'seq'>;

/** Cursor options of the hosted API for a page of messages. */
export interface Page {
  limit: number;
  id_lt?: string;
  id_lte?: string;
  id_gt?: string;
  id_gte?: string;
  id_around?: string;
  created_at_before?: string;
  created_at_before_or_equal?: string;
  created_at_after?: string;
  created_at_after_or_equal?: string;
  created_at_around?: string;
}

function fromRow(row: MessageTable & { seq: number | null }): MessageRecord {
  return {
    ...row,
    seq: row.seq ?? 0,
    data: parseStored<Json>(row.data, {}),
    attachments: parseStored<Json[]>(row.attachments, []),
    mentioned_user_ids: parseStored<string[]>(row.mentioned_user_ids, []),
    thread_participant_ids: parseStored<string[]>(row.thread_participant_ids, []),
    show_in_channel: row.show_in_channel === 1,
  };
}

function toRow(m: NewMessage): Omit<MessageTable, 'seq'> {
  return {
    ...m,
    data: JSON.stringify(m.data),
    attachments: JSON.stringify(m.attachments),
    mentioned_user_ids: JSON.stringify(m.mentioned_user_ids),
    thread_participant_ids: JSON.stringify(m.thread_participant_ids),
    show_in_channel: m.show_in_channel ? 1 : 0,
  };
}

type Scope = { cid: string } | { parentId: string };
type Eb = ExpressionBuilder<Database, 'messages'>;

function scopeFilter(eb: Eb, scope: Scope) {
  if ('parentId' in scope) return eb('parent_id', '=', scope.parentId);
  // The channel list holds top-level messages and replies also sent to the channel.
  return eb.and([
    eb('cid', '=', scope.cid),
    eb.or([eb('parent_id', 'is', null), eb('show_in_channel', '=', 1)]),
  ]);
}

const before = (eb: Eb, at: string, seq: number, inclusive: boolean) =>
  eb.or([
    eb('created_at', '<', at),
    eb.and([eb('created_at', '=', at), eb('seq', inclusive ? '<=' : '<', seq)]),
  ]);
const after = (eb: Eb, at: string, seq: number, inclusive: boolean) =>
  eb.or([
    eb('created_at', '>', at),
    eb.and([eb('created_at', '=', at), eb('seq', inclusive ? '>=' : '>', seq)]),
  ]);

export class MessageStore {
  constructor(private readonly db: Db) {}

  /**
   * Writes a message. When it shows in the channel, the database moves the channel's last message
   * time and counter (one more unread for everyone behind it) and the sender's read position in the
   * same statement (trigger `message_shown_in_channel`).
   */
  async insert(message: NewMessage): Promise<MessageRecord> {
    const { seq } = await this.db
      .insertInto('messages')
      .values(toRow(message))
      .returning('seq')
      .executeTakeFirstOrThrow();
    return { ...message, seq: seq ?? 0 };
  }

  async get(id: string): Promise<MessageRecord | undefined> {
    const row = await this.db
      .selectFrom('messages')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? fromRow(row) : undefined;
  }

  async getMany(ids: string[]): Promise<MessageRecord[]> {
    if (ids.length === 0) return [];
    const rows = await this.db.selectFrom('messages').selectAll().where('id', 'in', ids).execute();
    return rows.map(fromRow);
  }

  async save(message: MessageRecord): Promise<void> {
    const { seq: _seq, id, ...rest } = message;
    const row = toRow({ id, ...rest });
    await this.db.updateTable('messages').set(row).where('id', '=', id).execute();
  }

  async hardDelete(id: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('reactions').where('message_id', '=', id).execute();
      await trx.deleteFrom('messages').where('id', '=', id).execute();
    });
  }

  async channelPage(cid: string, page: Page): Promise<MessageRecord[]> {
    return this.page({ cid }, page);
  }

  async replies(parentId: string, page: Page): Promise<MessageRecord[]> {
    return this.page({ parentId }, page);
  }

  /** A page, oldest first, in the order the SDK expects for both directions. */
  private async page(scope: Scope, page: Page): Promise<MessageRecord[]> {
    const limit = page.limit;
    if (limit <= 0) return [];
    const around = page.id_around ?? page.created_at_around;
    if (around !== undefined) {
      const pivot = page.id_around !== undefined ? await this.get(page.id_around) : undefined;
      const at = pivot?.created_at ?? page.created_at_around ?? '';
      const seq = pivot?.seq ?? 0;
      if (page.id_around !== undefined && !pivot) return [];
      const older = Math.floor(limit / 2);
      const head = await this.select(scope, (eb) => before(eb, at, seq, false), 'desc', older);
      const tail = await this.select(
        scope,
        (eb) => after(eb, at, seq, true),
        'asc',
        limit - head.length,
      );
      return [...head.reverse(), ...tail];
    }
    const newer = await this.bound(
      page.id_gt,
      page.id_gte,
      page.created_at_after,
      page.created_at_after_or_equal,
      'after',
    );
    const older = await this.bound(
      page.id_lt,
      page.id_lte,
      page.created_at_before,
      page.created_at_before_or_equal,
      'before',
    );
    const conditions = (eb: Eb) =>
      eb.and([...(newer ? [newer(eb)] : []), ...(older ? [older(eb)] : [])]);
    if (newer && !older) return this.select(scope, conditions, 'asc', limit);
    const rows = await this.select(scope, conditions, 'desc', limit);
    return rows.reverse();
  }

  private async bound(
    id: string | undefined,
    idInclusive: string | undefined,
    at: string | undefined,
    atInclusive: string | undefined,
    side: 'before' | 'after',
  ): Promise<((eb: Eb) => ReturnType<typeof before>) | undefined> {
    const make = side === 'before' ? before : after;
    const ref = id ?? idInclusive;
    if (ref !== undefined) {
      const pivot = await this.get(ref);
      // An unknown cursor matches nothing rather than everything.
      if (!pivot) return (eb) => eb.or([eb('seq', '<', 0)]);
      return (eb) =>
        make(eb, pivot.created_at, pivot.seq, idInclusive !== undefined && id === undefined);
    }
    const time = at ?? atInclusive;
    if (time === undefined) return undefined;
    const inclusive = at === undefined;
    const edge = (side === 'before') === inclusive ? Number.MAX_SAFE_INTEGER : 0;
    return (eb) => make(eb, time, edge, inclusive);
  }

  private async select(
    scope: Scope,
    where: (eb: Eb) => ReturnType<Eb['and']>,
    order: 'asc' | 'desc',
    limit: number,
  ) {
    if (limit <= 0) return [];
    const rows = await this.db
      .selectFrom('messages')
      .selectAll()
      .where((eb) => eb.and([scopeFilter(eb, scope), where(eb)]))
      .orderBy('created_at', order)
      .orderBy('seq', order)
      .limit(limit)
      .execute();
    return rows.map(fromRow);
  }

  /** The most recently pinned messages of a channel, newest pin first. */
  async pinned(cid: string, limit: number): Promise<MessageRecord[]> {
    const rows = await this.db
      .selectFrom('messages')
      .selectAll()
      .where('cid', '=', cid)
      .where('pinned_at', 'is not', null)
      .where('type', '!=', 'deleted')
      .orderBy('pinned_at', 'desc')
      .limit(limit)
      .execute();
    return rows.map(fromRow);
  }

  /**
   * The newest `limit` messages of each channel, oldest first per channel, in one query: a list
   * of channels reads its page at once instead of one query per channel.
   */
  async latestOf(cids: string[], limit: number): Promise<Map<string, MessageRecord[]>> {
    return this.perChannel(cids, limit, 'channel');
  }

  /** The `limit` most recently pinned messages of each channel, newest pin first, in one query. */
  async pinnedOf(cids: string[], limit: number): Promise<Map<string, MessageRecord[]>> {
    return this.perChannel(cids, limit, 'pinned');
  }

  private async perChannel(
    cids: string[],
    limit: number,
    kind: 'channel' | 'pinned',
  ): Promise<Map<string, MessageRecord[]>> {
    const out = new Map<string, MessageRecord[]>(cids.map((cid) => [cid, []]));
    if (cids.length === 0 || limit <= 0) return out;
    const order =
      kind === 'channel' ? sql`created_at desc, seq desc` : sql`pinned_at desc, seq desc`;
    const rows = await this.db
      .selectFrom((eb) =>
        eb
          .selectFrom('messages')
          .selectAll()
          .select(sql<number>`row_number() over (partition by cid order by ${order})`.as('rank'))
          .where((w) =>
            kind === 'channel'
              ? w.and([
                  w('cid', 'in', cids),
                  w.or([w('parent_id', 'is', null), w('show_in_channel', '=', 1)]),
                ])
              : w.and([
                  w('cid', 'in', cids),
                  w('pinned_at', 'is not', null),
                  w('type', '!=', 'deleted'),
                ]),
          )
          .as('ranked'),
      )
      .selectAll()
      .where('rank', '<=', limit)
      .orderBy('rank', kind === 'channel' ? 'desc' : 'asc')
      .execute();
    for (const { rank: _rank, ...row } of rows) out.get(row.cid)?.push(fromRow(row));
    return out;
  }

  async latestIn(cid: string): Promise<MessageRecord | undefined> {
    const [last] = await this.channelPage(cid, { limit: 1 });
    return last;
  }

  async countAfter(cid: string, at: string, excludeUserId: string): Promise<number> {
    const row = await this.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) =>
        eb.and([
          scopeFilter(eb, { cid }),
          eb('created_at', '>', at),
          eb('user_id', '!=', excludeUserId),
          eb('type', '!=', 'deleted'),
        ]),
      )
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async search(cids: string[], ids: string[], limit: number): Promise<MessageRecord[]> {
    if (cids.length === 0) return [];
    let query = this.db.selectFrom('messages').selectAll().where('cid', 'in', cids);
    if (ids.length > 0) query = query.where('id', 'in', ids);
    const rows = await query.orderBy('created_at', 'desc').limit(limit).execute();
    return rows.map(fromRow);
  }

  async reactionsFor(messageIds: string[]): Promise<ReactionRecord[]> {
    if (messageIds.length === 0) return [];
    return this.db
      .selectFrom('reactions')
      .selectAll()
      .where('message_id', 'in', messageIds)
      .orderBy('created_at', 'desc')
      .execute();
  }

  async addReaction(reaction: ReactionRecord, unique: boolean): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (unique) {
        await trx
          .deleteFrom('reactions')
          .where('message_id', '=', reaction.message_id)
          .where('user_id', '=', reaction.user_id)
          .execute();
      }
      await trx
        .insertInto('reactions')
        .values(reaction)
        .onConflict((oc) =>
          oc.columns(['message_id', 'user_id', 'type']).doUpdateSet({
            score: reaction.score,
            emoji_code: reaction.emoji_code,
            updated_at: reaction.updated_at,
          }),
        )
        .execute();
    });
  }

  async removeReaction(
    messageId: string,
    userId: string,
    type: string,
  ): Promise<ReactionRecord | undefined> {
    return this.db
      .deleteFrom('reactions')
      .where('message_id', '=', messageId)
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .returningAll()
      .executeTakeFirst();
  }

  async reactionsPage(messageId: string, type: string | undefined, limit: number, offset: number) {
    let query = this.db.selectFrom('reactions').selectAll().where('message_id', '=', messageId);
    if (type) query = query.where('type', '=', type);
    return query
      .orderBy('created_at', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }
}
