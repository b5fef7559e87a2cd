import type { Caller } from './auth';
import { type ChatConfig, filesDir } from './config';
import { FileLinks } from './files/file_links';
import { FileStore } from './files/file_store';
import type { Db } from './db/database';
import { ChatError, ErrorCode, inputError, notAllowed, notFound } from './errors';
import { Presenter } from './present';
import { ActivityFeed } from './realtime/activity_feed';
import { Announcer } from './realtime/announcer';
import { type Connection, Hub } from './realtime/hub';
import { type ChannelRecord, ChannelStore, ID_PATTERN, TYPE_PATTERN } from './store/channels';
import { type Json, isBlank, isObject, nowIso } from './store/json';
import { MessageStore } from './store/messages';
import { UserStore } from './store/users';

// The events after which a channel's last message is another one.
const MESSAGE_CHANGES = new Set(['message.new', 'message.updated', 'message.deleted']);

/** Everything an operation needs: stores, live connections and the presenter. */
const notMember = (userId: string, cid: string) =>
  notAllowed(`user "${userId}" is not a member of channel "${cid}"`);

export class ChatCore {
  readonly users: UserStore;
  readonly channels: ChannelStore;
  readonly messages: MessageStore;
  readonly files: FileStore;
  readonly links: FileLinks;
  readonly hub = new Hub();
  readonly activity = new ActivityFeed();
  readonly present: Presenter;
  private readonly announcer: Announcer;
  private readonly offlineTimers = new Map<string, NodeJS.Timeout>();

  constructor(
    readonly db: Db,
    readonly config: ChatConfig,
  ) {
    this.users = new UserStore(db);
    this.channels = new ChannelStore(db);
    this.messages = new MessageStore(db);
    this.files = new FileStore(db, filesDir(config));
    this.links = new FileLinks(config.apiSecret);
    this.present = new Presenter(this.users, this.channels, this.messages, this.links, {
      isOnline: (id) => this.hub.hasConnections(id) || this.offlineTimers.has(id),
    });
    this.announcer = new Announcer(
      {
        isWatching: (userId, cid) => this.hub.isWatching(userId, cid),
        watcherCount: (cid) => this.hub.watcherCount(cid),
        channelEvent: (cid, type, extra) => {
          const channel = this.channels.get(cid);
          return channel && this.channelEvent(channel, type, extra);
        },
        toWatchers: (cid, frames) => this.hub.framesToWatchers(cid, frames),
        user: (id) => this.present.user(id),
        announcePresence: (id) => this.announcePresence(id),
      },
      (id) => this.present.user(id).online === true,
    );
  }

  async load(): Promise<void> {
    await this.users.load();
    await this.channels.load();
  }

  async close(): Promise<void> {
    this.announcer.close();
    for (const timer of this.offlineTimers.values()) clearTimeout(timer);
    this.offlineTimers.clear();
    await this.users.flushActivity();
  }

  // ---- identity and access ----

  /**
   * The user a call acts as: the token's user, or for the API secret holder the user it names
   * (none when it names nobody).
   */
  actingUser(caller: Caller, named?: unknown): string | undefined {
    if (caller.kind === 'user') {
      if (named !== undefined && named !== null && named !== caller.userId) {
        throw notAllowed('a user token may only act as its own user');
      }
      return caller.userId;
    }
    return isBlank(named) ? undefined : this.existingUser(named).id;
  }

  /** Like `actingUser`, for calls that always act as someone. */
  requiredActingUser(caller: Caller, named: unknown): string {
    const id = this.actingUser(caller, named);
    if (id === undefined) throw inputError('user_id is required for server-side calls');
    return id;
  }

  existingUser(id: unknown) {
    if (typeof id !== 'string') throw inputError('user id must be a string');
    const user = this.users.get(id);
    if (!user) throw inputError(`user "${id}" does not exist`);
    return user;
  }

  /**
   * The channel `type:id`. A user token asking for one that does not exist gets the answer a
   * non-member gets, so nobody learns which private chats exist between other people.
   */
  channelOf(type: string, id: string, caller?: Caller): ChannelRecord {
    if (!TYPE_PATTERN.test(type)) throw inputError('channel type must match ^[\\w-]+$');
    if (!ID_PATTERN.test(id)) throw inputError('channel id must match ^[\\w!-]+$');
    const channel = this.channels.get(`${type}:${id}`);
    if (channel) return channel;
    if (caller?.kind === 'user') throw notMember(caller.userId, `${type}:${id}`);
    throw notFound(`channel "${type}:${id}" does not exist`);
  }

  /**
   * Refuses a user token issued before the user's tokens were revoked (a password change), as an
   * expired one: the SDK then asks its token provider for a new token.
   */
  assertTokenCurrent(caller: Caller): void {
    if (caller.kind !== 'user') return;
    const revoked = this.users.get(caller.userId)?.data.revoke_tokens_issued_before;
    if (typeof revoked !== 'string') return;
    if (caller.issuedAt < Math.floor(Date.parse(revoked) / 1000)) {
      throw new ChatError(ErrorCode.tokenExpired, 'token was revoked; connect with a new one');
    }
  }

  /** The channel `type:id`, for `actorId` only when a member (the server API acting as nobody too). */
  memberChannel(
    caller: Caller,
    type: string,
    id: string,
    actorId: string | undefined,
  ): ChannelRecord {
    const channel = this.channelOf(type, id, caller);
    this.assertMember(channel, actorId);
    return channel;
  }

  /** Only members (and app administrators) may read, watch or write a channel. */
  canSee(channel: ChannelRecord, userId: string): boolean {
    return (
      this.channels.member(channel.cid, userId) !== undefined ||
      this.users.get(userId)?.role === 'admin'
    );
  }

  assertMember(channel: ChannelRecord, userId: string | undefined): void {
    if (userId === undefined || this.canSee(channel, userId)) return;
    throw notMember(userId, channel.cid);
  }

  /**
   * Channel data, members, the channel itself and other users' messages and files change only
   * through the server API: the Tavro server decides them, so no member (not even the one a
   * channel names as its creator) can rewrite them with a user token.
   */
  assertServer(caller: Caller, action: string): void {
    if (caller.kind === 'user') throw notAllowed(`a user token may not ${action}`);
  }

  /** The caller's own socket named by `?connection_id=`; another user's socket is refused. */
  connectionOf(caller: Caller, connectionId: unknown): Connection | undefined {
    if (caller.kind !== 'user' || typeof connectionId !== 'string' || connectionId === '') {
      return undefined;
    }
    const connection = this.hub.get(connectionId);
    if (!connection) return undefined;
    if (connection.userId !== caller.userId) {
      throw notAllowed('connection_id belongs to another user');
    }
    return connection;
  }

  // ---- events ----

  channelEvent(channel: ChannelRecord, type: string, extra: Json): Json {
    return {
      type,
      cid: channel.cid,
      channel_id: channel.id,
      channel_type: channel.type,
      created_at: nowIso(),
      ...extra,
    };
  }

  emitToWatchers(channel: ChannelRecord, type: string, extra: Json): void {
    if (MESSAGE_CHANGES.has(type)) this.activity.notify({ channelId: channel.id });
    this.hub.toWatchers(channel.cid, this.channelEvent(channel, type, extra));
  }

  watch(connection: Connection, channel: ChannelRecord, presence: boolean): void {
    const already = this.hub.isWatching(connection.userId, channel.cid);
    this.hub.watch(connection, channel.cid, presence);
    if (!already) this.announcer.watchingChanged(channel.cid, connection.userId, false);
  }

  stopWatching(connection: Connection, channel: ChannelRecord): void {
    if (!connection.watching.has(channel.cid)) return;
    this.hub.stopWatching(connection, channel.cid);
    if (!this.hub.isWatching(connection.userId, channel.cid)) {
      this.announcer.watchingChanged(channel.cid, connection.userId, true);
    }
  }

  // ---- presence ----

  /**
   * A new socket. `handshake` gets the caller's own user and must be the first frame the client
   * reads, so the socket joins the hub only right before it is sent.
   */
  async connected(connection: Connection, handshake: (me: Json) => void): Promise<void> {
    const userId = connection.userId;
    const wasOnline = this.present.user(userId).online === true;
    const timer = this.offlineTimers.get(userId);
    if (timer) clearTimeout(timer);
    this.offlineTimers.delete(userId);
    this.users.touch(userId);
    const me = await this.present.ownUser(userId);
    me.online = this.users.get(userId)?.invisible !== true;
    // The socket may have closed while the profile was read; its close handler already ran.
    if (!connection.isOpen()) return;
    this.hub.add(connection);
    handshake(me);
    if (!wasOnline) this.presenceChanged(userId, false);
  }

  disconnected(connection: Connection): void {
    const left = this.hub.remove(connection);
    for (const cid of left) {
      if (!this.hub.isWatching(connection.userId, cid)) {
        this.announcer.watchingChanged(cid, connection.userId, true);
      }
    }
    const userId = connection.userId;
    if (this.hub.hasConnections(userId) || this.offlineTimers.has(userId)) return;
    // A phone switching networks reconnects within seconds; it should not flicker offline.
    const timer = setTimeout(() => {
      this.offlineTimers.delete(userId);
      if (this.hub.hasConnections(userId)) return;
      this.users.touch(userId);
      this.presenceChanged(userId, true);
    }, this.config.offlineGraceMs);
    timer.unref();
    this.offlineTimers.set(userId, timer);
  }

  private presenceChanged(userId: string, offline: boolean): void {
    this.activity.notify({ userId });
    this.announcer.presenceChanged(userId, offline);
  }

  announcePresence(userId: string): void {
    this.announceUser(userId, 'user.presence.changed');
  }

  announceUserUpdated(userId: string): void {
    this.announceUser(userId, 'user.updated');
  }

  private announceUser(userId: string, type: string): void {
    this.hub.toPresenceFollowers(userId, this.channels.channelsOf(userId), {
      type,
      user: this.present.user(userId),
      created_at: nowIso(),
    });
  }
}

export function requireObject(value: unknown, what: string): Json {
  if (!isObject(value)) throw inputError(`${what} must be an object`);
  return value;
}
