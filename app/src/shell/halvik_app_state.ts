import type { AppSession } from '../services/api_service/app_session.ts';
import { ObservableState } from '../utils/observable_state.ts';
import { createAppRouter, type AppRouting } from './app_router.tsx';

/** The root's state: the router (built once) and whether the splash overlay still shows. */
export class _HalvikAppState extends ObservableState {
  readonly _router: AppRouting;
  _splashVisible: boolean;
  mounted = true;

  constructor(
    readonly session: AppSession,
    showSplash: boolean,
    buildRouter: (session: AppSession) => AppRouting = createAppRouter,
  ) {
    super();
    this._router = buildRouter(session);
    this._splashVisible = showSplash;
  }

  /** The splash's onFinished: hides the overlay for good. */
  onSplashFinished = (): void => {
    if (!this.mounted || !this._splashVisible) return;
    this._splashVisible = false;
    this.notifyChange();
  };

  dispose(): void {
    this.mounted = false;
    this.dropListeners();
    this._router.dispose();
  }
}
