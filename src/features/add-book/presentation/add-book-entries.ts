import { entry } from '@/core/di/container';
import { libraryControllerEntry, libraryRepositoryEntry } from '@/features/library/data/library-entries';
import { AddBookController } from './add-book-controller';

/** The add-book flow's shared state, one for the whole run (reset at sign-out). */
export const addBookControllerEntry = entry<AddBookController>(
  'addBookController',
  (c) => new AddBookController(c.get(libraryRepositoryEntry), c.get(libraryControllerEntry)),
);
