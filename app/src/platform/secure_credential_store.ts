import { wrap, type DBSchema, type IDBPDatabase } from 'idb';

/** The device's store for credentials: values are encrypted at rest with a key the page cannot read. */
export interface SecureCredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const databaseName = 'tavro_secure_store_v1';
const keyStore = 'keys' as const;
const entryStore = 'entries' as const;
const masterKeyId = 'master';

interface EncryptedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: EncryptedEntry };
}

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<EncryptedEntry>;
  return entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

/**
 * IndexedDB entries encrypted with AES-GCM. The AES key is generated non-extractable and kept in
 * IndexedDB as a CryptoKey, so script (and anyone copying the database files) gets only ciphertext and
 * a handle that can be used here but never exported. The entry name is bound as additional data so a
 * ciphertext moved to another name fails to decrypt.
 */
export class IndexedDbSecureCredentialStore implements SecureCredentialStore {
  private database: Promise<IDBPDatabase<SecureStoreSchema>> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    // Read back as unknown: an older version or a hand edit may have left anything there.
    const stored: unknown = await db.get(entryStore, key);
    if (stored === undefined) return null;
    if (!isEncryptedEntry(stored)) throw new Error('Stored credential is not readable');
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      stored.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const entry: EncryptedEntry = { iv, data };
    await db.put(entryStore, entry, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await db.delete(entryStore, key);
  }

  private open(): Promise<IDBPDatabase<SecureStoreSchema>> {
    this.database ??= this.openDatabase();
    // A failed open is retried on the next call instead of failing forever.
    this.database.catch(() => (this.database = null));
    return this.database;
  }

  private async openDatabase(): Promise<IDBPDatabase<SecureStoreSchema>> {
    // idb's openDB takes the page's own factory; this one is injected, so the request is made here
    // and handed to idb.
    const req = this.factory.open(databaseName, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(keyStore);
      req.result.createObjectStore(entryStore);
    };
    const db = await wrap(req);
    if (!db) throw new Error('IndexedDB unavailable');
    return db as unknown as IDBPDatabase<SecureStoreSchema>;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey();
    this.masterKey.catch(() => (this.masterKey = null));
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await db.get(keyStore, masterKeyId);
    if (existing instanceof CryptoKey) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab created the key first; then that key is the one to use.
    try {
      await db.add(keyStore, created, masterKeyId);
      return created;
    } catch {
      const winner: unknown = await db.get(keyStore, masterKeyId);
      if (winner instanceof CryptoKey) return winner;
      throw new Error('Secure store key unavailable');
    }
  }
}
