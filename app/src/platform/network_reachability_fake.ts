/*
 * Keeps a network state in memory and tells subscribers when a test sets it.
 */
import type { NetworkReachability } from './network_reachability.ts';

export class FakeNetworkReachability implements NetworkReachability {
  online = true;
  private readonly listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The phone loses (false) or finds (true) its network. */
  set(online: boolean): void {
    this.online = online;
    // The copy keeps a listener added during the round from being called in it.
    for (const listener of [...this.listeners]) listener();
  }
}
