import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeSecureStorage } from './native';

const plugin = vi.hoisted(() => ({
  getItem: vi.fn<(key: string) => Promise<string | null>>(),
  setItem: vi.fn<(key: string, value: string) => Promise<void>>(),
  removeItem: vi.fn<(key: string) => Promise<void>>(),
  setKeyPrefix: vi.fn<(prefix: string) => Promise<void>>(),
}));

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: plugin,
}));

describe('NativeSecureStorage', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    plugin.setKeyPrefix.mockResolvedValue();
    plugin.setItem.mockResolvedValue();
    plugin.removeItem.mockResolvedValue();
  });

  it('stores the raw text under the exact key, after clearing the plugin prefix once', async () => {
    const values = new Map<string, string>();
    plugin.setItem.mockImplementation(async (k, v) => void values.set(k, v));
    plugin.getItem.mockImplementation(async (k) => values.get(k) ?? null);
    plugin.removeItem.mockImplementation(async (k) => void values.delete(k));
    const storage = new NativeSecureStorage();

    // A token that looks like JSON or a date must come back as the same text.
    await storage.write('pagora_access_token', '"2026-01-01T00:00:00.000Z"');
    expect(await storage.read('pagora_access_token')).toBe('"2026-01-01T00:00:00.000Z"');
    await storage.delete('pagora_access_token');
    expect(await storage.read('pagora_access_token')).toBeNull();

    expect(plugin.setItem).toHaveBeenCalledWith('pagora_access_token', '"2026-01-01T00:00:00.000Z"');
    expect(plugin.removeItem).toHaveBeenCalledWith('pagora_access_token');
    expect(plugin.setKeyPrefix).toHaveBeenCalledTimes(1);
    expect(plugin.setKeyPrefix).toHaveBeenCalledWith('');
    expect(plugin.setKeyPrefix.mock.invocationCallOrder[0]).toBeLessThan(plugin.setItem.mock.invocationCallOrder[0]!);
  });

  it('drops a value the Keystore can no longer open and reads it as none', async () => {
    plugin.getItem.mockRejectedValue(new StorageError('Invalid data', StorageErrorType.invalidData));
    expect(await new NativeSecureStorage().read('pagora_access_token')).toBeNull();
    expect(plugin.removeItem).toHaveBeenCalledWith('pagora_access_token');
  });

  it('passes other failures on to the caller', async () => {
    plugin.getItem.mockRejectedValue(new StorageError('keystore', StorageErrorType.osError));
    plugin.setItem.mockRejectedValue(new StorageError('keystore', StorageErrorType.osError));
    plugin.removeItem.mockRejectedValue(new StorageError('keystore', StorageErrorType.unknownError));
    const storage = new NativeSecureStorage();
    await expect(storage.read('k')).rejects.toMatchObject({ code: 'osError' });
    await expect(storage.write('k', 'v')).rejects.toMatchObject({ code: 'osError' });
    await expect(storage.delete('k')).rejects.toMatchObject({ code: 'unknownError' });
  });
});
