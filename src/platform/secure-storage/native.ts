import { SecureStorage as KeystoreStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage';

type Plugin = Pick<typeof KeystoreStorage, 'getItem' | 'setItem' | 'removeItem' | 'setKeyPrefix'>;

/**
 * Android secure storage: each value is sealed with its own AES-GCM key held
 * in the Android Keystore (the plugin keeps only ciphertext in the app's
 * private preferences). The raw string calls are used, not get/set, because
 * those run values through JSON and turn ISO dates into Date objects.
 */
export class NativeSecureStorage implements SecureStorage {
  private prefixed?: Promise<void>;

  constructor(private readonly plugin: Plugin = KeystoreStorage) {}

  // No prefix, so the entry on the device is named exactly as the app names it.
  private ready(): Promise<void> {
    this.prefixed ??= this.plugin.setKeyPrefix('');
    return this.prefixed;
  }

  async read(key: string): Promise<string | null> {
    await this.ready();
    try {
      return await this.plugin.getItem(key);
    } catch (e) {
      if (e instanceof StorageError && e.code === StorageErrorType.invalidData) {
        // Damaged beyond reading: as good as no value, and not worth keeping.
        await this.plugin.removeItem(key).catch(() => undefined);
        return null;
      }
      throw e;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.ready();
    await this.plugin.removeItem(key);
  }
}
