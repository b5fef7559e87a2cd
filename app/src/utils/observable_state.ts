import { ListenerSet } from './listener_set.ts';

type Phase = 'created' | 'started' | 'disposed';

/**
 * What a state object that React reads with `useSyncExternalStore` needs (listeners and a version
 * that every change moves on), and its lifecycle: built without side effects, started by
 * `initState`, and released by `dispose` together with everything it registered with `track`.
 * Its own fields are `#` private so that a subclass's names never clash with them.
 */
export class ObservableState {
  readonly #listeners = new ListenerSet();
  #version = 0;
  #phase: Phase = 'created';
  readonly #releases = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => this.#listeners.add(listener);

  /** Changes on every notification. */
  getSnapshot = (): number => this.#version;

  /** True between `initState` and `dispose`: results that arrive outside it change nothing. */
  get mounted(): boolean {
    return this.#phase === 'started';
  }

  /** True once `initState` ran, also after `dispose`. */
  get started(): boolean {
    return this.#phase !== 'created';
  }

  /**
   * The start step: subscriptions, timers and first loads begin here, never in the constructor
   * (React may build a state for a render it throws away). Overrides call `super.initState()` first.
   */
  initState(): void {
    if (this.#phase === 'created') this.#phase = 'started';
  }

  /**
   * Registers what releases a subscription, timer or listener the state took; `dispose` calls it.
   * The answer releases it earlier (once). Registering after `dispose` releases at once, and throws
   * under test, where it means a wait that forgot to check `mounted`.
   */
  track(release: () => void): () => void {
    if (this.#phase === 'disposed') {
      release();
      if (import.meta.env.MODE === 'test') {
        throw new Error(`${this.constructor.name}: track() after dispose()`);
      }
      return () => undefined;
    }
    const once = () => {
      if (this.#releases.delete(once)) release();
    };
    this.#releases.add(once);
    return once;
  }

  /** Releases everything tracked, newest first, and forgets every listener. */
  dispose(): void {
    if (this.#phase === 'disposed') return;
    this.#phase = 'disposed';
    for (const release of [...this.#releases].reverse()) release();
    this.#listeners.clear();
  }

  /** Runs `change` (if any), then tells the view. */
  setState(change?: () => void): void {
    change?.();
    this.notifyChange();
  }

  protected notifyChange(): void {
    this.#version += 1;
    this.#listeners.emit();
  }
}

/** What a module that a state owns uses of it: whether it is shown, its changes, its disposables. */
export type StateOwner = Pick<ObservableState, 'mounted' | 'setState' | 'track'>;
