import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { nearbyBookJson, nearbyPageJson } from '@/testing/nearby-factories';
import { renderFeatureScreen } from '@/testing/render-feature-screen';
import { ScriptedFetch } from '@/testing/scripted-wire';
import { inboxJson, swapRequestJson } from '@/testing/swaps-factories';
import { NearbyScreen } from './nearby-screen';

function renderNearby(service: ScriptedFetch, token?: string) {
  return renderFeatureScreen(<NearbyScreen />, { service, token, path: '/nearby' });
}

const location = () => screen.getByRole('status', { name: 'location' }).textContent;

describe('NearbyScreen', () => {
  it('shows each book with its distance and intent chips, and no progress row on the last page', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', {
      json: {
        items: [
          nearbyBookJson(1, { title: 'Rayuela', author: 'Julio Cortázar', distanceM: 1250, intent: 'sell' }),
          nearbyBookJson(2, { distanceM: 350, intent: 'trade_later', owner: { id: 'o', displayName: 'Ana' } }),
        ],
        page: 1,
        limit: 20,
        total: 2,
      },
    });
    renderNearby(service);
    const first = within(await screen.findByRole('article', { name: 'Rayuela' }));
    expect(first.getByText('Julio Cortázar')).toBeInTheDocument();
    expect(first.getByText('1.3 km')).toBeInTheDocument();
    expect(first.getByText('Sell')).toBeInTheDocument();
    const second = within(screen.getByRole('article', { name: 'Book 2' }));
    expect(second.getByText('350 m')).toBeInTheDocument();
    expect(second.getByText('Swap')).toBeInTheDocument();
    expect(second.getByText('Ana')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks for the next page on a drag over a list shorter than the page, ending with a progress row', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', (call) =>
      call.query.get('page') === '1' ? { json: nearbyPageJson(1, 25, 2) } : { json: nearbyPageJson(2, 25, 3) },
    );
    renderNearby(service);
    await screen.findByRole('article', { name: 'Book 1' });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    fireEvent.wheel(window, { deltaY: 40 });
    await screen.findByRole('article', { name: 'Book 23' });
    expect(service.sent('GET', '/nearby/books').map((c) => c.query.get('page'))).toEqual(['1', '2']);
  });

  it('sends a signed-out reader to sign in with a message, without opening the form', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', { json: nearbyPageJson(1, 1) });
    renderNearby(service);
    await userEvent.click(await screen.findByRole('button', { name: /Book 1/ }));
    expect(location()).toBe('/signin?from=%2Fnearby');
    expect(await screen.findByText('Sign in to contact this reader')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the request form for a signed-in reader', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', { json: nearbyPageJson(1, 1) });
    service.on('GET', '/library', { json: [] });
    renderNearby(service, 'tok');
    await userEvent.click(await screen.findByRole('button', { name: /Book 1/ }));
    const form = within(await screen.findByRole('dialog'));
    expect(form.getByRole('heading', { name: 'Book 1' })).toBeInTheDocument();
    expect(form.getByRole('button', { name: 'Send request' })).toBeInTheDocument();
  });

  it('marks copies I have a pending request for as Requested, and opens that request', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', {
      json: { items: [nearbyBookJson(1), nearbyBookJson(2)], page: 1, limit: 20, total: 2 },
    });
    service.on('GET', '/swap-requests', {
      json: inboxJson(
        [],
        [
          swapRequestJson('r 1', {
            requestedBook: { userBookId: 'ub-1', title: 'Book 1', author: 'A', coverUrl: null },
          }),
          // Answered requests no longer count: the copy can be asked for again.
          swapRequestJson('r2', {
            status: 'rejected',
            requestedBook: { userBookId: 'ub-2', title: 'Book 2', author: 'A', coverUrl: null },
          }),
        ],
      ),
    });
    renderNearby(service, 'tok');
    const first = await screen.findByRole('article', { name: 'Book 1' });
    expect(await within(first).findByText('Requested')).toBeInTheDocument();
    expect(within(screen.getByRole('article', { name: 'Book 2' })).queryByText('Requested')).toBeNull();
    await userEvent.click(within(first).getByRole('button'));
    expect(location()).toBe('/swaps?tab=outgoing&request=r%201');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for a location when none is stored, and goes to the profile', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', { status: 400, json: { message: 'location_not_set' } });
    renderNearby(service, 'tok');
    expect(await screen.findByText('We need your location to show you nearby books')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Set location' }));
    expect(location()).toBe('/profile');
  });

  it('explains an empty area, and shows the error view with a working retry', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', 'network-down');
    renderNearby(service);
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    service.on('GET', '/nearby/books', { json: nearbyPageJson(1, 0) });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(
      await screen.findByText('No books available in your area yet. Widen the search radius or come back later.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(service.sent('GET', '/nearby/books')).toHaveLength(3));
  });
});
