// One list of the directory read page by page: the first page when the list is (re)loaded, the
// next one when its end comes near. Only the newest load shows its answer, so a search typed fast
// never ends on an older answer.
import { failureMessage, type RoomModel, type RoomPage } from '../../services/api_service/index.ts';
import type { StateOwner } from '../../utils/observable_state.ts';

/** A phone shows about five groups at once: a page is a few screens. */
export const roomPageSize = 20;

/** Fetches the page that starts at `offset`, with whatever the list currently asks for. */
export type PageFetcher = (offset: number, limit: number) => Promise<RoomPage>;

const pageFailurePrefix = 'Could not load Tavro groups: ';

export class RoomPager {
  /** The groups read so far, in the backend's order. */
  rooms: readonly RoomModel[] = [];
  /** Groups over all pages, as the last answer counted them. */
  total = 0;
  /** A first page is on its way (a reload or a new search). */
  reloading = false;
  /** A further page is on its way. */
  loadingMore = false;
  /** Why the last page did not arrive; the groups shown stay. */
  failure: string | null = null;
  /** A page has been asked for since the list exists. */
  started = false;
  private nextOffset: number | null = null;
  /** Moves on with every first-page load; answers of an older one are dropped. */
  private generation = 0;
  /** What to do again after a failure: the first page or the next one. */
  private failedFirst = false;

  constructor(
    private readonly owner: StateOwner,
    private readonly fetchPage: PageFetcher,
  ) {}

  /** More groups exist after the ones read. */
  get hasMore(): boolean {
    return this.nextOffset !== null;
  }

  /**
   * Fetches the first page. The returned function ends the load: with true the answer replaces
   * the list, with false (another part of the same load failed) the list stays; either way it
   * does nothing when a newer load has started meanwhile. A failure is thrown and the list stays.
   */
  async fetchFirst(): Promise<(show: boolean) => void> {
    this.generation += 1;
    const generation = this.generation;
    this.started = true;
    this.reloading = true;
    this.loadingMore = false;
    try {
      const page = await this.fetchPage(0, roomPageSize);
      return (show) => {
        if (generation !== this.generation) return;
        this.reloading = false;
        if (!show) return;
        this.rooms = page.rooms;
        this.total = page.total;
        this.nextOffset = page.nextOffset;
        this.failure = null;
      };
    } catch (error) {
      if (generation === this.generation) this.reloading = false;
      throw error;
    }
  }

  /** A first page on its own (a new search or filter): a failure is shown at the list's end. */
  async reload(): Promise<void> {
    const answer = this.fetchFirst();
    const generation = this.generation;
    this.owner.setState();
    try {
      const end = await answer;
      if (this.owner.mounted) this.owner.setState(() => end(true));
    } catch (error) {
      if (this.owner.mounted && generation === this.generation) this.fail(error, true);
    }
  }

  /** The next page; nothing while a page is on its way or after the last one. */
  async loadMore(): Promise<void> {
    const offset = this.nextOffset;
    if (offset === null || this.loadingMore || this.reloading) return;
    const generation = this.generation;
    this.owner.setState(() => {
      this.loadingMore = true;
      this.failure = null;
    });
    try {
      const page = await this.fetchPage(offset, roomPageSize);
      if (!this.owner.mounted || generation !== this.generation) return;
      this.owner.setState(() => {
        // Groups created meanwhile move the later ones down: one already shown is not repeated.
        const shown = new Set(this.rooms.map((room) => room.id));
        this.rooms = [...this.rooms, ...page.rooms.filter((room) => !shown.has(room.id))];
        this.total = page.total;
        this.nextOffset = page.nextOffset;
        this.loadingMore = false;
      });
    } catch (error) {
      if (this.owner.mounted && generation === this.generation) this.fail(error, false);
    }
  }

  /** The retry button at the list's end: asks again for the page that failed. */
  retry(): Promise<void> {
    return this.failedFirst ? this.reload() : this.loadMore();
  }

  private fail(error: unknown, first: boolean): void {
    this.owner.setState(() => {
      this.failure = failureMessage(error, pageFailurePrefix);
      this.failedFirst = first;
      this.loadingMore = false;
    });
  }
}
