import type { Room } from '../db/schema';

/** The directory as read from the database: groups with their owners, and member counts. */
export interface DirectoryRows {
  rows: (Room & { owner_name: string | null; owner_avatar_url: string | null })[];
  subscribers: Map<number, number>;
}

/**
 * The whole directory as last read, reused for a moment: listing every group is the app's most
 * frequent call. This process's own writes drop it at once; other processes' writes show within
 * the period. Requests that miss while a read is under way wait for that read instead of starting
 * their own.
 */
export class DirectoryCache<T> {
  private value: T | null = null;
  private readAt = -Infinity;
  private version = 0;
  private pending: { version: number; value: Promise<T> } | null = null;

  constructor(
    private readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(read: () => Promise<T>): Promise<T> {
    if (this.value !== null && this.now() - this.readAt < this.maxAgeMs) {
      return Promise.resolve(this.value);
    }
    // A read that started before a write is old already: later callers read again.
    if (this.pending?.version === this.version) return this.pending.value;
    const version = this.version;
    const startedAt = this.now();
    const value = read().then(
      (result) => {
        // A write during the read: hand the value out to those who waited, keep nothing.
        if (version === this.version) {
          this.value = result;
          this.readAt = startedAt;
        }
        this.forget(value);
        return result;
      },
      (error: unknown) => {
        this.forget(value);
        throw error;
      },
    );
    this.pending = { version, value };
    return value;
  }

  invalidate(): void {
    this.version += 1;
    this.value = null;
  }

  private forget(read: Promise<T>): void {
    if (this.pending?.value === read) this.pending = null;
  }
}
