/*
 * Mounts the library page on its route, answers its requests from a function in each test, and
 * checks what the user sees together with what was sent. `item` builds the service's JSON for one
 * copy, `renderLibrary` mounts the page with the reply function, and `deletes` picks the removals
 * out of the recorded requests. Tests first wait for loaded content with a `find` query, because
 * the list arrives asynchronously, and then act on it. Where the moment before an answer matters,
 * the reply is a deferred promise that the test resolves itself.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ScriptedReply, SentRequest } from '@/testing/scripted-wire';
import { renderPages } from '@/testing/library-harness';
import { deferred } from '@/testing/deferred';
import { FIRST_TILES, LibraryScreen } from './library-screen';

/**
 * The id runs through the visible texts: `item('a')` gives "Title a" and "Author a", which is how
 * tests find a card. `over` is spread last and shallowly, so overriding `book` would replace the
 * whole nested record and need all of its keys.
 */
function item(id: string, over: Record<string, unknown> = {}) {
  return {
    id,
    condition: 'good',
    intent: 'swap',
    status: 'available',
    description: null,
    photos: [],
    book: { catalogId: `c-${id}`, isbn: '9788437604947', title: `Title ${id}`, author: `Author ${id}`, coverUrl: null },
    ...over,
  };
}

/**
 * `reply` answers the list load as well as later changes, so a test that edits or removes must
 * branch on `req.method`. Returning a promise keeps that request in flight until the promise
 * settles.
 */
function renderLibrary(reply: (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>) {
  return renderPages({ at: '/library', pages: { '/library': <LibraryScreen /> }, reply });
}

/**
 * Filters anew at each call, so inside `waitFor` it must be called again rather than kept as a
 * result from before the click.
 */
const deletes = (requests: readonly SentRequest[]) => requests.filter((r) => r.method === 'DELETE');

describe('LibraryScreen', () => {
  it.each(['floating', 'empty state'])(
    'an empty library: the %s "Add book" button opens /library/add',
    async (which) => {
      const user = userEvent.setup({ delay: null });
      const { router } = renderLibrary(() => ({ json: [] }));
      expect(await screen.findByText(/You haven't added any books yet/)).toBeInTheDocument();
      const buttons = screen.getAllByRole('button', { name: 'Add book' });
      expect(buttons).toHaveLength(2);
      // Both buttons carry the same accessible name, so only the class tells the floating one from
      // the one in the empty state.
      const fab = buttons.find((b) => b.classList.contains('pg-fab'));
      const target = which === 'floating' ? fab : buttons.find((b) => b !== fab);
      await user.click(target!);
      expect(router.state.location.pathname).toBe('/library/add');
      expect(router.state.historyAction).toBe('PUSH');
    },
  );

  // The last two rows cover texts outside the known ones: "reserved" is not `pending`, so it gets
  // a remove button and no chip, and "lend" falls through `intentTextLabel` to "Swap".
  it.each([
    ['pending', 'swap', true, 'Author p · Swap'],
    ['available', 'sell', false, 'Author p · Sell'],
    ['reserved', 'donate', false, 'Author p · Donate'],
    ['available', 'lend', false, 'Author p · Swap'],
  ])('status %s, intent %s', async (status, intent, pending, line) => {
    renderLibrary(() => ({ json: [item('p', { status, intent })] }));
    // Starts from the title and climbs to the tile's root, so the checks below cover the buttons
    // and chip of this copy alone.
    const card = (await screen.findByText('Title p')).closest('[data-library-item]') as HTMLElement;
    expect(within(card).getByText(line)).toBeInTheDocument();
    expect(within(card).queryByText('Pending') !== null).toBe(pending);
    expect(within(card).queryByRole('button', { name: /^Remove / }) !== null).toBe(!pending);
  });

  it('a library longer than a screenful shows every copy, in order', async () => {
    // With `FIRST_TILES` at 8 this makes 13 copies, n0 to n12, so five of them lie beyond the
    // first frame's slice.
    const ids = Array.from({ length: FIRST_TILES + 5 }, (_, i) => `n${i}`);
    renderLibrary(() => ({ json: ids.map((id) => item(id)) }));
    const list = await screen.findByRole('list', { name: 'My library' });
    // The list is found while it may still hold only 8 tiles; the rest come in a later transition,
    // so the count has to be waited for.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(ids.length));
    const titles = within(list)
      .getAllByRole('heading', { level: 2 })
      .map((h) => h.textContent);
    expect(titles).toEqual(ids.map((id) => `Title ${id}`));
  });

  it('cancelling or dismissing the dialog sends nothing', async () => {
    const user = userEvent.setup({ delay: null });
    const { requests } = renderLibrary(() => ({ json: [item('a')] }));
    await user.click(await screen.findByRole('button', { name: /^Remove / }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove book' });
    expect(
      within(dialog).getByText('Are you sure you want to remove this book from your library?'),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Asking a second time also shows that the first answer was cleared away and the question can
    // open again.
    await user.click(screen.getByRole('button', { name: /^Remove / }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(deletes(requests)).toHaveLength(0);
    expect(screen.getByText('Title a')).toBeInTheDocument();
  });

  it('the card leaves only once the service has accepted the removal', async () => {
    const user = userEvent.setup({ delay: null });
    // Holds the DELETE unanswered, so the page can be examined between the request and its
    // outcome.
    const answer = deferred<ScriptedReply>();
    const { requests } = renderLibrary((req) =>
      req.method === 'DELETE' ? answer.promise : { json: [item('a'), item('b')] },
    );
    const cardA = (await screen.findByText('Title a')).closest('[data-library-item]') as HTMLElement;
    await user.click(within(cardA).getByRole('button', { name: /^Remove / }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }));
    // The request goes out only after the tile's awaited question resolves, so it is not certain
    // to exist right after the click.
    await waitFor(() => expect(deletes(requests).map((r) => r.path)).toEqual(['/library/a']));
    expect(screen.getByText('Title a')).toBeInTheDocument();
    answer.resolve({ status: 204 });
    await waitFor(() => expect(screen.queryByText('Title a')).not.toBeInTheDocument());
    expect(screen.getByText('Title b')).toBeInTheDocument();
    // Still the first load alone: the card went without the list being fetched again.
    expect(requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('a refused removal keeps the card', async () => {
    const user = userEvent.setup({ delay: null });
    const { requests } = renderLibrary((req) =>
      req.method === 'DELETE' ? { status: 409, json: { message: 'in_use' } } : { json: [item('a')] },
    );
    await user.click(await screen.findByRole('button', { name: /^Remove / }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(deletes(requests)).toHaveLength(1));
    // The button is disabled while the removal runs. Waiting for it to be enabled puts the title
    // check after the refusal, not during the request, when the card would be there anyway.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Remove / })).toBeEnabled());
    expect(screen.getByText('Title a')).toBeInTheDocument();
  });

  it('a failed first load offers a retry that keeps the error view, busy, until the answer', async () => {
    const user = userEvent.setup({ delay: null });
    const answer = deferred<ScriptedReply>();
    let fail = true;
    // `fail` is read at each request, so clearing it before the click makes the retry wait on
    // `answer` while the first load got the 500.
    renderLibrary(() => (fail ? { status: 500 } : answer.promise));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(retry).not.toHaveAttribute('aria-busy', 'true');
    fail = false;
    await user.click(retry);
    // The query itself is back to "pending" meanwhile; the page must not fall back to the first-load spinner.
    expect(screen.getByRole('button', { name: 'Retry' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    answer.resolve({ json: [item('a')] });
    expect(await screen.findByText('Title a')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a retry that fails again shows the error view, no longer busy', async () => {
    const user = userEvent.setup({ delay: null });
    renderLibrary(() => ({ status: 500 }));
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    // Needs the attribute written out as "false"; leaving it off would pass the `not` check in the
    // test above but fail here.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Retry' })).toHaveAttribute('aria-busy', 'false'));
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('the section tabs: arrows and Home/End move the focus, a click or Enter chooses, one tab stop', async () => {
    const user = userEvent.setup({ delay: null });
    renderLibrary(() => ({ json: [] }));
    const mine = await screen.findByRole('tab', { name: 'My library' });
    const wanted = screen.getByRole('tab', { name: 'Wanted' });
    // Reads the DOM at each call and pairs selection with `tabIndex`: the chosen tab has 0 and the
    // other -1, which makes one tab stop.
    const selected = () => [mine, wanted].map((t) => [t.getAttribute('aria-selected'), t.tabIndex]);
    expect(selected()).toEqual([
      ['true', 0],
      ['false', -1],
    ]);
    mine.focus();
    await user.keyboard('{ArrowRight}');
    expect(wanted).toHaveFocus();
    // Moving the focus chooses nothing.
    expect(mine).toHaveAttribute('aria-selected', 'true');
    // "Wanted" is the last tab, so a further step right wraps round to the first.
    await user.keyboard('{ArrowRight}');
    expect(mine).toHaveFocus();
    await user.keyboard('{End}');
    expect(wanted).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(selected()).toEqual([
      ['false', -1],
      ['true', 0],
    ]);
    // Focus returns to the first tab while "Wanted" stays chosen; the click below is what selects
    // it.
    await user.keyboard('{Home}');
    expect(mine).toHaveFocus();
    await user.click(mine);
    expect(mine).toHaveAttribute('aria-selected', 'true');
  });

  it('shows a given copy as Exchanged and a kept one as Not listed, which List it puts back', async () => {
    const user = userEvent.setup({ delay: null });
    const { requests } = renderLibrary((req) =>
      req.method === 'PATCH'
        ? { json: item('k', { status: 'available' }) }
        : {
            json: [item('x', { status: 'exchanged' }), item('k', { status: 'kept', description: 'Spine a bit worn' })],
          },
    );
    const given = (await screen.findByText('Title x')).closest('[data-library-item]') as HTMLElement;
    expect(within(given).getByText('Exchanged')).toBeInTheDocument();
    expect(within(given).queryByRole('button', { name: 'Edit listing' })).toBeNull();
    const kept = screen.getByText('Title k').closest('[data-library-item]') as HTMLElement;
    expect(within(kept).getByText('Spine a bit worn')).toBeInTheDocument();
    expect(within(kept).getByText('Not listed')).toBeInTheDocument();
    await user.click(within(kept).getByRole('button', { name: 'List it' }));
    // `kept` is the element found before the click. Tiles are keyed by id, so the same element is
    // updated in place; a remounted tile would leave this one detached, still reading "Not
    // listed".
    await waitFor(() => expect(within(kept).queryByText('Not listed')).toBeNull());
    const patch = requests.find((r) => r.method === 'PATCH');
    expect(patch?.path).toBe('/library/k');
    // Relisting sends the status alone, so condition, intent and description are not part of the
    // change.
    expect(patch?.body).toEqual({ status: 'available' });
  });

  it('edits a listing, and a refused edit says why and keeps the copy as it was', async () => {
    const user = userEvent.setup({ delay: null });
    let refuse = true;
    const { requests } = renderLibrary((req) => {
      if (req.method !== 'PATCH') return { json: [item('a')] };
      if (refuse) return { status: 409, json: { message: 'book_in_exchange' } };
      return { json: item('a', { intent: 'donate', description: 'Signed' }) };
    });
    await user.click(await screen.findByRole('button', { name: 'Edit listing' }));
    // Bound once and used for both saves, so the sheet has to stay open after the refusal with its
    // entries intact: nothing is chosen or typed again before the second save.
    const sheet = within(screen.getByRole('dialog', { name: 'Title a' }));
    await user.click(sheet.getByRole('button', { name: 'Donate' }));
    const field = sheet.getByRole('textbox', { name: 'Description' });
    await user.click(field);
    // The pasted text is 2 + 6 + 600 = 608 characters. It is cut to 500 with its spaces still
    // counted, hence "500 / 500", and trimmed only for sending, which leaves "Signed".
    await user.paste(`  Signed${' '.repeat(600)}`);
    expect(sheet.getByText('500 / 500')).toBeInTheDocument();
    await user.click(sheet.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('This copy is promised in an accepted swap and cannot be changed now'),
    ).toBeInTheDocument();
    // The tile behind the sheet still shows the old intent, so the choice of "Donate" was not
    // applied ahead of the answer.
    expect(screen.getByText('Author a · Swap')).toBeInTheDocument();

    refuse = false;
    await user.click(sheet.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Author a · Donate')).toBeInTheDocument();
    expect(screen.getByText('Signed')).toBeInTheDocument();
    // The refused PATCH is recorded too, so the last one is the accepted save. It carries the
    // condition although that was never touched.
    expect(requests.filter((r) => r.method === 'PATCH').at(-1)?.body).toEqual({
      condition: 'good',
      intent: 'donate',
      description: 'Signed',
    });
  });
});
