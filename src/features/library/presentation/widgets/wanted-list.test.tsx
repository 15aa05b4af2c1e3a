/*
 * Runs WantedList against a scripted wishlist service that keeps its own list, so a removal or an
 * addition shows up in the next GET. The tests press the tile's menu and the Undo button as a
 * reader would, then check the screen and, for a successful Undo, the POST body. Each test builds
 * its own service, so no wishes carry over.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ScriptedFetch } from '@/testing/scripted-wire';
import { renderWithServices } from '@/testing/render-with-services';
import { WantedList } from './wanted-list';

function wishJson(id: string, title: string, catalogId: string) {
  return {
    id,
    createdAt: '2026-12-01T10:00:00Z',
    book: { id: catalogId, isbn: '9780316015844', title, author: 'S. Meyer', coverUrl: null, language: 'en' },
  };
}

/** A wishlist on a scripted service that removes and adds wishes as the real one does. */
function wishlistService(initial: ReturnType<typeof wishJson>[], { addStatus = 201 } = {}) {
  // The handlers reassign this copy, and GET reads it at call time, so it answers with the current
  // list and not the initial one.
  let wishes = [...initial];
  const service = new ScriptedFetch()
    .on('GET', '/wishlist', () => ({ status: 200, json: wishes }))
    .on('POST', '/wishlist', (req) => {
      // A refused add returns before wishes is touched, so a later GET still lacks the book.
      if (addStatus !== 201) return { status: addStatus, json: { message: 'wishlist_full' } };
      const { catalogId } = req.body as { catalogId: string };
      // The title is fixed, which fits because the tests only undo the removal of Twilight. The id
      // is new: the returning wish is another record for the same catalogue book.
      const wish = wishJson('w-new', 'Twilight', catalogId);
      wishes = [wish, ...wishes];
      return { status: 201, json: wish };
    });
  // Only the initial wishes get a DELETE route; one added later as w-new has none.
  for (const w of initial)
    service.on('DELETE', `/wishlist/${w.id}`, () => {
      wishes = wishes.filter((x) => x.id !== w.id);
      return { status: 204 };
    });
  return service;
}

describe('WantedList', () => {
  it('removes a wish from its menu and brings it back with Undo', async () => {
    const service = wishlistService([wishJson('w1', 'Twilight', 'c-1'), wishJson('w2', 'Dune', 'c-2')]);
    renderWithServices(<WantedList onAdd={() => {}} />, { services: { apiClient: service.client() } });
    await userEvent.click(await screen.findByRole('button', { name: 'Options for Twilight' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Remove from wanted' }));
    // Wait for the tile to go before pressing Undo, or the later search for Twilight could match a
    // tile that had never left.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Twilight' })).not.toBeInTheDocument());
    expect(screen.getByRole('article', { name: 'Dune' })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Undo' }));
    expect(await screen.findByRole('article', { name: 'Twilight' })).toBeInTheDocument();
    // The same catalogue book is wanted again.
    expect(service.sent('POST', '/wishlist').map((r) => r.body)).toEqual([{ catalogId: 'c-1' }]);
  });

  it('says the list is full when Undo meets a full list', async () => {
    // The DELETE still answers 204; only the POST behind Undo gets the 409.
    const service = wishlistService([wishJson('w1', 'Twilight', 'c-1')], { addStatus: 409 });
    renderWithServices(<WantedList onAdd={() => {}} />, { services: { apiClient: service.client() } });
    await userEvent.click(await screen.findByRole('button', { name: 'Options for Twilight' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Remove from wanted' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Undo' }));
    expect(
      await screen.findByText('Your wanted list is full (200 books). Remove one to add another.'),
    ).toBeInTheDocument();
  });

  it('shows the empty state with the way to add one', async () => {
    renderWithServices(<WantedList onAdd={() => {}} />, { services: { apiClient: wishlistService([]).client() } });
    expect(await screen.findByRole('button', { name: 'Add a wanted book' })).toBeInTheDocument();
  });
});
