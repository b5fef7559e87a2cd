import { LRUCache } from 'lru-cache';

/** What changed in the chat service: the messages of a channel, or whether a user is online. */
export type ChatActivityChange = { channelId: string } | { userId: string };

/**
 * The changes of a chat service hosted in the same process, told as they happen and before they
 * are answered; a chat service elsewhere tells none, and then nothing is kept.
 */
export interface ChatActivityFeed {
  subscribe(listener: (change: ChatActivityChange) => void): () => void;
}

/** The versions a list was read at: the viewer's, each chat's and each peer's. */
export interface ListStamp {
  viewer: number;
  channels: [string, number][];
  peers: [string, number][];
}

// As many viewers as verified tokens are remembered.
const LISTS = 10_000;

/**
 * Each user's list of private chats as last written. It stays valid while no version it was read
 * at moved: the viewer's (a new chat, a new name), each chat's (its messages) and each peer's (a
 * new name or picture, going on or off line). Versions are taken before reading, so a change
 * during a read leaves a list that is never sent.
 */
export class PrivateChatCache {
  private readonly versions = new Map<string, number>();
  private readonly lists = new LRUCache<string, { stamp: ListStamp; json: Buffer }>({
    max: LISTS,
  });
  readonly enabled: boolean;

  constructor(feed: ChatActivityFeed | null) {
    this.enabled = feed !== null;
    feed?.subscribe((change) =>
      this.bump('channelId' in change ? `c:${change.channelId}` : `u:${change.userId}`),
    );
  }

  /** A user's name, picture or list of chats changed. */
  userChanged(userId: string): void {
    this.bump(`u:${userId}`);
  }

  viewerVersion(viewerId: string): number {
    return this.version(`u:${viewerId}`);
  }

  stamp(viewer: number, channelIds: string[], peerIds: string[]): ListStamp {
    return {
      viewer,
      channels: channelIds.map((id) => [id, this.version(`c:${id}`)]),
      peers: peerIds.map((id) => [id, this.version(`u:${id}`)]),
    };
  }

  get(viewerId: string): Buffer | undefined {
    if (!this.enabled) return undefined;
    const kept = this.lists.get(viewerId);
    if (!kept) return undefined;
    const { stamp } = kept;
    const current =
      stamp.viewer === this.viewerVersion(viewerId) &&
      stamp.channels.every(([id, version]) => this.version(`c:${id}`) === version) &&
      stamp.peers.every(([id, version]) => this.version(`u:${id}`) === version);
    return current ? kept.json : undefined;
  }

  set(viewerId: string, stamp: ListStamp, json: Buffer): void {
    if (this.enabled) this.lists.set(viewerId, { stamp, json });
  }

  private version(key: string): number {
    return this.versions.get(key) ?? 0;
  }

  private bump(key: string): void {
    this.versions.set(key, this.version(key) + 1);
  }
}
