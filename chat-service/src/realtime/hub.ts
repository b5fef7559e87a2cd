import type { Writable } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Json } from '../store/json';

// A client that stops reading (phone in a tunnel) is dropped instead of buffering without end;
// the SDK reconnects and recovers its channels.
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

/** The socket under the WebSocket; frames built here are written to it directly. */
export type FrameStream = Pick<Writable, 'cork' | 'uncork' | 'write' | 'writable'>;

/**
 * An unmasked, final text frame holding `text`. Built once per event and shared by every
 * recipient, so fanning out costs one buffer, not one header and copy per socket.
 */
export function textFrame(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const header = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(header + length);
  frame[0] = 0x81;
  if (length < 126) frame[1] = length;
  else if (length < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.write(text, header, 'utf8');
  return frame;
}

// Frames queue per socket and are written once the current burst of requests has been handled:
// under load several events for one socket leave in a single write instead of one each.
const waiting = new Set<Connection>();
let flushScheduled = false;

function flushWaiting(): void {
  flushScheduled = false;
  const batch = [...waiting];
  waiting.clear();
  for (const connection of batch) connection.flush();
}

export class Connection {
  readonly watching = new Set<string>();
  readonly presenceChannels = new Set<string>();
  readonly presenceUsers = new Set<string>();
  private queued: Buffer[] = [];

  /**
   * `stream` is the socket `socket` was upgraded on. The server has no per-message deflate, so a
   * frame written to it whole never interleaves with the frames `ws` writes itself.
   */
  constructor(
    readonly id: string,
    readonly userId: string,
    private readonly socket: WebSocket,
    private readonly stream: FrameStream,
  ) {}

  isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Ends the socket in a way the SDK answers by connecting again (with a fresh token). */
  closeForReconnect(reason: string): void {
    this.socket.close(4000, reason);
  }

  /** Queues a frame from `textFrame`; frames reach the socket in the order they were queued. */
  sendFrame(frame: Buffer): void {
    if (!this.isOpen()) return;
    this.queued.push(frame);
    waiting.add(this);
    if (!flushScheduled) {
      flushScheduled = true;
      setImmediate(flushWaiting);
    }
  }

  send(event: Json): void {
    this.sendFrame(textFrame(JSON.stringify(event)));
  }

  /** Writes the queued frames in one go; a closed socket drops them. */
  flush(): void {
    const frames = this.queued;
    this.queued = [];
    if (frames.length === 0 || !this.isOpen() || !this.stream.writable) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.stream.cork();
    for (const frame of frames) this.stream.write(frame);
    this.stream.uncork();
  }
}

function add<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function remove<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

/** Who is connected, who watches which channel, and who wants whose presence. */
export class Hub {
  private readonly connections = new Map<string, Connection>();
  private readonly byUser = new Map<string, Set<Connection>>();
  private readonly watchers = new Map<string, Set<Connection>>();
  /** Per channel, how many sockets of each user watch it: watcher counts are of users. */
  private readonly watchingUsers = new Map<string, Map<string, number>>();
  private readonly presenceByChannel = new Map<string, Set<Connection>>();
  private readonly presenceByUser = new Map<string, Set<Connection>>();

  get(connectionId: string): Connection | undefined {
    return this.connections.get(connectionId);
  }

  hasConnections(userId: string): boolean {
    return this.connectionCount(userId) > 0;
  }

  /** Asks every socket of the user to connect again, e.g. after its tokens were revoked. */
  reconnectUser(userId: string, reason: string): void {
    for (const connection of this.byUser.get(userId) ?? []) connection.closeForReconnect(reason);
  }

  connectionCount(userId: string): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  add(connection: Connection): void {
    this.connections.set(connection.id, connection);
    add(this.byUser, connection.userId, connection);
  }

  /** Forgets a closed connection; answers the channels whose watcher list it left. */
  remove(connection: Connection): string[] {
    this.connections.delete(connection.id);
    remove(this.byUser, connection.userId, connection);
    const left = [...connection.watching];
    for (const cid of left) this.unwatch(connection, cid);
    for (const cid of connection.presenceChannels) remove(this.presenceByChannel, cid, connection);
    for (const userId of connection.presenceUsers) remove(this.presenceByUser, userId, connection);
    return left;
  }

  watch(connection: Connection, cid: string, presence: boolean): void {
    if (!connection.watching.has(cid)) {
      connection.watching.add(cid);
      add(this.watchers, cid, connection);
      let users = this.watchingUsers.get(cid);
      if (!users) this.watchingUsers.set(cid, (users = new Map<string, number>()));
      users.set(connection.userId, (users.get(connection.userId) ?? 0) + 1);
    }
    if (presence) {
      connection.presenceChannels.add(cid);
      add(this.presenceByChannel, cid, connection);
    }
  }

  private unwatch(connection: Connection, cid: string): void {
    if (!connection.watching.delete(cid)) return;
    remove(this.watchers, cid, connection);
    const users = this.watchingUsers.get(cid);
    const count = (users?.get(connection.userId) ?? 0) - 1;
    if (count > 0) users?.set(connection.userId, count);
    else users?.delete(connection.userId);
    if (users?.size === 0) this.watchingUsers.delete(cid);
  }

  stopWatching(connection: Connection, cid: string): void {
    this.unwatch(connection, cid);
    connection.presenceChannels.delete(cid);
    remove(this.presenceByChannel, cid, connection);
  }

  /** Drops every subscription to a channel the user may no longer see. */
  forgetChannelFor(userId: string, cid: string): void {
    for (const connection of this.byUser.get(userId) ?? []) this.stopWatching(connection, cid);
  }

  followPresence(connection: Connection, userIds: string[]): void {
    for (const userId of userIds) {
      connection.presenceUsers.add(userId);
      add(this.presenceByUser, userId, connection);
    }
  }

  isWatching(userId: string, cid: string): boolean {
    return this.watchingUsers.get(cid)?.has(userId) ?? false;
  }

  watcherIds(cid: string): string[] {
    return [...(this.watchingUsers.get(cid)?.keys() ?? [])];
  }

  watcherCount(cid: string): number {
    return this.watchingUsers.get(cid)?.size ?? 0;
  }

  toWatchers(cid: string, event: Json): void {
    this.sendToAll(this.watchers.get(cid), event);
  }

  /** Frames built once (`textFrame`, possibly several in a row) for every watcher of `cid`. */
  framesToWatchers(cid: string, frames: Buffer): void {
    for (const connection of this.watchers.get(cid) ?? []) connection.sendFrame(frames);
  }

  toUser(userId: string, event: Json): void {
    this.sendToAll(this.byUser.get(userId), event);
  }

  /** Everyone who follows the user's presence through a channel or a user query, and the user. */
  toPresenceFollowers(userId: string, channelIds: string[], event: Json): void {
    const targets = new Set<Connection>(this.byUser.get(userId) ?? []);
    for (const c of this.presenceByUser.get(userId) ?? []) targets.add(c);
    for (const cid of channelIds)
      for (const c of this.presenceByChannel.get(cid) ?? []) targets.add(c);
    this.sendToAll(targets, event);
  }

  /** One frame for the event, shared by every target. */
  private sendToAll(targets: ReadonlySet<Connection> | undefined, event: Json): void {
    if (!targets || targets.size === 0) return;
    const frame = textFrame(JSON.stringify(event));
    for (const connection of targets) connection.sendFrame(frame);
  }
}
