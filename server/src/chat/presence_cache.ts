import type { FastifyBaseLogger } from 'fastify';
import type { ChatGateway } from './chat_gateway';

const FIRST_WAIT_MS = 1500;

/**
 * Live counts of groups, read from the chat service at most once per period so that listing the
 * directory never waits on it; an unreachable chat service gives 0 instead of an error.
 */
export class PresenceCache {
  private counts = new Map<string, number>();
  private fetchedAt = -Infinity;
  private inFlight: Promise<void> | null = null;
  private wanted = new Set<string>();

  constructor(
    private readonly chat: ChatGateway,
    private readonly maxAgeMs: number,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  async liveCounts(channelIds: string[]): Promise<Map<string, number>> {
    const known = channelIds.every((id) => this.wanted.has(id));
    for (const id of channelIds) this.wanted.add(id);
    const stale = this.now() - this.fetchedAt >= this.maxAgeMs;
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
        const ids = [...this.wanted];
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
}
