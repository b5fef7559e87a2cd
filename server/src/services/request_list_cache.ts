import { LRUCache } from 'lru-cache';
import type { DirectoryRows } from './directory_cache';

/** A requester's list as last sent, with what it was written from. */
export interface WrittenRequestList {
  version: number;
  directory: DirectoryRows;
  origin: string;
  /** The channels of the groups made from these requests, and their live counts when written. */
  channelIds: string[];
  live: Map<string, number> | null;
  json: Buffer;
}

// As many requesters as verified tokens are remembered.
const LISTS = 10_000;

/**
 * Each requester's list of requests as last written. Any change to a request in this process
 * forgets them all (changes are rare; lists are read at every home load); a change of the
 * directory or of the live counts shows through the values an entry was written with.
 */
export class RequestListCache {
  private currentVersion = 0;
  private readonly lists = new LRUCache<string, WrittenRequestList>({ max: LISTS });

  get version(): number {
    return this.currentVersion;
  }

  /** Call after a request was stored or changed (after its transaction, not inside it). */
  changed(): void {
    this.currentVersion += 1;
    this.lists.clear();
  }

  get(requesterId: string): WrittenRequestList | undefined {
    const list = this.lists.get(requesterId);
    return list?.version === this.currentVersion ? list : undefined;
  }

  /** Keeps a list written from `list.version`; one written before a change is not kept. */
  set(requesterId: string, list: WrittenRequestList): void {
    if (list.version === this.currentVersion) this.lists.set(requesterId, list);
  }
}
