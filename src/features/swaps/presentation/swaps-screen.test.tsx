/*
 * Drives the swaps screen through what a reader sees and presses, with the service replaced by
 * scripted answers. Each test sets the inbox answer, renders the screen, finds cards by the other
 * reader's name and checks their texts and buttons. The scripted service is also the record of
 * what was sent, so tests can tell a request held back from one that went out. An answer can be
 * replaced during a test, which is how a reload comes to show something new.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderFeatureScreen } from '@/testing/render-feature-screen';
import { ScriptedFetch } from '@/testing/scripted-wire';
import { inboxJson, swapRequestJson } from '@/testing/swaps-factories';
import { SwapsScreen } from './swaps-screen';

/**
 * The inbox answer is scripted before the render, because the screen asks for it as soon as it is
 * shown. The service is handed back so a test can script later answers and count calls.
 */
function renderInbox(incoming: unknown[], outgoing: unknown[] = []) {
  const service = new ScriptedFetch();
  service.on('GET', '/swap-requests', { json: inboxJson(incoming, outgoing) });
  const view = renderFeatureScreen(<SwapsScreen />, { service, token: 'tok', path: '/swaps' });
  return { service, ...view };
}

/**
 * A function, not a stored element, since the panel differs after a tab change. `getByRole` throws
 * unless exactly one panel matches, so each use also checks that a single page is exposed.
 */
const shownPage = () => screen.getByRole('tabpanel');

/**
 * Waits until the tab reports itself selected, so that a following `shownPage()` reads the new
 * page.
 */
async function openTab(name: 'Incoming' | 'Outgoing') {
  await userEvent.click(screen.getByRole('tab', { name }));
  await waitFor(() => expect(screen.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true'));
}

/** The card's request actions: every button but the menu on the other reader. */
function actions(card: ReturnType<typeof within>): (string | null)[] {
  // Gives the visible text, not the accessible name: "Decline", where the name is "Decline request
  // for Rayuela". With no buttons the result is an empty list instead of an error, so tests can
  // compare it with `[]`.
  return card
    .queryAllByRole('button')
    .filter((b: HTMLElement) => !b.getAttribute('aria-label')?.startsWith('More for'))
    .map((b: HTMLElement) => b.textContent);
}

// The Undo test alone may wait 8 s for one message, longer than Vitest's default limit of 5 s for
// a whole test.
describe('SwapsScreen', { timeout: 20_000 }, () => {
  it('offers the owner Decline and Accept, and the requester only Cancel request', async () => {
    const request = swapRequestJson('r1', { message: 'Can we meet at the library?' });
    // The same request is in both lists, so the differing card names and buttons come from the
    // reader's side of it alone.
    renderInbox([request], [request]);
    const incoming = within(await screen.findByRole('article', { name: 'Bea' }));
    expect(within(shownPage()).getByRole('article', { name: 'Bea' })).toBeInTheDocument();
    expect(incoming.getByText('Pending')).toBeInTheDocument();
    expect(incoming.getByText('Rayuela — Julio Cortázar')).toBeInTheDocument();
    expect(incoming.getByText('Can we meet at the library?')).toBeInTheDocument();
    expect(incoming.getByText('Requested')).toBeInTheDocument();
    // Short on screen, but named for the book they answer: many cards have the same buttons.
    expect(actions(incoming)).toEqual(['Decline', 'Accept']);
    expect(incoming.getByRole('button', { name: 'Decline request for Rayuela' })).toBeInTheDocument();
    expect(incoming.getByRole('button', { name: 'Accept request for Rayuela' })).toBeInTheDocument();

    await openTab('Outgoing');
    const outgoing = within(within(shownPage()).getByRole('article', { name: 'Ana' }));
    expect(actions(outgoing)).toEqual(['Cancel request']);
    expect(outgoing.getByRole('button', { name: 'Cancel request for Rayuela' })).toBeInTheDocument();
  });

  it('shows an unknown status as Pending without any action', async () => {
    // The schema reads the status as plain text, so a value outside `SwapStatus` still loads and
    // reaches the card.
    renderInbox([swapRequestJson('r1', { status: 'on_hold' })]);
    const card = within(await screen.findByRole('article', { name: 'Bea' }));
    expect(card.getByText('Pending')).toBeInTheDocument();
    expect(actions(card)).toEqual([]);
  });

  it('leads from an accepted request with an exchange to it, in both tabs', async () => {
    // The space in the id is deliberate: it must arrive in the path as `ex%201`.
    const accepted = swapRequestJson('r1', { status: 'accepted', exchangeId: 'ex 1' });
    const withoutExchange = swapRequestJson('r2', {
      status: 'accepted',
      requester: { id: 'u-c', displayName: 'Carla' },
    });
    const { router } = renderInbox([accepted, withoutExchange], [accepted]);
    const card = within(await screen.findByRole('article', { name: 'Bea' }));
    expect(card.getByText('Accepted')).toBeInTheDocument();
    expect(actions(within(screen.getByRole('article', { name: 'Carla' })))).toEqual([]);

    await openTab('Outgoing');
    const outgoing = within(within(shownPage()).getByRole('article', { name: 'Ana' }));
    await userEvent.click(outgoing.getByRole('button', { name: 'Continue exchange' }));
    expect(router.state.location.pathname).toBe('/swaps/exchange/ex%201');

    // The click above left the inbox, so it is opened again to check that the owner's card offers
    // the same way in.
    await router.navigate('/swaps');
    await screen.findByRole('article', { name: 'Bea' });
    expect(
      within(screen.getByRole('article', { name: 'Bea' })).getByRole('button', { name: 'Continue exchange' }),
    ).toBeInTheDocument();
  });

  it('labels every status it knows and shows the offered book', async () => {
    const people = ['Bea', 'Carla', 'Dani', 'Eva', 'Fran'];
    const statuses = ['accepted', 'rejected', 'cancelled', 'expired', 'completed'];
    renderInbox(
      statuses.map((status, i) =>
        swapRequestJson(`r${i}`, {
          status,
          requester: { id: `u${i}`, displayName: people[i] },
          offeredBook: i === 0 ? { userBookId: 'b', title: 'Ficciones', author: 'Borges', coverUrl: null } : null,
          message: '',
          completedAt: status === 'completed' ? '2026-12-03T18:30:00.000Z' : null,
        }),
      ),
    );
    await screen.findByRole('article', { name: 'Bea' });
    // A card can hold several matching texts: Bea's has "Accepted" and the "Requested" label, both
    // ending in "ed". The first match is taken, so this relies on the status chip coming first in
    // the card.
    const chips = people.map((p) => within(screen.getByRole('article', { name: p })).getAllByText(/ed$|pired/)[0]!);
    expect(chips.map((c) => c.textContent)).toEqual(['Accepted', 'Declined', 'Cancelled', 'Expired', 'Completed']);
    // Each status its own colour family.
    const tones = chips.map((c) => c.closest('[data-status]')?.getAttribute('data-status'));
    // Five statuses need five distinct values; two sharing one would leave a set of four.
    expect(new Set(tones).size).toBe(statuses.length);
    expect(
      within(screen.getByRole('article', { name: 'Fran' })).getByText('Completed · Dec 3, 2026'),
    ).toBeInTheDocument();
    expect(screen.getByText('Ficciones — Borges')).toBeInTheDocument();
  });

  it('moves between the tabs with a horizontal swipe, not with a vertical one', async () => {
    renderInbox([swapRequestJson('r1')], []);
    await screen.findByRole('article', { name: 'Bea' });
    // Offsets count from the point (200, 300), so `swipe(-150, 10)` ends at (50, 310). The panel
    // is looked up on each call because an earlier swipe may have changed it.
    const swipe = (dx: number, dy: number) => {
      const target = screen.getByRole('tabpanel');
      fireEvent.touchStart(target, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchMove(target, { touches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
      fireEvent.touchEnd(target, { touches: [] });
    };
    swipe(-20, -120);
    expect(screen.getByRole('tab', { name: 'Incoming' })).toHaveAttribute('aria-selected', 'true');
    swipe(-150, 10);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Outgoing' })).toHaveAttribute('aria-selected', 'true'));
    expect(within(screen.getByRole('tabpanel')).getByText('You have no swap requests yet.')).toBeInTheDocument();
    swipe(150, 0);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Incoming' })).toHaveAttribute('aria-selected', 'true'));
  });

  it('shows the same empty view in each tab', async () => {
    renderInbox([], []);
    expect(within(await screen.findByRole('tabpanel')).getByText('You have no swap requests yet.')).toBeInTheDocument();
    await openTab('Outgoing');
    expect(within(shownPage()).getByText('You have no swap requests yet.')).toBeInTheDocument();
  });

  it('accepts on a press and shows the reloaded status', async () => {
    const { service } = renderInbox([swapRequestJson('r1')]);
    // The inbox answer changes only when the accept arrives. The POST reply carries no exchange
    // id, so "Continue exchange" can appear only from the reloaded inbox.
    service.on('POST', '/swap-requests/r1/accept', () => {
      service.on('GET', '/swap-requests', {
        json: inboxJson([swapRequestJson('r1', { status: 'accepted', exchangeId: 'ex1' })]),
      });
      return { json: swapRequestJson('r1', { status: 'accepted' }) };
    });
    // An accept also marks the library for a reload, so an answer is ready for it.
    service.on('GET', '/library', { json: [] });
    const bea = within(await screen.findByRole('article', { name: 'Bea' }));
    await userEvent.click(bea.getByRole('button', { name: /^Accept/ }));
    expect(await bea.findByRole('button', { name: 'Continue exchange' })).toBeInTheDocument();
    expect(bea.queryByRole('button', { name: /^Accept/ })).toBeNull();
  });

  it('sends a decline only once Undo was not pressed; a failed one says so and keeps the card', async () => {
    const { service } = renderInbox([swapRequestJson('r2', { requester: { id: 'c', displayName: 'Carla' } })]);
    service.on('POST', '/swap-requests/r2/decline', { status: 409, json: { message: 'not_pending' } });
    const carla = within(await screen.findByRole('article', { name: 'Carla' }));

    await userEvent.click(carla.getByRole('button', { name: /^Decline/ }));
    expect(carla.getByRole('button', { name: /^Decline/ })).toBeDisabled();
    expect(await screen.findByText('Request declined')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(carla.getByRole('button', { name: /^Decline/ })).toBeEnabled();

    await userEvent.click(carla.getByRole('button', { name: /^Decline/ }));
    // Checked right after the second press: neither the undone decline nor the new one has been
    // sent yet.
    expect(service.sent('POST', '/swap-requests/r2/decline')).toHaveLength(0);
    // The message needs the Undo time to run out and the POST to fail with 409, hence a wait well
    // beyond the default of one second.
    expect(
      await screen.findByText('The request could not be changed. Try again.', {}, { timeout: 8000 }),
    ).toBeInTheDocument();
    expect(service.sent('POST', '/swap-requests/r2/decline')).toHaveLength(1);
    expect(carla.getByRole('button', { name: /^Decline/ })).toBeEnabled();
    expect(carla.getByText('Pending')).toBeInTheDocument();
    // The single GET is the first load: a failed action does not reload the inbox.
    expect(service.sent('GET', '/swap-requests')).toHaveLength(1);
  });

  it('names a reader who left and offers nothing to do with them', async () => {
    renderInbox([swapRequestJson('r1', { requester: { id: 'u-x', displayName: '', hasLeft: true } })]);
    const card = within(await screen.findByRole('article', { name: 'This reader has left Pagora' }));
    // Queries the buttons directly instead of through `actions()`, so the menu on the other reader
    // must be absent too.
    expect(card.queryAllByRole('button')).toEqual([]);
  });

  it('shows the error view for a failed load and loads again on Retry', async () => {
    // Built by hand because `renderInbox` scripts a successful load.
    const service = new ScriptedFetch();
    service.on('GET', '/swap-requests', { status: 500, json: { message: 'boom' } });
    renderFeatureScreen(<SwapsScreen />, { service, token: 'tok', path: '/swaps' });
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    // The tabs stay in place while the error view is shown.
    expect(screen.getByRole('tab', { name: 'Incoming' })).toBeInTheDocument();
    service.on('GET', '/swap-requests', { json: inboxJson([swapRequestJson('r1')]) });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'Bea' })).toBeInTheDocument();
  });
});
