import { browserPageVisibility, type PageVisibility } from './page_visibility.ts';

/** Keeps the screen on while held; ignored where the Screen Wake Lock API is missing or refused. */
export interface ScreenWakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export class BrowserScreenWakeLock implements ScreenWakeLock {
  private sentinel: WakeLockSentinel | null = null;
  /** Set while the lock is wanted. */
  private stopListening: (() => void) | null = null;

  constructor(private readonly visibility: PageVisibility = browserPageVisibility) {}

  async enable(): Promise<void> {
    // The browser drops the lock whenever the page is hidden; take it again on return.
    this.stopListening ??= this.visibility.onChange(() => {
      if (!this.visibility.isHidden()) void this.acquire();
    });
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.stopListening?.();
    this.stopListening = null;
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }

  private async acquire(): Promise<void> {
    if (!('wakeLock' in navigator) || (this.sentinel && !this.sentinel.released)) return;
    try {
      this.sentinel = await navigator.wakeLock.request('screen');
    } catch {
      // Refused (battery saver, hidden page): the screen may dim, nothing else changes.
      this.sentinel = null;
    }
  }
}
