// idb recognises requests by the page's IndexedDB classes; the fake provides them here.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { IndexedDbSecureCredentialStore } from './secure_credential_store.ts';

/**
 * The name every credential is stored under in these tests, unless a test needs short names of its
 * own; it also goes into the encryption as additional data.
 */
const profileKey = 'tavro_biometric_profile_v1';

/**
 * Opens the store's database directly, with the same name and version. It has no upgrade handler,
 * so a store must have written first: on a fresh factory this would create version 1 without the
 * `entries` store, and the transactions below would throw.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open('tavro_secure_store_v1', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
}

/**
 * Turns one request into a promise. The handlers are attached in the same turn the request is
 * made, before its events can fire.
 */
function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

describe('secure credential store', () => {
  test('writes, reads back, replaces and deletes a value', async () => {
    // Each `IDBFactory` holds its own databases, so no entry or key leaks in from another test.
    const store = new IndexedDbSecureCredentialStore(new IDBFactory());
    expect(await store.read(profileKey)).toBeNull();
    await store.write(profileKey, '{"user_id":"u-1"}');
    expect(await store.read(profileKey)).toBe('{"user_id":"u-1"}');
    // Characters outside ASCII check that the UTF-8 encoding before encryption and the decoding
    // after it match.
    await store.write(profileKey, 'é ع');
    expect(await store.read(profileKey)).toBe('é ع');
    await store.delete(profileKey);
    expect(await store.read(profileKey)).toBeNull();
  });

  test('keeps only ciphertext in the database', async () => {
    const factory = new IDBFactory();
    await new IndexedDbSecureCredentialStore(factory).write(profileKey, 'bio-token-secret');
    const db = await openRaw(factory);
    const entries = await done(db.transaction('entries').objectStore('entries').getAll());
    // Decodes binary fields to text first; plain `JSON.stringify` shows an ArrayBuffer as `{}`, so
    // a value left unencrypted there would go unnoticed.
    const readable = JSON.stringify(entries, (_k, v: unknown) =>
      v instanceof ArrayBuffer || v instanceof Uint8Array ? new TextDecoder().decode(v) : v,
    );
    expect(readable).not.toContain('bio-token-secret');
  });

  test('a later instance over the same database reads with the stored key', async () => {
    const factory = new IDBFactory();
    await new IndexedDbSecureCredentialStore(factory).write(profileKey, 'kept');
    // The second instance has no cached key and must load the saved one; with a newly generated
    // key the decryption would reject.
    expect(await new IndexedDbSecureCredentialStore(factory).read(profileKey)).toBe('kept');
  });

  test('a ciphertext copied under another name fails to decrypt instead of being returned', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbSecureCredentialStore(factory);
    await store.write('a', 'value-a');
    const db = await openRaw(factory);
    const entry: unknown = await done(db.transaction('entries').objectStore('entries').get('a'));
    // IV and ciphertext are copied intact, so only the name differs: sealed with 'a', opened with
    // 'b', which fails the AES-GCM tag check.
    await done(db.transaction('entries', 'readwrite').objectStore('entries').put(entry, 'b'));
    await expect(store.read('b')).rejects.toThrow();
    expect(await store.read('a')).toBe('value-a');
  });

  test('a stored value of the wrong shape is reported', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbSecureCredentialStore(factory);
    await store.write('a', 'x');
    const db = await openRaw(factory);
    // A bare string has neither `iv` nor `data`, so the shape check stops it before any
    // decryption.
    await done(db.transaction('entries', 'readwrite').objectStore('entries').put('plain', 'a'));
    await expect(store.read('a')).rejects.toThrow('Stored credential is not readable');
  });
});
