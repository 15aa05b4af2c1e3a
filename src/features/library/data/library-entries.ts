import { entry } from '@/core/di/container';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { queryClientEntry } from '@/core/state/query-client';
import { LibraryController } from './library-controller';
import { LibraryRepository } from './library-repository';

export const libraryRepositoryEntry = entry<LibraryRepository>(
  'libraryRepository',
  (c) => new LibraryRepository(c.get(apiClientEntry)),
);

/**
 * The library list for every feature: nearby's request form reads it, swaps
 * and add-book reload it with `invalidate()`.
 */
export const libraryControllerEntry = entry<LibraryController>(
  'libraryController',
  (c) => new LibraryController(c.get(libraryRepositoryEntry), c.get(queryClientEntry)),
);
