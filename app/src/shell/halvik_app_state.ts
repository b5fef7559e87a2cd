import type { AppSession } from '../services/api_service/app_session.ts';
import { createAppRouter, type AppRouting } from './app_router.tsx';

/** The root's state: the router (built once) and whether the splash overlay still shows. */
export class _HalvikAppState {
  readonly _router: AppRouting;
  _splashVisible: boolean;
  mounted = true;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly session: AppSession,
    showSplash: boolean,
    buildRouter: (session: AppSession) => AppRouting = createAppRouter,
  ) {
    this._router = buildRouter(session);
    this._splashVisible = showSplash;
  }

  /** The splash's onFinished: hides the overlay for good. */
  onSplashFinished = (): void => {
    if (!this.mounted || !this._splashVisible) return;
    this._splashVisible = false;
    this.emit();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
    this._router.dispose();
  }

  private emit(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
