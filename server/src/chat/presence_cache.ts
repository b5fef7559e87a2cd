import type { FastifyBaseLogger } from 'fastify';
import type { ChatGateway } from './chat_gateway';

const FIRST_WAIT_MS = 1500;
/** A group nobody listed for this long is no longer asked about (it may have been removed). */
const FORGET_AFTER_MS = 10 * 60_000;

/**
 * Live counts of groups, read from the chat service at most once per period so that listing the
 * directory never waits on it; an unreachable chat service gives 0 instead of an error.
 */
export class PresenceCache {
  private counts = new Map<string, number>();
  private fetchedAt = -Infinity;
  private inFlight: Promise<void> | null = null;
  /** Each group asked about, with when it was last asked about. */
  private wanted = new Map<string, number>();

  constructor(
    private readonly chat: ChatGateway,
    private readonly maxAgeMs: number,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  async liveCounts(channelIds: string[]): Promise<Map<string, number>> {
    const now = this.now();
    const known = channelIds.every((id) => this.wanted.has(id));
    for (const id of channelIds) this.wanted.set(id, now);
    const stale = now - this.fetchedAt >= this.maxAgeMs;
    if (!known || (stale && this.maxAgeMs === 0)) {
      // First sight of these groups (or no caching): wait for real numbers, but not for long: a
      // slow chat service must not hold up the directory.
      let timer: NodeJS.Timeout | undefined;
      const patience = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_WAIT_MS)));
      await Promise.race([this.refresh(), patience]);
      clearTimeout(timer);
    } else if (stale) {
      void this.refresh();
    }
    return this.counts;
  }

  private refresh(): Promise<void> {
    this.inFlight ??= (async () => {
      try {
        const ids = this.stillWanted();
        const activity = await this.chat.channelActivity(ids);
        const counts = new Map<string, number>();
        for (const [id, entry] of activity) counts.set(id, entry.liveCount);
        this.counts = counts;
      } catch (error) {
        this.log.warn({ err: error }, 'live counts unavailable; showing 0');
      } finally {
        this.fetchedAt = this.now();
        this.inFlight = null;
      }
    })();
    return this.inFlight;
  }

  private stillWanted(): string[] {
    const since = this.now() - FORGET_AFTER_MS;
    for (const [id, askedAt] of this.wanted) if (askedAt < since) this.wanted.delete(id);
    return [...this.wanted.keys()];
  }
}
