import { entry } from '@/core/di/container';
import { sessionEntry } from '@/core/session/session';
import { libraryControllerEntry, libraryRepositoryEntry } from '@/features/library/data/library-entries';
import { AddBookController } from './add-book-controller';

/** The add-book flow's shared state, one for the whole run. */
export const addBookControllerEntry = entry<AddBookController>('addBookController', (c) => {
  const controller = new AddBookController(c.get(libraryRepositoryEntry), c.get(libraryControllerEntry));
  // A half-finished flow belongs to the reader who started it: the next one
  // to sign in on this device starts from nothing.
  c.get(sessionEntry).onAuthStateChange((signedIn) => {
    if (!signedIn) controller.reset();
  });
  return controller;
});
