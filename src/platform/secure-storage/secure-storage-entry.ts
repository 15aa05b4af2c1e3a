import { entry } from '@/core/di/container';
import type { SecureStorage } from './secure-storage';
import { WebSecureStorage } from './web';

export const secureStorageEntry = entry<SecureStorage>('secureStorage', () => new WebSecureStorage());
