/** Keeps the screen on while held; ignored where the Screen Wake Lock API is missing or refused. */
export interface ScreenWakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export class BrowserScreenWakeLock implements ScreenWakeLock {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;

  // The browser drops the lock whenever the page is hidden; take it again on return.
  private readonly onVisibilityChange = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  async enable(): Promise<void> {
    if (!this.wanted) document.addEventListener('visibilitychange', this.onVisibilityChange);
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    if (this.wanted) document.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.wanted = false;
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
