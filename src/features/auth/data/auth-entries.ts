/*
 * Registers the access-token holder with the container, built from the secure storage entry and
 * the API base URL of the build settings.
 */
import { buildSettingsEntry } from '@/core/constants/build-settings-entry';
import { entry } from '@/core/di/container';
import { secureStorageEntry } from '@/platform/secure-storage/secure-storage-entry';
import { AuthRepository } from './auth-repository';

export const authRepositoryEntry = entry<AuthRepository>(
  'authRepository',
  (c) => new AuthRepository(c.get(secureStorageEntry), { baseUrl: c.get(buildSettingsEntry).apiBaseUrl }),
);
