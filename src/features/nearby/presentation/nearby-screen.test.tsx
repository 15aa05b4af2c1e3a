/*
 * Renders the screen at `/nearby` over scripted replies and checks what the reader sees, which
 * requests go out and where navigation leads. The token decides the path: with one, the feed loads
 * at once and the radius comes from the profile; without one, nothing is fetched until the fake
 * geolocation has given a position. Replies are scripted before rendering, because the first
 * request follows from the first render. Much of the content arrives later, so tests wait with
 * `findBy` before they use `getBy` or `queryBy`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { nearbyBookJson, nearbyPageJson } from '@/testing/nearby-factories';
import { renderFeatureScreen } from '@/testing/render-feature-screen';
import { ScriptedFetch } from '@/testing/scripted-wire';
import { inboxJson, swapRequestJson } from '@/testing/swaps-factories';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { NearbyScreen } from './nearby-screen';

function renderNearby(service: ScriptedFetch, token?: string, geolocation?: FakeGeolocation) {
  // The profile is asked for only when signed in, where it supplies the search radius.
  // `profileJson` is declared further down, which works because it is read when a test runs, not
  // when this function is defined.
  if (token) service.on('GET', '/profiles/me', { json: profileJson });
  return renderFeatureScreen(<NearbyScreen />, { service, token, path: '/nearby', geolocation });
}

const profileJson = {
  id: 'me',
  displayName: 'Me',
  city: 'Madrid',
  searchRadiusM: 5000,
  hasLocation: true,
  booksCount: 0,
  exchangedCount: 0,
};

/**
 * A function rather than a value, so each call reads the path as it is after the latest
 * navigation.
 */
const location = () => screen.getByRole('status', { name: 'location' }).textContent;

describe('NearbyScreen', () => {
  it('shows each book with its distance, intent and condition chips, and no progress row on the last page', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', {
      json: {
        items: [
          nearbyBookJson(1, {
            title: 'Rayuela',
            author: 'Julio Cortázar',
            distanceM: 1250,
            intent: 'sell',
            condition: 'like_new',
          }),
          nearbyBookJson(2, { distanceM: 350, intent: 'trade_later', owner: { id: 'o', displayName: 'Ana' } }),
        ],
        page: 1,
        limit: 20,
        total: 2,
      },
    });
    renderNearby(service, 'tok');
    // Queries are limited to one tile, so a text found here cannot come from the other book.
    const first = within(await screen.findByRole('article', { name: 'Rayuela' }));
    expect(first.getByText('Like new')).toBeInTheDocument();
    expect(first.getByText('Julio Cortázar')).toBeInTheDocument();
    // 1250 m is shown in kilometres, rounded to one decimal; the 350 m of the second book stay in
    // metres.
    expect(first.getByText('1.3 km')).toBeInTheDocument();
    expect(first.getByText('Sell')).toBeInTheDocument();
    const second = within(screen.getByRole('article', { name: 'Book 2' }));
    expect(second.getByText('350 m')).toBeInTheDocument();
    // The intent `trade_later` is labelled simply "Swap".
    expect(second.getByText('Swap')).toBeInTheDocument();
    expect(second.getByText('Ana')).toBeInTheDocument();
    // Both books of a total of 2 are held, so `hasMore` is false and the trailing row is left out.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks for the next page on a drag over a list shorter than the page, ending with a progress row', async () => {
    const service = new ScriptedFetch();
    // Pages much shorter than the limit of 20 keep the list short while the total of 25 promises
    // more.
    service.on('GET', '/nearby/books', (call) =>
      call.query.get('page') === '1' ? { json: nearbyPageJson(1, 25, 2) } : { json: nearbyPageJson(2, 25, 3) },
    );
    renderNearby(service, 'tok');
    await screen.findByRole('article', { name: 'Book 1' });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // A list that cannot scroll has equal scroll and client heights, so the threshold is 0 - 400
    // and a scroll position of 0 already lies beyond it. The wheel event alone must therefore call
    // `loadMore`. It is sent to `window`, where the listeners sit when there is no scroll
    // container.
    fireEvent.wheel(window, { deltaY: 40 });
    // Numbering follows the page, not the books received: page 2 starts at Book 21, so its third
    // book is Book 23.
    await screen.findByRole('article', { name: 'Book 23' });
    expect(service.sent('GET', '/nearby/books').map((c) => c.query.get('page'))).toEqual(['1', '2']);
  });

  it('signed out: explains, takes the device position, shows details, and "Request" asks for sign-in', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', {
      json: {
        items: [
          nearbyBookJson(1, {
            condition: 'acceptable',
            description: 'Notes in pencil',
            owner: { id: 'o', displayName: 'Ana', exchangedCount: 3 },
            distanceM: 800,
          }),
        ],
        page: 1,
        limit: 20,
        total: 1,
      },
    });
    // Starts without permission and grants it when asked. The refusal test below differs only in
    // `answer`.
    const geolocation = new FakeGeolocation({ permission: 'denied', answer: 'whileInUse' });
    renderNearby(service, undefined, geolocation);
    expect(await screen.findByText(/asks for your device's position/)).toBeInTheDocument();
    // Without a position the controller returns its "ask" state before it reaches the repository.
    expect(service.sent('GET', '/nearby/books')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Use my position' }));
    await screen.findByRole('article', { name: 'Book 1' });
    const [call] = service.sent('GET', '/nearby/books');
    expect(call!.headers.get('Authorization')).toBeNull();
    // Query values are strings. The radius is the feed's own default, as there is no profile to
    // take one from.
    expect(Object.fromEntries(call!.query)).toMatchObject({ lat: '40.4168', lng: '-3.7038', radiusM: '5000' });

    // A pattern, because the tile's button may carry more in its name than the title.
    await userEvent.click(screen.getByRole('button', { name: /Book 1/ }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Book 1' }));
    for (const text of ['Acceptable', 'Notes in pencil', 'Ana', '3 swaps completed', '800 m']) {
      expect(sheet.getByText(text)).toBeInTheDocument();
    }
    await userEvent.click(sheet.getByRole('button', { name: 'Request' }));
    // Signing in leads back to the feed, with the slash of the return path encoded as `%2F`. The
    // controller remembers the book meanwhile, so its details can open again afterwards.
    expect(location()).toBe('/signin?from=%2Fnearby');
    expect(await screen.findByText('Sign in to contact this reader')).toBeInTheDocument();
  });

  it('signed out and refused: a way forward through sign-in, never the same prompt again', async () => {
    const service = new ScriptedFetch();
    const geolocation = new FakeGeolocation({ permission: 'denied', answer: 'denied' });
    renderNearby(service, undefined, geolocation);
    await userEvent.click(await screen.findByRole('button', { name: 'Use my position' }));
    expect(await screen.findByText(/Without your position/)).toBeInTheDocument();
    // The refusal is remembered as "denied", and the prompt then offers sign-in instead of asking
    // again.
    expect(screen.queryByRole('button', { name: 'Use my position' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in and set location' }));
    // The return path is the profile, not the feed, because that is where a location can be set.
    expect(location()).toBe('/signin?from=%2Fprofile');
    expect(service.sent('GET', '/nearby/books')).toHaveLength(0);
  });

  it('opens the details and then the request form for a signed-in reader', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', { json: nearbyPageJson(1, 1) });
    service.on('GET', '/library', { json: [] });
    renderNearby(service, 'tok');
    await userEvent.click(await screen.findByRole('button', { name: /Book 1/ }));
    // The name is matched in full and within the dialog, so no other button can be taken for this
    // one. With no pending request for the book, pressing it closes the details and opens the
    // form.
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Book 1' })).getByRole('button', { name: 'Request' }),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send request' })).toBeInTheDocument());
  });

  it('sends the search and filters to the service, and reloads at once on each change', async () => {
    const service = new ScriptedFetch();
    // An empty feed is still loaded data, so the filter bar is shown and can be used.
    service.on('GET', '/nearby/books', { json: nearbyPageJson(1, 0) });
    renderNearby(service, 'tok');
    expect(await screen.findByText(/Widen the search radius or come back later/)).toBeInTheDocument();
    // The filter bar is loaded separately from the screen, so its controls have to be waited for.
    await userEvent.click(await screen.findByRole('combobox', { name: 'Condition' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Good' }));
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search title or author' }), 'rayuela');
    // Typing can send requests with only part of the word. Just the last one is compared, and it
    // must carry the text and the condition together: setting one filter must not drop the other.
    await waitFor(() =>
      expect(Object.fromEntries(service.sent('GET', '/nearby/books').at(-1)!.query)).toMatchObject({
        q: 'rayuela',
        condition: 'good',
      }),
    );
    // The reply is as empty as before; only the active filters change the message from "no books
    // in your area" to "no matches".
    expect(await screen.findByText('No books nearby match your search.')).toBeInTheDocument();
  });

  it('"Widen the search radius" opens the radius; a new radius is saved and reloads the feed', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', { json: nearbyPageJson(1, 0) });
    service.on('PUT', '/profiles/me/radius', { json: { ...profileJson, searchRadiusM: 10000 } });
    renderNearby(service, 'tok');
    // The button appears only once the profile has loaded, since the radius is null until then.
    await userEvent.click(await screen.findByRole('button', { name: 'Widen the search radius' }));
    await userEvent.click(await screen.findByRole('option', { name: '10 km' }));
    // The first load is one request, so a second shows that saving the radius made the feed load
    // again.
    await waitFor(() => expect(service.sent('GET', '/nearby/books').length).toBeGreaterThanOrEqual(2));
    expect(service.sent('PUT', '/profiles/me/radius')[0]!.body).toEqual({
      searchRadiusM: 10000,
    });
  });

  it('marks copies I have a pending request for as Requested, and opens that request', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', {
      json: { items: [nearbyBookJson(1), nearbyBookJson(2)], page: 1, limit: 20, total: 2 },
    });
    // Two requests in the second list, the outgoing one, but only the pending one may mark its
    // copy. The space in the id `r 1` is there to test the encoding in the path.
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
    // The inbox is a request of its own and may arrive after the feed, so the mark is waited for.
    expect(await within(first).findByText('Requested')).toBeInTheDocument();
    // Needs no wait: both tiles read the same map of pending requests, which the mark on Book 1
    // shows to be there.
    expect(within(screen.getByRole('article', { name: 'Book 2' })).queryByText('Requested')).toBeNull();
    await userEvent.click(within(first).getByRole('button'));
    expect(location()).toBe('/swaps?tab=outgoing&request=r%201');
    // A tap on a requested copy goes straight to that request, without opening the details first.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for a location when none is stored, and goes to the profile', async () => {
    const service = new ScriptedFetch();
    // A 400 here, where the controller's tests use 409: the message alone leads to this view.
    service.on('GET', '/nearby/books', { status: 400, json: { message: 'location_not_set' } });
    renderNearby(service, 'tok');
    expect(await screen.findByText('We need your location to show you nearby books')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Set location' }));
    expect(location()).toBe('/profile');
  });

  it('explains an empty area, and shows the error view with a working retry', async () => {
    const service = new ScriptedFetch();
    service.on('GET', '/nearby/books', 'network-down');
    renderNearby(service, 'tok');
    expect(await screen.findByText('No connection. Check your network and try again.')).toBeInTheDocument();
    // Pressed while the route still fails, so the error view has to survive a failed retry and
    // offer the button again.
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    service.on('GET', '/nearby/books', { json: nearbyPageJson(1, 0) });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(
      await screen.findByText('No books available in your area yet. Widen the search radius or come back later.'),
    ).toBeInTheDocument();
    // Three requests in all: the first load, the retry that failed and the one that got the empty
    // page.
    await waitFor(() => expect(service.sent('GET', '/nearby/books')).toHaveLength(3));
  });
});
