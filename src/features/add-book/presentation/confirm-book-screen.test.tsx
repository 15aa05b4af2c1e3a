/*
 * Drives the confirm screen from a found book to the request it sends and the page it ends on.
 * Each test renders through `renderConfirm` with its own scripted reply, and the POST bodies
 * recorded by the harness show what was published. Between them the tests cover the defaults,
 * chosen values, the description limit, repeated presses and a retry after a failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderPages } from '@/testing/library-harness';
import { deferred } from '@/testing/deferred';
import type { ScriptedReply, SentRequest } from '@/testing/scripted-wire';
import { createdItemJson, rayuela } from '@/testing/add-book-factories';
import { ConfirmBookScreen } from './confirm-book-screen';

/**
 * Renders first and selects the book afterwards, so the screen picks it up through its store
 * subscription; `act` flushes that re-render before the test goes on. With `found` false the flow
 * stays idle.
 */
function renderConfirm(reply: (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>, found = true) {
  const view = renderPages({
    at: '/library/add/confirm',
    pages: { '/library/add/confirm': <ConfirmBookScreen /> },
    reply,
  });
  if (found) act(() => view.services.addBookFlow.selectCandidate(rayuela));
  return { ...view, user: userEvent.setup({ delay: null }) };
}

const posts = (requests: readonly SentRequest[]) => requests.filter((r) => r.method === 'POST').map((r) => r.body);

describe('ConfirmBookScreen', () => {
  // An idle flow leaves `book` undefined, so the screen draws its top bar and nothing below it.
  it('without a found book shows the title only', () => {
    renderConfirm(() => ({ json: createdItemJson }), false);
    expect(screen.getByRole('heading', { name: 'Add book' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Publish book' })).not.toBeInTheDocument();
  });

  it('publishing with the defaults sends good, swap and no description, then goes to the library', async () => {
    const { user, requests, router } = renderConfirm(() => ({ status: 201, json: createdItemJson }));
    expect(screen.getByText('Rayuela')).toBeInTheDocument();
    expect(screen.getByText('ISBN 9788437604947')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Good' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Swap' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Publish book' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/library'));
    // The strict comparison also rejects an extra `description` key, even one holding undefined,
    // so this proves the field is left out rather than sent blank.
    expect(posts(requests)).toStrictEqual([{ isbn: '9788437604947', condition: 'good', intent: 'swap' }]);
    expect(await screen.findByText('Book added to your library')).toBeInTheDocument();
  });

  // The third column is merged into the expected body. The screen trims before publishing, so the
  // second case becomes an empty string and adds no key.
  it.each([
    ['surrounding spaces are trimmed', '  Underlined in pencil  ', { description: 'Underlined in pencil' }],
    ['spaces and line breaks only are not sent', '   \n  ', {}],
  ])('chosen segments and a description: %s', async (_n, typed, extra) => {
    const { user, requests } = renderConfirm(() => ({ status: 201, json: createdItemJson }));
    await user.click(screen.getByRole('button', { name: 'Like new' }));
    await user.click(screen.getByRole('button', { name: 'Donate' }));
    await user.click(screen.getByRole('textbox', { name: 'Description (optional)' }));
    // Pasting enters the text in one go, line break included.
    await user.paste(typed);
    await user.click(screen.getByRole('button', { name: 'Publish book' }));
    await waitFor(() => expect(posts(requests)).toHaveLength(1));
    expect(posts(requests)[0]).toStrictEqual({
      isbn: '9788437604947',
      condition: 'like_new',
      intent: 'donate',
      ...extra,
    });
  });

  // The screen looks the reported value up among the known conditions and falls back to the
  // current one when nothing matches, so a press cannot leave the choice empty.
  it('pressing a selected segment keeps it selected', async () => {
    const { user } = renderConfirm(() => ({ status: 201, json: createdItemJson }));
    await user.click(screen.getByRole('button', { name: 'Good' }));
    expect(screen.getByRole('button', { name: 'Good' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('the description stops at 500 characters, with a counter', async () => {
    const { user } = renderConfirm(() => ({ status: 201, json: createdItemJson }));
    const field = screen.getByRole('textbox', { name: 'Description (optional)' });
    await user.click(field);
    // Starts one short of the limit: of the two typed characters, "y" becomes the 500th and "z" is
    // refused.
    await user.paste('x'.repeat(499));
    await user.type(field, 'yz');
    expect(field).toHaveValue('x'.repeat(499) + 'y');
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });

  it('a second press while publishing has no effect', async () => {
    // Holding the answer back keeps the publication in progress while the extra presses arrive;
    // without it the page could be gone before they happen.
    const answer = deferred<ScriptedReply>();
    const { user, requests, router } = renderConfirm(() => answer.promise);
    const button = screen.getByRole('button', { name: 'Publish book' });
    await user.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    answer.resolve({ status: 201, json: createdItemJson });
    await waitFor(() => expect(router.state.location.pathname).toBe('/library'));
    // Counted after the page has moved on, when a duplicate request would already have been
    // recorded.
    expect(posts(requests)).toHaveLength(1);
  });

  it('a failure shows the general message and lets the user try again with the same choices', async () => {
    // The reply function reads this variable at each request, so flipping it later makes the same
    // screen succeed on the next press.
    let fail = true;
    const { user, requests, router } = renderConfirm(() =>
      fail ? { status: 500 } : { status: 201, json: createdItemJson },
    );
    await user.click(screen.getByRole('button', { name: 'Sell' }));
    await user.click(screen.getByRole('button', { name: 'Publish book' }));
    // The 500 makes `publish` return false without clearing the flow, so the book stays, the
    // button is enabled again and the page does not change.
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Publish book' })).toBeEnabled();
    expect(router.state.location.pathname).toBe('/library/add/confirm');
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Publish book' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/library'));
    // Two requests, both with `sell`: the choice outlived the failure and was not set back to the
    // default swap.
    expect(posts(requests).map((b) => (b as { intent: string }).intent)).toEqual(['sell', 'sell']);
  });
});
