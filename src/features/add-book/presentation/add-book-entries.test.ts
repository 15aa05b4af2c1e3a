/*
 * Checks what the add-book controller keeps and drops as the session changes. The container gets a
 * hand-made signed-in session whose listeners the test collects, so it can announce session
 * changes itself. A book is put in the flow first, then the same listeners hear "signed in" and
 * "signed out" in turn.
 */
import { expect, it } from 'vitest';
import { Container } from '@/core/di/container';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { sessionEntry } from '@/core/session/session';
import { scriptedApi } from '@/testing/scripted-wire';
import { addBookControllerEntry } from './add-book-entries';

it('signing out drops a book found in a half-finished flow', () => {
  const listeners: Array<(signedIn: boolean) => void> = [];
  const container = new Container()
    .provide(sessionEntry, {
      accessToken: 't',
      isSignedIn: true,
      // `push` returns the new length; the comma discards it, so the subscriber gets a no-op
      // unsubscribe function.
      onAuthStateChange: (l) => (listeners.push(l), () => undefined),
    })
    .provide(apiClientEntry, scriptedApi(() => ({ json: [] })).api);
  const controller = container.get(addBookControllerEntry);
  controller.selectCandidate({ id: 'c1', isbn: '1', title: 'T', author: 'A', language: 'es' });
  // A signed-in notice must leave the book alone; this shows that the later drop comes from the
  // `false` value, not from just any notification.
  listeners.forEach((l) => l(true));
  expect(controller.state.kind).toBe('AddBookFound');
  listeners.forEach((l) => l(false));
  expect(controller.state.kind).toBe('AddBookIdle');
});
