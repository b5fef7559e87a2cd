import type { FileLinks } from './files/file_links';
import type { ChannelRecord, ChannelStore, MemberRecord, ReadRecord } from './store/channels';
import type { Json } from './store/json';
import type { MessageRecord, MessageStore, ReactionRecord } from './store/messages';
import type { UserRecord, UserStore } from './store/users';

export interface PresenceView {
  isOnline(userId: string): boolean;
}

export const MAX_MESSAGE_LENGTH = 5000;

// Sent with every channel: the SDK caches it per channel and switches features off without it.
// Features this service lacks are left out, as the SDK and the views read a missing one as off
// (a channel list sends this once per channel); `shared_locations` stays, since the composer takes
// its presence as the setting.
const CHANNEL_CONFIG = Object.freeze({
  name: 'messaging',
  typing_events: true,
  read_events: true,
  connect_events: true,
  uploads: true,
  replies: true,
  quotes: true,
  reactions: true,
  search: true,
  custom_events: true,
  shared_locations: false,
  max_message_length: MAX_MESSAGE_LENGTH,
  automod: 'disabled',
  commands: [],
});

const MEMBER_CAPABILITIES = [
  'send-message',
  'send-reply',
  'send-reaction',
  'upload-file',
  'read-events',
  'typing-events',
  'quote-message',
  'update-own-message',
  'delete-own-message',
  'pin-message',
  'search-messages',
];
const SERVER_CAPABILITIES = [
  'update-any-message',
  'delete-any-message',
  'update-channel',
  'update-channel-members',
  'delete-channel',
  'skip-slow-mode',
];

export class Presenter {
  /**
   * Users as shown, per stored record (a changed user is a new record) and presence: a channel's
   * state shows the same few hundred people to every member, so each is built once and shared.
   */
  private readonly shownUsers = new WeakMap<UserRecord, { online?: Json; offline?: Json }>();
  /** Members as JSON text, per member record, with the shown user they were written with. */
  private readonly memberTexts = new WeakMap<MemberRecord, { user: Json; text: string }>();
  /** People as a channel list names them (`person`), per stored record. */
  private readonly shownPeople = new WeakMap<UserRecord, Json>();

  constructor(
    private readonly users: UserStore,
    private readonly channels: ChannelStore,
    private readonly messages: MessageStore,
    private readonly links: FileLinks,
    private readonly presence: PresenceView,
  ) {}

  /**
   * The user as events and answers show them; shared and frozen, so copy before changing. Users
   * are never banned here, so they carry no `banned` flag (read as not banned).
   */
  user(id: string): Json {
    const user = this.users.get(id);
    if (!user) {
      return { id, role: 'user', online: false, created_at: null, updated_at: null };
    }
    const online = !user.invisible && this.presence.isOnline(user.id);
    let shown = this.shownUsers.get(user);
    if (!shown) this.shownUsers.set(user, (shown = {}));
    const key = online ? 'online' : 'offline';
    return (shown[key] ??= Object.freeze({
      ...user.data,
      id: user.id,
      role: user.role,
      online,
      invisible: user.invisible,
      last_active: user.last_active,
      created_at: user.created_at,
      updated_at: user.updated_at,
    }));
  }

  /** The connecting user as the handshake's `me`, with the lists the SDK iterates. */
  async ownUser(id: string): Promise<Json> {
    return {
      ...this.user(id),
      mutes: [],
      channel_mutes: [],
      devices: [],
      blocked_user_ids: [],
      ...(await this.unreadCounts([id]))[0],
      unread_threads: 0,
    };
  }

  /** Each user's unread badges, as the handshake and the unread notifications carry them. */
  async unreadCounts(userIds: string[]): Promise<Json[]> {
    return (await this.channels.unreadTotals(userIds)).map((totals) => ({
      unread_count: totals.total,
      total_unread_count: totals.total,
      unread_channels: totals.channels,
    }));
  }

  capabilities(channel: ChannelRecord, userId: string | undefined): string[] {
    if (userId === undefined) return [...MEMBER_CAPABILITIES, ...SERVER_CAPABILITIES];
    const member = this.channels.member(channel.cid, userId);
    if (!member && this.users.get(userId)?.role !== 'admin') return [];
    // What only the server API may do is never offered to a user.
    return [...MEMBER_CAPABILITIES];
  }

  /**
   * `viewerId` undefined means the API secret holder, who sees every capability. In a channel
   * list (`list`) the creator is named as a `person`.
   */
  channel(channel: ChannelRecord, viewerId?: string | null, list = false): Json {
    const out: Json = {
      ...channel.data,
      id: channel.id,
      type: channel.type,
      cid: channel.cid,
      created_at: channel.created_at,
      updated_at: channel.updated_at,
      last_message_at: channel.last_message_at,
      frozen: channel.frozen,
      disabled: false,
      hidden: false,
      member_count: this.channels.memberCount(channel.cid),
      config: CHANNEL_CONFIG,
    };
    if (channel.created_by_id) {
      out.created_by = list ? this.person(channel.created_by_id) : this.user(channel.created_by_id);
    }
    if (viewerId !== null) out.own_capabilities = this.capabilities(channel, viewerId);
    return out;
  }

  /** Bans and muted notifications do not exist here, so their flags are left out, as the SDK allows. */
  member(channel: ChannelRecord, member: MemberRecord): Json {
    const legacyRole =
      channel.created_by_id === member.user_id
        ? 'owner'
        : member.channel_role === 'channel_moderator'
          ? 'moderator'
          : 'member';
    return {
      user_id: member.user_id,
      user: this.user(member.user_id),
      channel_role: member.channel_role,
      role: legacyRole,
      created_at: member.created_at,
      updated_at: member.updated_at,
    };
  }

  /**
   * A read position. In a channel list (`list`) the reader is a `person`: their presence and
   * times are already in the members it shows, and a recovering client asks for a hundred members
   * and as many read positions per channel.
   */
  /**
   * `member` as JSON text, written again only when the member (a new record) or how their user is
   * shown (a new shown user: changed, or gone on- or offline) changed.
   */
  memberText(channel: ChannelRecord, member: MemberRecord): string {
    const user = this.user(member.user_id);
    const known = this.memberTexts.get(member);
    if (known?.user === user) return known.text;
    const text = JSON.stringify(this.member(channel, member));
    this.memberTexts.set(member, { user, text });
    return text;
  }

  read(read: ReadRecord, list = false): Json {
    return {
      user: list ? this.person(read.user_id) : this.user(read.user_id),
      last_read: read.last_read,
      unread_messages: read.unread_messages,
      ...(read.last_read_message_id ? { last_read_message_id: read.last_read_message_id } : {}),
    };
  }

  /** Only who someone is: id, name and picture (their custom data), as "seen by" shows them. */
  private person(id: string): Json {
    const user = this.users.get(id);
    if (!user) return { id };
    let shown = this.shownPeople.get(user);
    if (!shown) this.shownPeople.set(user, (shown = Object.freeze({ ...user.data, id: user.id })));
    return shown;
  }

  reaction(reaction: ReactionRecord): Json {
    return {
      type: reaction.type,
      user_id: reaction.user_id,
      user: this.user(reaction.user_id),
      message_id: reaction.message_id,
      score: reaction.score,
      created_at: reaction.created_at,
      updated_at: reaction.updated_at,
      ...(reaction.emoji_code ? { emoji_code: reaction.emoji_code } : {}),
    };
  }

  /** A message that has just been written: no reactions yet, so no lookups but its quote. */
  async newMessage(record: MessageRecord): Promise<Json> {
    const out = this.plainMessage(record, []);
    if (record.quoted_message_id) {
      const [quoted] = await this.messages.getMany([record.quoted_message_id]);
      if (quoted) out.quoted_message = this.plainMessage(quoted, []);
    }
    return out;
  }

  async message(record: MessageRecord, viewerId?: string): Promise<Json> {
    const [out] = await this.messageList([record], viewerId);
    return out ?? {};
  }

  /** Full message objects, reactions and quoted messages fetched once for the whole list. */
  async messageList(records: MessageRecord[], viewerId?: string): Promise<Json[]> {
    const ids = records.map((m) => m.id);
    const reactions = await this.messages.reactionsFor(ids);
    const byMessage = new Map<string, ReactionRecord[]>();
    for (const r of reactions) {
      const list = byMessage.get(r.message_id) ?? [];
      list.push(r);
      byMessage.set(r.message_id, list);
    }
    const quotedIds = [...new Set(records.flatMap((m) => m.quoted_message_id ?? []))];
    const quoted = new Map((await this.messages.getMany(quotedIds)).map((m) => [m.id, m]));
    return records.map((m) => {
      const out = this.plainMessage(m, byMessage.get(m.id) ?? [], viewerId);
      const q = m.quoted_message_id ? quoted.get(m.quoted_message_id) : undefined;
      if (q) out.quoted_message = this.plainMessage(q, [], viewerId);
      return out;
    });
  }

  private plainMessage(m: MessageRecord, reactions: ReactionRecord[], viewerId?: string): Json {
    const deleted = m.type === 'deleted';
    const groups: Record<string, Json> = {};
    const counts: Record<string, number> = {};
    const scores: Record<string, number> = {};
    for (const r of [...reactions].reverse()) {
      const group = (groups[r.type] ??= {
        count: 0,
        sum_scores: 0,
        first_reaction_at: r.created_at,
        last_reaction_at: r.created_at,
      });
      group.count = (group.count as number) + 1;
      group.sum_scores = (group.sum_scores as number) + r.score;
      group.last_reaction_at = r.created_at;
      counts[r.type] = (counts[r.type] ?? 0) + 1;
      scores[r.type] = (scores[r.type] ?? 0) + r.score;
    }
    return {
      ...(deleted ? {} : m.data),
      id: m.id,
      cid: m.cid,
      type: m.type,
      text: deleted ? '' : m.text,
      user: this.user(m.user_id),
      attachments: deleted ? [] : this.links.signAttachments(m.attachments),
      mentioned_users: m.mentioned_user_ids.map((id) => this.user(id)),
      latest_reactions: reactions.slice(0, 10).map((r) => this.reaction(r)),
      own_reactions: reactions.filter((r) => r.user_id === viewerId).map((r) => this.reaction(r)),
      reaction_groups: groups,
      reaction_counts: counts,
      reaction_scores: scores,
      reply_count: m.reply_count,
      deleted_reply_count: 0,
      thread_participants: m.thread_participant_ids.map((id) => this.user(id)),
      ...(m.parent_id ? { parent_id: m.parent_id, show_in_channel: m.show_in_channel } : {}),
      ...(m.quoted_message_id ? { quoted_message_id: m.quoted_message_id } : {}),
      pinned: m.pinned_at !== null,
      pinned_at: m.pinned_at,
      pinned_by: m.pinned_by_id ? this.user(m.pinned_by_id) : null,
      pin_expires: null,
      silent: false,
      shadowed: false,
      created_at: m.created_at,
      updated_at: m.updated_at,
      ...(m.deleted_at ? { deleted_at: m.deleted_at } : {}),
      ...(m.message_text_updated_at ? { message_text_updated_at: m.message_text_updated_at } : {}),
    };
  }
}
