import type { Json } from '../store/json';
import { textFrame } from './hub';

// Watching and presence changes go out together a moment after they happen: when a whole group
// reconnects at once (a restart, a mobile mast coming back), each watcher gets one write per
// channel per moment instead of one event per member who came back.
export const ANNOUNCE_DELAY_MS = 150;

/** What the announcer reads and writes through; the chat core provides it. */
export interface AnnouncerDeps {
  isWatching(userId: string, cid: string): boolean;
  watcherCount(cid: string): number;
  /** The channel event `type` for `cid` with `extra`, or undefined once the channel is gone. */
  channelEvent(cid: string, type: string, extra: Json): Json | undefined;
  /** Frames sent in one write to every socket watching `cid`. */
  toWatchers(cid: string, frames: Buffer): void;
  user(userId: string): Json;
  /** Announces the user's current presence to everyone who follows it. */
  announcePresence(userId: string): void;
}

/**
 * Collects who started or stopped watching which channel and whose presence changed, and sends
 * only the net changes: someone who drops and is back within the moment is not announced at all,
 * and every event carries the watcher count of when it is sent.
 */
export class Announcer {
  /** Per channel, per user, whether they were watching when the first change came. */
  private readonly watching = new Map<string, Map<string, boolean>>();
  /** Per user, whether they were online when the first change came. */
  private readonly presence = new Map<string, boolean>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly deps: AnnouncerDeps,
    private readonly isOnline: (userId: string) => boolean,
    private readonly delayMs = ANNOUNCE_DELAY_MS,
  ) {}

  watchingChanged(cid: string, userId: string, wasWatching: boolean): void {
    let users = this.watching.get(cid);
    if (!users) this.watching.set(cid, (users = new Map<string, boolean>()));
    if (!users.has(userId)) users.set(userId, wasWatching);
    this.schedule();
  }

  presenceChanged(userId: string, wasOnline: boolean): void {
    if (!this.presence.has(userId)) this.presence.set(userId, wasOnline);
    this.schedule();
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), this.delayMs);
    this.timer.unref();
  }

  /** Sends what changed since the last flush. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const watching = [...this.watching];
    const presence = [...this.presence];
    this.watching.clear();
    this.presence.clear();
    for (const [userId, wasOnline] of presence) {
      if (this.isOnline(userId) !== wasOnline) this.deps.announcePresence(userId);
    }
    for (const [cid, users] of watching) this.flushChannel(cid, users);
  }

  private flushChannel(cid: string, users: Map<string, boolean>): void {
    const frames: Buffer[] = [];
    const count = this.deps.watcherCount(cid);
    for (const [userId, wasWatching] of users) {
      const watchingNow = this.deps.isWatching(userId, cid);
      if (watchingNow === wasWatching) continue;
      const type = watchingNow ? 'user.watching.start' : 'user.watching.stop';
      const event = this.deps.channelEvent(cid, type, {
        user: this.deps.user(userId),
        watcher_count: count,
      });
      if (event) frames.push(textFrame(JSON.stringify(event)));
    }
    if (frames.length > 0) this.deps.toWatchers(cid, Buffer.concat(frames));
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.watching.clear();
    this.presence.clear();
  }
}
