/*
 * Drives the request sheet through its hook in a rendered screen, with scripted replies in place
 * of the network. Each test opens the form with openForm, acts as the reader would, then checks
 * the POST bodies, the messages on screen or the inbox query in the cache. A reply scripted later
 * for the same method and path takes over from the one openForm set, which is how the failure and
 * slow-reply tests work. Slow replies are held by a deferred promise that the test resolves
 * itself.
 */
import { Button } from '@mui/material';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useShowMessage } from '@/core/widgets/transient-message';
import { swapsInboxQueryOptions } from '@/features/swaps/data/swaps-queries';
import { nearbyBookJson } from '@/testing/nearby-factories';
import { renderFeatureScreen } from '@/testing/render-feature-screen';
import { ScriptedFetch, type ScriptedReply } from '@/testing/scripted-wire';
import { deferred } from '@/testing/deferred';
import { swapRequestJson } from '@/testing/swaps-factories';
import { readNearbyBooksPage, type NearbyBook } from '../../domain/nearby-book';
import { useRequestSwapSheet } from './request-swap-sheet';

/**
 * Only id, title and status vary, since the offer menu filters by status, shows the title and
 * sends the id.
 */
function libraryItem(id: string, title: string, status: string) {
  return {
    id,
    condition: 'good',
    intent: 'swap',
    status,
    photos: [],
    book: { catalogId: `c-${id}`, isbn: '9780000000001', title, author: 'Someone' },
  };
}

/**
 * Two available copies around a pending one, so a menu that skipped the filter would show Aleph
 * between them.
 */
const LIBRARY = [
  libraryItem('mine-1', 'Ficciones', 'available'),
  libraryItem('mine-2', 'Aleph', 'pending'),
  libraryItem('mine-3', 'Pedro Páramo', 'available'),
];

/**
 * Goes through the real page reader, so the form gets a book parsed as in the app; its userBookId
 * comes out as "ub-1", the id the sent bodies are checked against.
 */
function book(intent: string): NearbyBook {
  return readNearbyBooksPage({ items: [nearbyBookJson(1, { title: 'Rayuela', intent })], page: 1, limit: 20, total: 1 })
    .items[0]!;
}

/**
 * Uses the real message hook, so what the sheet says can be found as text on the screen.
 */
function Opener({ book }: { book: NearbyBook }) {
  const { showRequestSwapSheet, sheet } = useRequestSwapSheet(useShowMessage());
  return (
    <>
      <Button onClick={() => void showRequestSwapSheet(book)}>open</Button>
      {sheet}
    </>
  );
}

/**
 * Scripts the replies before rendering, because the library request starts as soon as the form
 * mounts. The returned `form` searches inside the dialog only; messages and menu options have to
 * be looked up on the whole screen.
 */
async function openForm(intent: string, library: unknown = LIBRARY) {
  const service = new ScriptedFetch();
  service.on('GET', '/library', { json: library });
  service.on('GET', '/swap-requests', { json: { incoming: [], outgoing: [] } });
  service.on('POST', '/swap-requests', { status: 201, json: swapRequestJson('new') });
  const view = renderFeatureScreen(<Opener book={book(intent)} />, { service, token: 'tok', path: '/nearby' });
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  const dialog = await screen.findByRole('dialog');
  // Waits for the library request to go out, not for its reply, so a test that uses the offer menu
  // awaits it with findByRole.
  await waitFor(() => expect(service.sent('GET', '/library')).toHaveLength(1));
  return { service, form: within(dialog), ...view };
}

/**
 * One raw body per POST, in order: comparing the text checks the number of requests, the key order
 * and that left-out keys are really absent.
 */
const sentBody = (service: ScriptedFetch) => service.sent('POST', '/swap-requests').map((c) => c.bodyText);

// MUI's select menu and its transitions make these slower than a plain form under a busy machine.
describe('the request form', { timeout: 20_000 }, () => {
  it('offers only available copies for a swap; "Nothing offered in return" after a choice sends none', async () => {
    const { service, form } = await openForm('swap');
    await userEvent.click(await form.findByRole('combobox', { name: 'Offer a book (optional)' }));
    // MUI draws the open menu in a portal outside the dialog, hence `screen` here and not `form`.
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Nothing offered in return', 'Ficciones', 'Pedro Páramo']);
    await userEvent.click(screen.getByRole('option', { name: 'Pedro Páramo' }));
    await userEvent.click(form.getByRole('combobox', { name: 'Offer a book (optional)' }));
    await userEvent.click(screen.getByRole('option', { name: 'Nothing offered in return' }));
    // Three spaces trim to an empty message, so the body below has neither a message nor an
    // offeredBookId key.
    await userEvent.type(form.getByRole('textbox', { name: 'Message (optional)' }), '   ');
    await userEvent.click(form.getByRole('button', { name: 'Send request' }));
    await waitFor(() => expect(sentBody(service)).toEqual([JSON.stringify({ requestedBookId: 'ub-1' })]));
    expect(await screen.findByText('Request sent')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('sends the chosen copy and the trimmed message, and marks the inbox for a reload', async () => {
    const { service, form, services } = await openForm('swap');
    const inbox = swapsInboxQueryOptions(services.swapsRepository);
    const { queryClient } = services;
    // Puts the inbox in the cache with no component observing it. Invalidating an observed query
    // would refetch it and clear the flag; here the flag stays set and can be read.
    await queryClient.fetchQuery(inbox);
    const inboxState = () => queryClient.getQueryState(inbox.queryKey);
    expect(inboxState()?.isInvalidated).toBe(false);
    await userEvent.click(await form.findByRole('combobox', { name: 'Offer a book (optional)' }));
    await userEvent.click(screen.getByRole('option', { name: 'Ficciones' }));
    await userEvent.type(form.getByRole('textbox', { name: 'Message (optional)' }), '  Hola!  ');
    await userEvent.click(form.getByRole('button', { name: 'Send request' }));
    await waitFor(() =>
      expect(sentBody(service)).toEqual([
        JSON.stringify({ requestedBookId: 'ub-1', offeredBookId: 'mine-1', message: 'Hola!' }),
      ]),
    );
    await waitFor(() => expect(inboxState()?.isInvalidated).toBe(true));
  });

  // The library holds available copies here too, so it is the intent alone that rules out the
  // menu.
  it.each(['sell', 'donate'])(
    'asks for a book offered to %s with "Request this book" and no offer menu',
    async (intent) => {
      const { form } = await openForm(intent);
      expect(form.getByRole('button', { name: 'Request this book' })).toBeInTheDocument();
      expect(form.queryByRole('combobox')).toBeNull();
    },
  );

  it('shows no offer menu when no copy of the reader is available', async () => {
    const { form } = await openForm('swap', [libraryItem('mine-2', 'Aleph', 'pending')]);
    expect(form.getByRole('button', { name: 'Send request' })).toBeInTheDocument();
    expect(form.queryByRole('combobox')).toBeNull();
  });

  it('takes at most 500 characters of message', async () => {
    const { form } = await openForm('sell');
    const field = form.getByRole('textbox', { name: 'Message (optional)' });
    await userEvent.click(field);
    // One character over the limit, pasted in a single step: the field keeps 500 and the counter
    // follows the kept text.
    await userEvent.paste('x'.repeat(501));
    expect(field).toHaveValue('x'.repeat(500));
    expect(form.getByText('500/500')).toBeInTheDocument();
  });

  it('keeps the form open after a failure, and a second press sends again', async () => {
    const { service, form } = await openForm('swap');
    // Holds the reply back so the sending state lasts long enough to be checked.
    const gate = deferred<ScriptedReply>();
    service.on('POST', '/swap-requests', () => gate.promise);
    await userEvent.type(form.getByRole('textbox', { name: 'Message (optional)' }), 'Hi');
    await userEvent.click(form.getByRole('button', { name: 'Send request' }));
    // While sending, the button is disabled and a second press sends nothing.
    expect(form.getByRole('button', { name: 'Send request' })).toBeDisabled();
    // This code is neither of the two the form has its own words for, so it ends in the generic
    // message.
    gate.resolve({ status: 422, json: { message: 'book_not_available' } });
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(form.getByRole('button', { name: 'Send request' })).toBeEnabled();
    // The typed text must survive the failure, or the second press would send a different request.
    expect(form.getByRole('textbox', { name: 'Message (optional)' })).toHaveValue('Hi');
    service.on('POST', '/swap-requests', { status: 201, json: swapRequestJson('new') });
    await userEvent.click(form.getByRole('button', { name: 'Send request' }));
    expect(await screen.findByText('Request sent')).toBeInTheDocument();
    // The refused request and the repeated one; a press that got through while sending would make
    // three.
    expect(service.sent('POST', '/swap-requests')).toHaveLength(2);
  });

  it('says a second request for the same copy was already made, and reloads the inbox', async () => {
    const { service, form, services } = await openForm('sell');
    const inbox = swapsInboxQueryOptions(services.swapsRepository);
    await services.queryClient.fetchQuery(inbox);
    service.on('POST', '/swap-requests', { status: 409, json: { message: 'already_requested' } });
    await userEvent.click(form.getByRole('button', { name: 'Request this book' }));
    expect(await screen.findByText('You have already requested this book')).toBeInTheDocument();
    // Read without waiting: the inbox must already be marked by the time the message shows. A
    // refusal marks it too, since the earlier request may not be in the cached inbox.
    expect(services.queryClient.getQueryState(inbox.queryKey)?.isInvalidated).toBe(true);
  });

  it('closed by hand while sending, still marks the inbox for a reload but says nothing', async () => {
    const { service, form, services } = await openForm('sell');
    const inbox = swapsInboxQueryOptions(services.swapsRepository);
    const { queryClient } = services;
    await queryClient.fetchQuery(inbox);
    const gate = deferred<ScriptedReply>();
    service.on('POST', '/swap-requests', () => gate.promise);
    await userEvent.click(form.getByRole('button', { name: 'Request this book' }));
    // A tap outside the sheet closes it.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The reply is released only after the dialog has gone, so marking the inbox can't depend on
    // the form still being mounted.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    gate.resolve({ status: 201, json: swapRequestJson('new') });
    // Waiting for the mark first proves the reply was handled; only then does the missing message
    // below mean anything.
    await waitFor(() => expect(queryClient.getQueryState(inbox.queryKey)?.isInvalidated).toBe(true));
    expect(screen.queryByText('Request sent')).toBeNull();
  });
});
