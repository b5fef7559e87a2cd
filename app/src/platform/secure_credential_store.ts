/** The device's store for credentials: values are encrypted at rest with a key the page cannot read. */
export interface SecureCredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const databaseName = 'tavro_secure_store_v1';
const keyStore = 'keys';
const entryStore = 'entries';
const masterKeyId = 'master';

interface EncryptedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The named store of `db` in a transaction of its own. */
function storeOf(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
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
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const stored: unknown = await request(storeOf(db, entryStore, 'readonly').get(key));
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
    await request(storeOf(db, entryStore, 'readwrite').put(entry, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await request(storeOf(db, entryStore, 'readwrite').delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(databaseName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStore);
        req.result.createObjectStore(entryStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
    // A failed open is retried on the next call instead of failing forever.
    this.database.catch(() => (this.database = null));
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey();
    this.masterKey.catch(() => (this.masterKey = null));
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request(storeOf(db, keyStore, 'readonly').get(masterKeyId));
    if (existing instanceof CryptoKey) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab created the key first; then that key is the one to use.
    try {
      await request(storeOf(db, keyStore, 'readwrite').add(created, masterKeyId));
      return created;
    } catch {
      const winner: unknown = await request(storeOf(db, keyStore, 'readonly').get(masterKeyId));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('Secure store key unavailable');
    }
  }
}
