/*
 * Holds preferences as plain values in a map that tests can fill and inspect directly. The store
 * methods hand their work to `run`, which either rejects or does it.
 */
import type { PreferenceStore } from './preference_store.ts';

/** In-memory preference store; `failing` makes every call reject, like a broken device store. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, boolean | string>();
  failing = false;

  constructor(initial: Record<string, boolean | string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getBool(key: string): Promise<boolean | null> {
    return this.run(() => {
      const value = this.values.get(key);
      // A value of the other type counts as absent: the text 'true' read as a bool gives null.
      return typeof value === 'boolean' ? value : null;
    });
  }

  setBool(key: string, value: boolean): Promise<void> {
    // `void` drops the map that `set` returns, so the promise carries no value.
    return this.run(() => void this.values.set(key, value));
  }

  getString(key: string): Promise<string | null> {
    return this.run(() => {
      const value = this.values.get(key);
      return typeof value === 'string' ? value : null;
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.run(() => void this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.run(() => void this.values.delete(key));
  }

  private run<T>(action: () => T): Promise<T> {
    // Checked before `action` runs, so a failing write or removal leaves `values` unchanged.
    if (this.failing) return Promise.reject(new Error('preference store unavailable'));
    return Promise.resolve(action());
  }
}
