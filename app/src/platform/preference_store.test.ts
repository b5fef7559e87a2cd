/*
 * Checks the JSON-backed preference store against an in-memory `Storage`, handed in through the
 * constructor. The cases cover a round trip, stored text of the wrong type or with broken syntax,
 * which reads back as null, and a write that throws, which has to arrive as a rejected promise.
 */
import { describe, expect, test } from 'vitest';
import { LocalPreferenceStore } from './preference_store.ts';

/** Storage over a Map, as localStorage behaves. */
class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  quotaExceeded = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // A Map gives undefined for a missing key, while `Storage` promises null.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    // Throws before the map is touched, so a refused write changes nothing.
    if (this.quotaExceeded) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(key, value);
  }
}

describe('preference store', () => {
  test('bools and texts round-trip and are removed', async () => {
    const store = new LocalPreferenceStore(new MemoryStorage());
    await store.setBool('tavro_auto_play_voice_v1', false);
    await store.setString('tavro_google_accounts_v1', '[]');
    expect(await store.getBool('tavro_auto_play_voice_v1')).toBe(false);
    expect(await store.getString('tavro_google_accounts_v1')).toBe('[]');
    await store.remove('tavro_auto_play_voice_v1');
    expect(await store.getBool('tavro_auto_play_voice_v1')).toBeNull();
  });

  test.each([
    ['a text read as bool', 'getBool', JSON.stringify('true')],
    ['a bool read as text', 'getString', 'true'],
    ['a value that is not JSON', 'getString', '{oops'],
  ] as const)('%s counts as absent', async (_name, getter, raw) => {
    const storage = new MemoryStorage();
    // Written past the store, so the read has to parse exactly this text: "true" with its quotes
    // parses to a string, which `getBool` turns down.
    storage.setItem('k', raw);
    expect(await new LocalPreferenceStore(storage)[getter]('k')).toBeNull();
  });

  test('a full storage rejects the write', async () => {
    const storage = new MemoryStorage();
    storage.quotaExceeded = true;
    await expect(new LocalPreferenceStore(storage).setBool('k', true)).rejects.toThrow('full');
  });
});
