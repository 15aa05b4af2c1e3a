import type { SecureStorage } from './secure-storage';

/**
 * Browser secure storage: values are sealed with AES-GCM under a key that is
 * generated non-extractable and kept in IndexedDB, so script can use it but
 * never read its bytes. Only ciphertext and IVs are stored; nothing goes to
 * localStorage.
 */

const DB_NAME = 'pagora-secure-storage';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY_ID = 'master';

interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

export class WebSecureStorage implements SecureStorage {
  private dbPromise?: Promise<IDBDatabase>;
  private keyPromise?: Promise<CryptoKey>;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= openDb(this.idb);
    return this.dbPromise;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = (await promisify((await this.store(KEYS, 'readonly')).get(MASTER_KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add() rather than put(): if another tab raced us, keep its key and use that one.
      try {
        await promisify((await this.store(KEYS, 'readwrite')).add(key, MASTER_KEY_ID));
        return key;
      } catch {
        return (await promisify((await this.store(KEYS, 'readonly')).get(MASTER_KEY_ID))) as CryptoKey;
      }
    })();
    this.keyPromise.catch(() => {
      this.keyPromise = undefined;
    });
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await promisify((await this.store(ENTRIES, 'readonly')).get(key))) as SealedEntry | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value that no longer opens (key lost or data damaged) is as good as none.
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await promisify((await this.store(ENTRIES, 'readwrite')).put(entry, key));
  }

  async delete(key: string): Promise<void> {
    await promisify((await this.store(ENTRIES, 'readwrite')).delete(key));
  }
}
