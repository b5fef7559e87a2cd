import type { NetworkReachability } from '../platform/network_reachability.ts';
import type { PageVisibility } from '../platform/page_visibility.ts';
import { ListenerSet } from '../utils/listener_set.ts';
import { ObservableState } from '../utils/observable_state.ts';
import type { Timers } from '../utils/timers.ts';

/** What the status reads of the chat client (stream-chat's StreamChat has it). */
export interface ConnectionEventSource {
  on(
    type: 'connection.changed' | 'connection.recovered',
    callback: (event: { online?: boolean }) => void,
  ): { unsubscribe(): void };
  readonly wsConnection?: { readonly isHealthy: boolean } | null;
}

/** A drop shorter than this (a tower hand-over, a tunnel) is not worth a bar. */
export const connectionLostGraceMs = 1500;

/** Why a wait for the connection ends without it: the user signed out, the client is gone. */
export class ConnectionClosedError extends Error {
  constructor() {
    super('The chat connection was closed.');
    this.name = 'ConnectionClosedError';
  }
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Whether the chat connection is up: the phone has a network and the signed-in user's chat socket
 * is healthy.
 * `lostShown` says the drop has lasted past a short grace while the page was shown, which is when
 * the screens say so. Waits for the connection (`untilConnected`) and word of a recovery
 * (`onRecovered`, once the client has fetched its channels again) are for the screens' own work.
 */
export class ChatConnectionStatus extends ObservableState {
  private client: ConnectionEventSource | null = null;
  private stopClient: (() => void) | null = null;
  private networkUp = true;
  private socketUp = true;
  private lost = false;
  private graceTimer: unknown = null;
  private readonly recoveries = new ListenerSet();
  private readonly waiters = new Set<Waiter>();

  constructor(
    private readonly network: NetworkReachability,
    private readonly visibility: PageVisibility,
    private readonly timers: Timers = globalThis,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.networkUp = this.network.isOnline();
    this.track(
      this.network.onChange(() => {
        this.networkUp = this.network.isOnline();
        // The chat client treats its socket as lost when the network goes, and says when it is
        // back; the status waits for that word too.
        if (!this.networkUp) this.socketUp = false;
        this.update();
      }),
    );
    this.track(this.visibility.onChange(() => this.update()));
    // A client attached before the start is followed from now on.
    const client = this.client;
    this.client = null;
    this.attachClient(client);
    this.track(() => {
      this.attachClient(null);
      this.stopGrace();
      this.recoveries.clear();
    });
    this.update();
  }

  /**
   * Follows the signed-in user's chat client (null once signed out). Waits for the client that
   * goes end: what waited for it will not be sent by another user's client.
   */
  attachClient(client: ConnectionEventSource | null): void {
    if (client === this.client) return;
    this.stopClient?.();
    this.stopClient = null;
    this.client = client;
    for (const waiter of this.waiters) waiter.reject(new ConnectionClosedError());
    this.waiters.clear();
    this.socketUp = client?.wsConnection?.isHealthy ?? true;
    if (client && this.mounted) {
      const changed = client.on('connection.changed', (event) => {
        if (typeof event.online !== 'boolean') return;
        this.socketUp = event.online;
        this.update();
      });
      const recovered = client.on('connection.recovered', () => {
        this.socketUp = true;
        this.update();
        this.recoveries.emit();
      });
      this.stopClient = () => {
        changed.unsubscribe();
        recovered.unsubscribe();
      };
    }
    this.update();
  }

  get connected(): boolean {
    return this.networkUp && this.socketUp;
  }

  /** The chat connection has been down for longer than the grace while the user looked. */
  get lostShown(): boolean {
    return this.lost;
  }

  /** Resolves once the connection is up (at once when it is); rejects if it is closed for good. */
  untilConnected(): Promise<void> {
    if (!this.started) return Promise.resolve();
    if (!this.mounted || !this.client) return Promise.reject(new ConnectionClosedError());
    if (this.connected) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.add({ resolve, reject }));
  }

  /** Calls `listener` after each recovered connection; returns the function that stops it. */
  onRecovered(listener: () => void): () => void {
    return this.recoveries.add(listener);
  }

  private update(): void {
    if (!this.mounted) return;
    if (this.connected || !this.client) {
      this.stopGrace();
      if (this.connected) {
        const waiters = [...this.waiters];
        this.waiters.clear();
        for (const waiter of waiters) waiter.resolve();
      }
      this.setLost(false);
      return;
    }
    // Hidden, the page shows nothing; back on show, a reconnect gets its grace again.
    if (this.visibility.isHidden()) {
      this.stopGrace();
      this.setLost(false);
      return;
    }
    if (this.lost || this.graceTimer !== null) return;
    this.graceTimer = this.timers.setTimeout(() => {
      this.graceTimer = null;
      if (this.mounted && this.client && !this.connected) this.setLost(true);
    }, connectionLostGraceMs);
  }

  private setLost(lost: boolean): void {
    if (this.lost !== lost) this.setState(() => (this.lost = lost));
  }

  private stopGrace(): void {
    if (this.graceTimer !== null) this.timers.clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }
}
