/*
 * Backs the storage interface with a public map that a test can seed through the constructor and
 * inspect directly. The switches are read on each call, so one can be flipped midway.
 */
import type { SecureStorage } from './secure-storage';

/** In-memory storage for tests, with switches to make each operation fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failRead = false;
  failWrite = false;
  failDelete = false;
  deletes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.failRead) throw new Error('secure storage read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error('secure storage write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    // Recorded before the failure check, so a failed delete still counts as attempted.
    this.deletes.push(key);
    if (this.failDelete) throw new Error('secure storage delete failed');
    this.values.delete(key);
  }
}
