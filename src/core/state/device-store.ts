/**
 * One IndexedDB object store used as a key–value map: what the app keeps on
 * the device between runs (never secrets: the token lives in secure storage).
 * Every call settles, a failure (no IndexedDB, private mode, a full disk) as
 * `undefined` or a no-op, so the app runs as before when the device keeps nothing.
 */
export class DeviceStore {
  private db: Promise<IDBDatabase | undefined> | undefined;

  constructor(
    private readonly dbName: string,
    private readonly storeName = 'entries',
  ) {}

  /** Opens the database; later calls reuse it. Worth calling early: opening takes a few milliseconds. */
  open(): Promise<IDBDatabase | undefined> {
    this.db ??= new Promise((resolve) => {
      try {
        if (typeof indexedDB === 'undefined') return resolve(undefined);
        const request = indexedDB.open(this.dbName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(this.storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(undefined);
        request.onblocked = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    });
    return this.db;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T | undefined> {
    const db = await this.open();
    if (!db) return undefined;
    return new Promise((resolve) => {
      try {
        const request = act(db.transaction(this.storeName, mode).objectStore(this.storeName));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    });
  }

  get<T>(key: string): Promise<T | undefined> {
    return this.run('readonly', (s) => s.get(key) as IDBRequest<T>);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
}
