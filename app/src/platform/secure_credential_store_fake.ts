/*
 * Stands in for the encrypted store with a plain map that tests can fill through the constructor,
 * inspect and switch to failing.
 */
import type { SecureCredentialStore } from './secure_credential_store.ts';

/** In-memory secure store; `failing` makes every call reject. */
export class FakeSecureCredentialStore implements SecureCredentialStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    // Only a missing name becomes null; a stored empty string comes back as it is.
    return this.run(() => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run(() => void this.values.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.run(() => void this.values.delete(key));
  }

  private run<T>(action: () => T): Promise<T> {
    // Checked before the action runs, so a rejected write or delete leaves the map unchanged.
    if (this.failing) return Promise.reject(new Error('secure store unavailable'));
    return Promise.resolve(action());
  }
}
