import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ObservableState } from './observable_state.ts';

export interface ScreenStateOptions<T> {
  /**
   * Asked when the view goes away: true keeps the state going (the caller has parked it for a view
   * that shows it again), false disposes it.
   */
  keep?: (state: T) => boolean;
}

/**
 * Creates a screen's state once, runs its `initState` when the view is shown (not for a state
 * that is already started, such as a parked one), re-renders on its changes and disposes it with
 * the view. React's StrictMode takes the view away and shows it again at once: the release waits
 * one microtask, so that second showing keeps the same, still running state.
 */
export function useScreenState<T extends ObservableState>(
  create: () => T,
  options: ScreenStateOptions<T> = {},
): T {
  const [state] = useState(create);
  const { keep } = options;
  const pendingRelease = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingRelease.current) pendingRelease.current.cancelled = true;
    pendingRelease.current = null;
    if (!state.started) state.initState();
    return () => {
      const release = { cancelled: false };
      pendingRelease.current = release;
      queueMicrotask(() => {
        if (release.cancelled) return;
        pendingRelease.current = null;
        if (!keep?.(state)) state.dispose();
      });
    };
  }, [state, keep]);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return state;
}
