import type { PageVisibility } from '../platform/page_visibility.ts';
import type { Timers } from '../utils/timers.ts';

/** The parts of a chat client that the keep-alive drives (stream-chat's StreamChat has them). */
export interface KeepAliveClient {
  closeConnection(): Promise<void>;
  openConnection(): unknown;
}

export const backgroundKeepAliveMs = 15_000;

/**
 * Keeps the chat connection for 15 s after the page goes to the background, then closes it, and
 * opens it again (same user, same token) when the page comes back. A short app switch therefore
 * costs nothing; a long one does not hold a socket open on a phone's battery and data.
 */
export class ChatKeepAlive {
  private timer: unknown = null;
  private closed = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly client: KeepAliveClient,
    private readonly visibility: PageVisibility,
    private readonly timers: Timers = globalThis,
  ) {
    this.stopListening = visibility.onChange(() => this.update());
    this.update();
  }

  dispose(): void {
    this.stopListening();
    this.cancelTimer();
  }

  private update(): void {
    if (this.visibility.isHidden()) {
      if (this.timer === null && !this.closed) {
        this.timer = this.timers.setTimeout(() => {
          this.timer = null;
          this.closed = true;
          this.client.closeConnection().catch(() => {
            // Already closed by the network; opening again on return works the same.
          });
        }, backgroundKeepAliveMs);
      }
      return;
    }
    this.cancelTimer();
    if (this.closed) {
      this.closed = false;
      try {
        const opening = this.client.openConnection();
        if (opening instanceof Promise) opening.catch(() => undefined);
      } catch {
        // The client retries on its own once the network is back.
      }
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
