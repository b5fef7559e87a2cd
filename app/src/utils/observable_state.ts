/**
 * What a state object that React reads with `useSyncExternalStore` needs: listeners and a
 * version that every change moves on.
 */
export class ObservableState {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification. */
  getSnapshot = (): number => this.version;

  protected notifyChange(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener (the object is done with). */
  protected dropListeners(): void {
    this.listeners.clear();
  }
}
