import type { AppSession } from '../services/api_service/app_session.ts';
import { ObservableState } from '../utils/observable_state.ts';
import { createAppRouter, type AppRouting } from './app_router.tsx';

/** The root's state: the router (built once) and whether the splash overlay still shows. */
export class _HalvikAppState extends ObservableState {
  readonly _router: AppRouting;
  _splashVisible: boolean;

  constructor(
    readonly session: AppSession,
    showSplash: boolean,
    buildRouter: (session: AppSession) => AppRouting = createAppRouter,
  ) {
    super();
    // The pages render from the first frame, so the router exists before the start step.
    this._router = buildRouter(session);
    this.track(() => this._router.dispose());
    this._splashVisible = showSplash;
  }

  /**
   * The splash's onFinished: hides the overlay for good. With reduced motion the splash finishes
   * in its own first effect, which React runs before this state's start step.
   */
  onSplashFinished = (): void => {
    const disposed = this.started && !this.mounted;
    if (disposed || !this._splashVisible) return;
    this._splashVisible = false;
    this.notifyChange();
  };
}
