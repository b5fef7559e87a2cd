import type { EntryState, HistoryRouter } from './history_navigator.ts';
import { ListenerSet } from '../utils/listener_set.ts';

/** One entry of the tab's history as the app sees it. */
export interface HistoryLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** What the navigation stored with the entry; null for a page opened by a link. */
  readonly state: unknown;
  /** Unique per entry: every navigation, replacing ones included, makes a new one. */
  readonly key: string;
}

/** Where an app location ("/path?query") must go instead, or null to stay. */
export type RedirectRule = (location: string) => string | null;

/** What the app keeps in `history.state`; anything else there counts as a page opened by a link. */
interface StoredEntry {
  usr: unknown;
  key: string;
}

function storedEntryOf(value: unknown): StoredEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { key } = value as Partial<StoredEntry>;
  return typeof key === 'string' ? (value as StoredEntry) : null;
}

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

// A rule that keeps redirecting is a bug; stopping beats freezing the tab.
const maxRedirects = 8;

/**
 * The browser's session history, guarded by a redirect rule that runs before every navigation,
 * after every back/forward move and whenever `recheck` is called. The location changes at once, so
 * whoever asks right after a navigation already sees where it leads.
 */
export class BrowserHistory implements HistoryRouter {
  private current: HistoryLocation;
  private readonly listeners = new ListenerSet();

  constructor(
    private readonly redirect: RedirectRule,
    private readonly win: Window = window,
  ) {
    if (!storedEntryOf(win.history.state)) {
      win.history.replaceState({ usr: null, key: newKey() } satisfies StoredEntry, '');
    }
    this.applyRule();
    this.current = this.read();
    win.addEventListener('popstate', this.onPopState);
  }

  get location(): HistoryLocation {
    return this.current;
  }

  navigate(to: string | number, options: { replace?: boolean; state?: EntryState } = {}): void {
    if (typeof to === 'number') {
      this.win.history.go(to);
      return;
    }
    const target = this.follow(to);
    // A redirected navigation lands somewhere else: the state meant for `to` stays behind.
    const entry: StoredEntry = {
      usr: target === to ? (options.state ?? null) : null,
      key: newKey(),
    };
    if (options.replace) this.win.history.replaceState(entry, '', target);
    else this.win.history.pushState(entry, '', target);
    this.changed();
  }

  currentState(): unknown {
    return this.current.state;
  }

  currentKey(): string {
    return this.current.key;
  }

  listen(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Runs the rule again for the page shown now (the session changed) and moves on if it says so. */
  recheck(): void {
    if (this.applyRule()) this.changed();
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  private readonly onPopState = () => {
    this.applyRule();
    this.changed();
  };

  /** Replaces the shown entry when the rule sends its location elsewhere; true if it did. */
  private applyRule(): boolean {
    const { pathname, search, hash } = this.win.location;
    const here = pathname + search + hash;
    const target = this.follow(here);
    if (target === here) return false;
    this.win.history.replaceState({ usr: null, key: newKey() } satisfies StoredEntry, '', target);
    return true;
  }

  private follow(location: string): string {
    let target = location;
    for (let hops = 0; hops < maxRedirects; hops += 1) {
      const next = this.redirect(target);
      if (next === null || next === target) break;
      target = next;
    }
    return target;
  }

  private changed(): void {
    this.current = this.read();
    this.listeners.emit();
  }

  private read(): HistoryLocation {
    const { pathname, search, hash } = this.win.location;
    const stored = storedEntryOf(this.win.history.state);
    return {
      pathname,
      search,
      hash,
      state: stored?.usr ?? null,
      key: stored?.key ?? 'default',
    };
  }
}
