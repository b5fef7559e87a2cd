import type { Navigator } from './navigator.ts';

/** What the navigator keeps in each history entry's state. */
export interface EntryState {
  /** How many pushes lie below this entry; 0 for a page opened by go or by a link. */
  depth: number;
  /** Set on entries opened by push (kept by push-replace): whose result this entry delivers. */
  pushId?: string;
  /** The key of this navigation's extra object in memory. */
  extraId?: string;
}

/** The history operations the navigator needs; `BrowserHistory` provides them. */
export interface HistoryRouter {
  navigate(to: string | number, options?: { replace?: boolean; state?: EntryState }): unknown;
  /** The state of the entry shown now (null for the first page of the tab). */
  currentState(): unknown;
  /** The key of the entry shown now; each navigation makes a new one. */
  currentKey(): string;
  /** Calls back after every change of location. */
  listen(listener: () => void): () => void;
  /** Makes the next back move call `onBack` instead of leaving the page; returns the release. */
  holdBack(onBack: () => void): () => void;
}

export function entryStateOf(state: unknown): EntryState {
  if (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as EntryState).depth === 'number'
  ) {
    return state as EntryState;
  }
  return { depth: 0 };
}

interface PendingPush {
  depth: number;
  resolve(result: unknown): void;
  result?: unknown;
}

/**
 * Push/pop with results over the browser history. Extra objects stay in memory keyed by entry so
 * records keep their class (a reload loses them; builders then use their defaults). A pending push
 * resolves as soon as the history is back below its entry, however that happened.
 */
export class HistoryNavigator implements Navigator {
  private readonly extras = new Map<string, unknown>();
  private readonly pending = new Map<string, PendingPush>();
  private nextId = 0;
  private readonly unlisten: () => void;

  constructor(private readonly router: HistoryRouter) {
    this.unlisten = router.listen(() => this.settle());
  }

  dispose(): void {
    this.unlisten();
    for (const push of this.pending.values()) push.resolve(undefined);
    this.pending.clear();
  }

  /**
   * The navigator handed to the screen of one history entry. Once that entry is no longer shown
   * (the router moved on, for example by a redirect after sign-in), the screen's late navigations
   * are dropped instead of taking the user somewhere else.
   */
  forEntry(key: string): Navigator {
    const shown = () => this.router.currentKey() === key;
    return {
      go: (path, extra) => {
        if (shown()) this.go(path, extra);
      },
      push: <T>(path: string, extra?: unknown) =>
        shown() ? this.push<T>(path, extra) : Promise.resolve(undefined),
      pushReplace: (path, extra) => {
        if (shown()) this.pushReplace(path, extra);
      },
      pop: (result) => {
        if (shown()) this.pop(result);
      },
      canPop: () => this.canPop(),
      holdBack: (onBack) => (shown() ? this.holdBack(onBack) : () => undefined),
    };
  }

  /** The extra object of the entry with this state. */
  extraOf(state: unknown): unknown {
    const { extraId } = entryStateOf(state);
    return extraId === undefined ? undefined : this.extras.get(extraId);
  }

  go(path: string, extra?: unknown): void {
    this.router.navigate(path, { replace: true, state: this.stateFor(0, undefined, extra) });
  }

  push<T>(path: string, extra?: unknown): Promise<T | undefined> {
    const depth = this.depth() + 1;
    const pushId = this.newId('push');
    const done = new Promise<T | undefined>((resolve) => {
      this.pending.set(pushId, { depth, resolve: (value) => resolve(value as T | undefined) });
    });
    this.router.navigate(path, { state: this.stateFor(depth, pushId, extra) });
    return done;
  }

  pushReplace(path: string, extra?: unknown): void {
    const current = entryStateOf(this.router.currentState());
    this.router.navigate(path, {
      replace: true,
      state: this.stateFor(current.depth, current.pushId, extra),
    });
  }

  pop(result?: unknown): void {
    const current = entryStateOf(this.router.currentState());
    if (current.depth === 0) {
      // Nothing of ours below (the page was opened by a link): closing leads home.
      this.go('/');
      return;
    }
    const push = current.pushId === undefined ? undefined : this.pending.get(current.pushId);
    if (push) push.result = result;
    this.router.navigate(-1);
  }

  canPop(): boolean {
    return this.depth() > 0;
  }

  holdBack(onBack: () => void): () => void {
    return this.router.holdBack(onBack);
  }

  private depth(): number {
    return entryStateOf(this.router.currentState()).depth;
  }

  private stateFor(depth: number, pushId: string | undefined, extra: unknown): EntryState {
    const state: EntryState = { depth };
    if (pushId !== undefined) state.pushId = pushId;
    if (extra !== undefined) {
      state.extraId = this.newId('extra');
      this.extras.set(state.extraId, extra);
    }
    return state;
  }

  private newId(prefix: string): string {
    this.nextId += 1;
    return `${prefix}-${this.nextId}`;
  }

  private settle(): void {
    const depth = this.depth();
    for (const [id, push] of this.pending) {
      if (push.depth > depth) {
        this.pending.delete(id);
        push.resolve(push.result);
      }
    }
  }
}
