import { ObservableState } from '../utils/observable_state.ts';

/** What the page is told about its service worker. */
export interface ServiceWorkerHooks {
  /** A new version is installed and waits for the open Tavro pages to go. */
  onNeedRefresh: () => void;
}

/**
 * Registers the service worker and returns the call that activates a waiting version and reloads
 * the page on it.
 */
export type RegisterServiceWorker = (hooks: ServiceWorkerHooks) => Promise<() => Promise<void>>;

/**
 * The app's updates: a new version is taken at the next start on its own; while one waits, the
 * bar offers to take it now.
 */
export class AppUpdateState extends ObservableState {
  _updateWaiting = false;
  _reloading = false;
  private activate: (() => Promise<void>) | null = null;

  constructor(private readonly register: RegisterServiceWorker) {
    super();
  }

  /** Registers the worker; settles once it is registered or turned out to be unavailable. */
  async start(): Promise<void> {
    this.initState();
    try {
      const activate = await this.register({
        onNeedRefresh: () => {
          if (!this.mounted) return;
          this._updateWaiting = true;
          this.notifyChange();
        },
      });
      if (this.mounted) this.activate = activate;
    } catch {
      // No service worker (private window, old browser, refused): the app runs from the network.
    }
  }

  reload = async (): Promise<void> => {
    if (!this.activate || this._reloading) return;
    this._reloading = true;
    this.notifyChange();
    await this.activate();
  };

  /** Later: the new version is taken at the next start. */
  dismiss = (): void => {
    this._updateWaiting = false;
    this.notifyChange();
  };
}
