/**
 * Fetches notes that will play next into memory, so the next one starts as soon as the current one
 * ends instead of waiting for the network. Only http(s) sources of modest size are kept; anything
 * that cannot be fetched (other origins without CORS, offline) simply plays from its address.
 */
export class AudioPrefetch {
  private readonly entries = new Map<string, Promise<string | null>>();

  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
    private readonly maxBytes = 5_000_000,
    private readonly maxEntries = 4,
  ) {}

  prefetch(url: string): void {
    if (this.entries.has(url) || this.entries.size >= this.maxEntries || !isWebUrl(url)) return;
    this.entries.set(url, this.load(url));
  }

  /**
   * The in-memory copy of `url` once fetched (null when it could not be), or null at once when
   * `url` was never prefetched.
   */
  copyOf(url: string): Promise<string | null> | null {
    return this.entries.get(url) ?? null;
  }

  /** Forgets `url`'s copy once it has been played. */
  release(url: string): void {
    const entry = this.entries.get(url);
    if (!entry) return;
    this.entries.delete(url);
    void entry.then((local) => {
      if (local) this.urls.revokeObjectURL(local);
    });
  }

  dispose(): void {
    for (const url of [...this.entries.keys()]) this.release(url);
  }

  private async load(url: string): Promise<string | null> {
    try {
      const response = await this.fetchFn(url, { credentials: 'omit' });
      const length = Number(response.headers.get('content-length') ?? '0');
      if (!response.ok || length > this.maxBytes) return null;
      const body = await response.blob();
      if (body.size > this.maxBytes) return null;
      return this.urls.createObjectURL(body);
    } catch {
      return null;
    }
  }
}

function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
