/** The clock a state waits with; tests hand in a fake one they move on by hand. */
export interface Timers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
