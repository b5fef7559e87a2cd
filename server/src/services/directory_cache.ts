/**
 * The whole directory as last read, reused for a moment: listing every group is the app's most
 * frequent call. This process's own writes drop it at once; other processes' writes show within
 * the period.
 */
export class DirectoryCache<T> {
  private value: T | null = null;
  private readAt = -Infinity;
  private version = 0;

  constructor(
    private readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async get(read: () => Promise<T>): Promise<T> {
    if (this.value !== null && this.now() - this.readAt < this.maxAgeMs) return this.value;
    const version = this.version;
    const startedAt = this.now();
    const value = await read();
    // A write during the read makes this value old already: hand it out once, keep nothing.
    if (version === this.version) {
      this.value = value;
      this.readAt = startedAt;
    }
    return value;
  }

  invalidate(): void {
    this.version += 1;
    this.value = null;
  }
}
