// The home screen's unread counts and last-message previews of the user's groups and private
// chats: one query of the user's channels, then kept current from the session's chat client's
// events while the screen lives, so a new message shows without a reload.
import type { StateOwner } from '../../utils/observable_state.ts';
import { previewOf, type MessagePreview, type PreviewedMessage } from './message_preview.ts';

/** A message as the chat client's answers and events carry it. */
export interface CountedMessage extends PreviewedMessage {
  user?: { id: string } | null;
  parent_id?: string | null;
  show_in_channel?: boolean | null;
  silent?: boolean | null;
  shadowed?: boolean | null;
}

/** One channel of the query's answer: its id, latest message and read states. */
export interface ChannelAnswer {
  channel: { cid: string };
  messages?: readonly CountedMessage[];
  read?: readonly { user: { id: string }; unread_messages?: number }[];
}

/** The chat client events read here (`Event` of stream-chat is one). */
export interface UnreadEvent {
  type: string;
  cid?: string;
  user?: { id: string } | null;
  message?: CountedMessage;
  unread_messages?: number;
  thread_id?: string;
}

/** What the counters use of the session's chat client; stream-chat's `StreamChat` is one. */
export interface UnreadChatClient {
  queryChannelsRequest(
    filter: { members: { $in: string[] } },
    sort: { last_message_at: -1 }[],
    options: {
      limit: number;
      message_limit: number;
      member_limit: number;
      state: true;
      watch: false;
      presence: false;
    },
  ): Promise<readonly ChannelAnswer[]>;
  on(callback: (event: UnreadEvent) => void): { unsubscribe(): void };
}

export interface UnreadSession {
  readonly currentUser: { id: string } | null;
  readonly streamClient: UnreadChatClient | null;
}

interface ChannelActivity {
  unread: number;
  lastMessageId: string | null;
  preview: MessagePreview | null;
}

/** The hosted service's largest page: the user's 30 most recently active channels. */
const channelsAsked = 30;

/** A thread reply that stays in its thread is not a message of the channel's list. */
function inChannelList(message: CountedMessage): boolean {
  return !message.parent_id || message.show_in_channel === true;
}

function isChannelAnswer(value: unknown): value is ChannelAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const channel = (value as { channel?: unknown }).channel;
  return (
    typeof channel === 'object' &&
    channel !== null &&
    typeof (channel as { cid?: unknown }).cid === 'string'
  );
}

export class UnreadCounters {
  private readonly channels = new Map<string, ChannelActivity>();
  private client: UnreadChatClient | null = null;
  private listening: (() => void) | null = null;
  /** Only the latest query's answer counts; an older one that ends later is dropped. */
  private queries = 0;

  constructor(
    private readonly owner: StateOwner,
    private readonly session: UnreadSession,
  ) {}

  /**
   * Asks the chat service for the signed-in user's channels (latest message and read state only,
   * without watching them: that would count the user present in every group) and listens to the
   * client for what changes. Without a user or a connected client there is nothing to count.
   * A failed query leaves the counts as they were; the next load asks again.
   */
  async refresh(): Promise<void> {
    const userId = this.session.currentUser?.id ?? null;
    const client = userId !== null ? this.session.streamClient : null;
    const query = ++this.queries;
    this.listenTo(client);
    if (!client || userId === null) {
      if (this.channels.size > 0) this.owner.setState(() => this.channels.clear());
      return;
    }
    let answer: readonly ChannelAnswer[];
    try {
      answer = await client.queryChannelsRequest(
        { members: { $in: [userId] } },
        [{ last_message_at: -1 }],
        {
          limit: channelsAsked,
          message_limit: 1,
          member_limit: 0,
          state: true,
          watch: false,
          presence: false,
        },
      );
    } catch {
      return;
    }
    if (!this.owner.mounted || query !== this.queries) return;
    // A malformed answer counts as no channel rather than breaking the screen.
    const entries: readonly unknown[] = Array.isArray(answer) ? answer : [];
    this.owner.setState(() => {
      this.channels.clear();
      for (const entry of entries) if (isChannelAnswer(entry)) this.seed(entry, userId);
    });
  }

  /** Unread messages of a channel; 0 for one not known. */
  unreadOf(cid: string): number {
    return this.channels.get(cid)?.unread ?? 0;
  }

  /** The last message's preview: undefined while the channel is not known, null when empty. */
  previewOf(cid: string): MessagePreview | null | undefined {
    return this.channels.get(cid)?.preview;
  }

  /** The client's events, as the client hands them over. */
  handle = (event: UnreadEvent): void => {
    const me = this.session.currentUser?.id ?? null;
    if (me === null) return;
    if (event.type === 'connection.recovered') {
      // Events may have been missed while the connection was down.
      void this.refresh();
      return;
    }
    if (event.type === 'notification.mark_read' && !event.cid) {
      this.change(() => {
        for (const activity of this.channels.values()) activity.unread = 0;
      });
      return;
    }
    const cid = event.cid;
    if (!cid) return;
    switch (event.type) {
      case 'message.new':
      case 'notification.message_new':
        if (event.message) this.received(cid, event.message, me);
        return;
      case 'message.updated':
      case 'message.deleted':
        if (event.message) this.edited(cid, event.message);
        return;
      case 'message.read':
      case 'notification.mark_read':
        if (event.user?.id === me && event.thread_id === undefined) this.setUnread(cid, 0);
        return;
      case 'notification.mark_unread':
        if (event.user?.id === me) this.setUnread(cid, Math.max(0, event.unread_messages ?? 0));
        return;
      case 'channel.truncated':
        this.change(() =>
          this.channels.set(cid, {
            unread: 0,
            lastMessageId: event.message?.id ?? null,
            preview: event.message ? previewOf(event.message) : null,
          }),
        );
        return;
      case 'channel.deleted':
      case 'notification.channel_deleted':
      case 'notification.removed_from_channel':
        if (this.channels.has(cid)) this.change(() => this.channels.delete(cid));
        return;
    }
  };

  private seed(entry: ChannelAnswer, userId: string): void {
    const cid = entry.channel.cid;
    const own = (entry.read ?? []).find((read) => read.user?.id === userId);
    const unread = own?.unread_messages;
    const last = (entry.messages ?? []).filter(inChannelList).at(-1);
    this.channels.set(cid, {
      unread: typeof unread === 'number' && unread > 0 ? Math.floor(unread) : 0,
      lastMessageId: last?.id ?? null,
      preview: last ? previewOf(last) : null,
    });
  }

  private received(cid: string, message: CountedMessage, me: string): void {
    if (!inChannelList(message)) return;
    const known = this.channels.get(cid);
    // The same message can come both as watched and as a notification.
    if (known?.lastMessageId === message.id) return;
    const unread = known?.unread ?? 0;
    this.change(() =>
      this.channels.set(cid, {
        // Sending marks the channel read for the sender, as the chat service does.
        unread:
          message.user?.id === me ? 0 : message.silent || message.shadowed ? unread : unread + 1,
        lastMessageId: message.id,
        preview: previewOf(message),
      }),
    );
  }

  private edited(cid: string, message: CountedMessage): void {
    const known = this.channels.get(cid);
    if (!known || known.lastMessageId !== message.id) return;
    this.change(() => (known.preview = previewOf(message)));
  }

  private setUnread(cid: string, unread: number): void {
    const known = this.channels.get(cid);
    if (!known || known.unread === unread) return;
    this.change(() => (known.unread = unread));
  }

  private change(edit: () => void): void {
    if (this.owner.mounted) this.owner.setState(edit);
  }

  /** Listens to `client` (none: to nothing), leaving the one listened to before. */
  private listenTo(client: UnreadChatClient | null): void {
    if (client === this.client) return;
    this.listening?.();
    this.listening = null;
    this.client = client;
    if (!client) return;
    const subscription = client.on(this.handle);
    this.listening = this.owner.track(() => subscription.unsubscribe());
  }
}
