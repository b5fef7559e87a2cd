import { createContext, useContext } from 'react';

/**
 * How screens move between routes. `extra` travels with the navigation (a record such as a
 * `RoomModel`); `push` resolves with the value the pushed screen passes to `pop`, or undefined when
 * it closes without one (back button, swipe, sign-out).
 */
export interface Navigator {
  go(path: string, extra?: unknown): void;
  push<T>(path: string, extra?: unknown): Promise<T | undefined>;
  pushReplace(path: string, extra?: unknown): void;
  pop(result?: unknown): void;
  canPop(): boolean;
  /**
   * Makes the phone's back gesture call `onBack` instead of leaving the page, for a mode shown over
   * it. Returns what lifts the hold once the mode is left another way.
   */
  holdBack(onBack: () => void): () => void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs the app shell around it');
  return navigator;
}
