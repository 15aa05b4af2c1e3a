/*
 * Runs a whole "Add several" round through the scan and confirm screens with scripted network
 * replies: two books are detected, published and then summed up. The first book's choices are made
 * by hand and the second is published without touching them. The request bodies are compared at
 * the end, so the carried-over defaults are checked both on screen and in what is sent.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderPages } from '@/testing/library-harness';
import type { SentRequest } from '@/testing/scripted-wire';
import { ConfirmBookScreen } from './confirm-book-screen';
import { ScanScreen } from './scan-screen';

/**
 * Keyed by ISBN: `reply` treats a number missing here as unknown to the catalogue.
 */
const books: Record<string, { title: string }> = {
  '9788437604947': { title: 'Rayuela' },
  '9780439023481': { title: 'The Hunger Games' },
};

/**
 * Plays the server for both steps. A lookup such as /books/isbn/9788437604947 yields the ISBN
 * through the capture group and answers with its title; a POST to /library answers 201; everything
 * else gets 404.
 */
function reply(req: SentRequest) {
  const isbn = req.path.match(/^\/books\/isbn\/(\d+)$/)?.[1];
  if (isbn && books[isbn]) {
    return { json: { id: isbn, isbn, title: books[isbn].title, author: 'A', coverUrl: null, language: 'es' } };
  }
  if (req.method === 'POST' && req.path === '/library') {
    // The created item is the same for each POST and its book is titled "T". The real titles in
    // the summary must therefore come from the book that was found, not from this answer.
    const created = { id: 'u1', condition: 'good', intent: 'swap', status: 'available', photos: [] };
    return { status: 201, json: { ...created, book: { catalogId: 'c1', isbn: '1', title: 'T', author: 'A' } } };
  }
  return { status: 404, json: { message: 'not_found' } };
}

describe('Add several', () => {
  it('returns to the scanner after each book, keeps the last choices, counts, and ends with a summary', async () => {
    const user = userEvent.setup({ delay: null });
    const { scanner, requests, router } = renderPages({
      at: '/library/add',
      pages: { '/library/add': <ScanScreen />, '/library/add/confirm': <ConfirmBookScreen /> },
      reply,
    });
    await user.click(await screen.findByRole('button', { name: 'Add several' }));
    expect(screen.getByRole('status')).toHaveTextContent('0 books added');

    // The scanner starts asynchronously, so a detection is fired only once it reports running.
    await waitFor(() => expect(scanner.last.running).toBe(true));
    act(() => scanner.last.detect('9788437604947'));
    await user.click(await screen.findByRole('button', { name: 'Like new' }));
    await user.click(screen.getByRole('button', { name: 'Donate' }));
    await user.click(screen.getByRole('button', { name: 'Publish book' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/library/add'));
    expect(await screen.findByRole('status')).toHaveTextContent('1 book added');

    // Back on the scan page, wait again for a running scanner before the second detection. The
    // next ISBN differs from the one just published, which the session keeps as `lastIsbn` to be
    // ignored for a moment.
    await waitFor(() => expect(scanner.last.running).toBe(true));
    act(() => scanner.last.detect('9780439023481'));
    // The last choices are the defaults: one tap publishes.
    expect(await screen.findByRole('button', { name: 'Like new' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Donate' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Publish book' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/library/add'));
    expect(await screen.findByRole('status')).toHaveTextContent('2 books added');

    // The second body must carry `like_new` and `donate` although neither button was pressed for
    // that book.
    const posts = requests.filter((r) => r.method === 'POST' && r.path === '/library');
    expect(posts.map((r) => r.body)).toEqual([
      expect.objectContaining({ isbn: '9788437604947', condition: 'like_new', intent: 'donate' }),
      expect.objectContaining({ isbn: '9780439023481', condition: 'like_new', intent: 'donate' }),
    ]);

    await user.click(screen.getByRole('button', { name: 'Finish' }));
    const summary = await screen.findByRole('dialog', { name: 'Added to your library' });
    expect(within(summary).getByText('2 books added')).toBeInTheDocument();
    expect(within(summary).getByText('Rayuela')).toBeInTheDocument();
    expect(within(summary).getByText('The Hunger Games')).toBeInTheDocument();
    await user.click(within(summary).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/library'));
  });
});
