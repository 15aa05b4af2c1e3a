/*
 * Runs the feed's controller and repository against scripted replies to `/nearby/books`, checking
 * the requests that go out and the state that comes of them. A test usually awaits `rebuild` for
 * page 1 and then calls `loadMore`; scripting the route again changes the answer for the requests
 * that follow. Where timing matters, a deferred reply is held back so that the state in between
 * can be checked. The controller gets no `deps`, so it counts the reader as signed in and never
 * asks for a device position.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/api-exception';
import type { AsyncState } from '@/core/state/async-state';
import { ScriptedFetch, type ScriptedReply } from '@/testing/scripted-wire';
import { deferred } from '@/testing/deferred';
import { nearbyBookJson, nearbyPageJson } from '@/testing/nearby-factories';
import { NearbyRepository } from '../data/nearby-repository';
import { LOCATION_MISSING_STATE, NearbyController, type NearbyFeedState } from './nearby-controller';

function setup() {
  const service = new ScriptedFetch();
  const controller = new NearbyController(() => new NearbyRepository(service.client()));
  // Reads the request log anew on each call, so it gives the pages asked for up to that moment, in
  // order.
  const pagesAsked = () => service.sent('GET', '/nearby/books').map((c) => Number(c.query.get('page')));
  return { service, controller, pagesAsked };
}

/** A feed of `total` books, answered page by page. */
function feed(service: ScriptedFetch, total: number) {
  // The page number comes from the request, so one script serves a whole feed: a total of 45 comes
  // as 20, 20 and 5 books.
  service.on('GET', '/nearby/books', (call) => ({ json: nearbyPageJson(Number(call.query.get('page')), total) }));
}

function data(state: AsyncState<NearbyFeedState>): NearbyFeedState {
  // Narrows the type for the callers and fails with the actual status, rather than on a missing
  // `items` further on.
  if (state.status !== 'data') throw new Error(`expected data, got ${state.status}`);
  return state.value;
}

describe('NearbyController', () => {
  it('asks for page 1 with 20 books and sends the token when signed in', async () => {
    const service = new ScriptedFetch();
    feed(service, 3);
    // Built by hand because the client in `setup` carries no token.
    const controller = new NearbyController(() => new NearbyRepository(service.client(() => 'tok')));
    await controller.rebuild();
    const [call] = service.requests;
    // Compares the whole query string, so a filter or position parameter sent by default would
    // fail here.
    expect(call!.query.toString()).toBe('page=1&limit=20');
    expect(call!.headers.get('Authorization')).toBe('Bearer tok');
    expect(data(controller.getState()).items.map((b) => b.title)).toEqual(['Book 1', 'Book 2', 'Book 3']);
  });

  it.each([
    { total: 20, pages: [1], sizes: [20], hasMoreAfter: [false] },
    { total: 45, pages: [1, 2, 3], sizes: [20, 40, 45], hasMoreAfter: [true, true, false] },
  ])('pages through a feed of $total books', async ({ total, pages, sizes, hasMoreAfter }) => {
    const { service, controller, pagesAsked } = setup();
    feed(service, total);
    await controller.rebuild();
    // The first page is recorded before any `loadMore`, as a pair of list length and `hasMore`.
    const seen: [number, boolean][] = [[data(controller.getState()).items.length, data(controller.getState()).hasMore]];
    // Four calls are more than either feed needs. Once `hasMore` is false, `loadMore` returns
    // without a request, so the surplus calls must leave no trace in `pagesAsked`.
    for (let i = 0; i < 4; i++) {
      await controller.loadMore();
      const s = data(controller.getState());
      // Only a grown list is recorded. For 45 books that gives 20, 40 and 45, with `hasMore`
      // worked out as 20 < 45, 40 < 45 and then 45 < 45, which is false.
      if (s.items.length !== seen[seen.length - 1]![0]) seen.push([s.items.length, s.hasMore]);
    }
    expect(pagesAsked()).toEqual(pages);
    expect(seen).toEqual(sizes.map((n, i) => [n, hasMoreAfter[i]]));
    expect(data(controller.getState()).page).toBe(pages[pages.length - 1]);
  });

  // The page number moves on with each answer, not with the books received. The list stays at 20
  // while the total is 30, so `hasMore` stays true and page 3 follows the empty page 2.
  it('keeps asking for the next page number after an empty page while short of total', async () => {
    const { service, controller, pagesAsked } = setup();
    service.on('GET', '/nearby/books', (call) => {
      const page = Number(call.query.get('page'));
      return { json: nearbyPageJson(page, 30, page === 1 ? 20 : 0) };
    });
    await controller.rebuild();
    await controller.loadMore();
    await controller.loadMore();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(data(controller.getState())).toMatchObject({ page: 3, hasMore: true });
    expect(data(controller.getState()).items).toHaveLength(20);
  });

  it('lists a book twice when two pages carry it', async () => {
    const { service, controller } = setup();
    // One fixed reply serves both pages. After the first, 1 of 5 books is held, so `loadMore` asks
    // again and appends the same book without comparing ids.
    service.on('GET', '/nearby/books', { json: { items: [nearbyBookJson(7)], page: 1, limit: 20, total: 5 } });
    await controller.rebuild();
    await controller.loadMore();
    expect(data(controller.getState()).items.map((b) => b.userBookId)).toEqual(['ub-7', 'ub-7']);
  });

  it('sends one request for two quick calls of loadMore', async () => {
    const { service, controller, pagesAsked } = setup();
    feed(service, 45);
    await controller.rebuild();
    const gate = deferred<ScriptedReply>();
    // Scripted only after page 1 has arrived, so the gate holds back page 2 alone.
    service.on('GET', '/nearby/books', () => gate.promise);
    const first = controller.loadMore();
    // The first call sets `loadingMore` before it waits for anything, so this one returns at once
    // without a request.
    const second = controller.loadMore();
    // The feed does not pass through a loading state while the page is fetched.
    expect(data(controller.getState()).items).toHaveLength(20);
    gate.resolve({ json: nearbyPageJson(2, 45) });
    await Promise.all([first, second]);
    expect(pagesAsked()).toEqual([1, 2]);
    expect(data(controller.getState()).items).toHaveLength(40);
  });

  it('does nothing on loadMore before the first page or after a failed first load', async () => {
    const { service, controller, pagesAsked } = setup();
    const gate = deferred<ScriptedReply>();
    service.on('GET', '/nearby/books', () => gate.promise);
    // Not awaited: the store must still be in its loading state when `loadMore` is called.
    const building = controller.rebuild();
    await controller.loadMore();
    expect(pagesAsked()).toEqual([1]);
    gate.resolve({ status: 500, json: { message: 'boom' } });
    await building;
    expect(controller.getState()).toMatchObject({ status: 'error', error: new ApiException(500, 'boom') });
    // An error state holds no page to continue from, so only a rebuild can start the feed again.
    await controller.loadMore();
    expect(pagesAsked()).toEqual([1]);
  });

  it('turns an unreadable first page into the error value', async () => {
    const { service, controller } = setup();
    const broken = nearbyPageJson(1, 2);
    // Takes a field from the second book only: one unreadable item fails the whole page instead of
    // being left out.
    delete (broken.items as Record<string, unknown>[])[1]!.language;
    service.on('GET', '/nearby/books', { json: broken });
    await controller.rebuild();
    const state = controller.getState();
    expect(state.status).toBe('error');
    // The first half only narrows the type. With another status it would give `false`, which
    // passes this check too, so the status has to be asserted separately above.
    expect(state.status === 'error' && state.error).not.toBeInstanceOf(ApiException);
  });

  it('keeps the list when a further page fails, and retries the same page next time', async () => {
    // Three ways to fail: an error status, a lost connection, and a successful answer whose
    // `items` is not a list.
    const failures: ScriptedReply[] = [
      { status: 503, json: { message: 'unavailable' } },
      'network-down',
      { json: { items: 'x' } },
    ];
    for (const failure of failures) {
      const { service, controller, pagesAsked } = setup();
      feed(service, 45);
      await controller.rebuild();
      const before = controller.getState();
      service.on('GET', '/nearby/books', failure);
      await controller.loadMore();
      // Compares identity, not content: a failed `loadMore` must not write to the store at all, or
      // listeners would hear of a change that is none.
      expect(controller.getState()).toBe(before);
      feed(service, 45);
      await controller.loadMore();
      // The page to ask for is the held page plus one. The failure left it at 1, so page 2 is
      // asked for twice and its 20 books are added once.
      expect(pagesAsked()).toEqual([1, 2, 2]);
      expect(data(controller.getState()).items).toHaveLength(40);
    }
  });

  // The error code decides, not the status. On page 1 the state is set by `rebuild`, and
  // `loadMore` then does nothing because `hasMore` is false; on page 2 the 20 books already listed
  // are replaced.
  it.each([
    ['the first page', 1],
    ['a further page', 2],
  ])(
    'shows the location-missing state when %s answers location_not_set, whatever the status',
    async (_, failingPage) => {
      const { service, controller } = setup();
      service.on('GET', '/nearby/books', (call) =>
        Number(call.query.get('page')) === failingPage
          ? { status: 409, json: { message: 'location_not_set' } }
          : { json: nearbyPageJson(1, 45) },
      );
      await controller.rebuild();
      await controller.loadMore();
      expect(data(controller.getState())).toEqual(LOCATION_MISSING_STATE);
      // Spells the constant out, since the comparison above would still pass if its fields
      // changed.
      expect(LOCATION_MISSING_STATE).toEqual({ items: [], page: 1, hasMore: false, locationMissing: true });
    },
  );

  it('rebuilds from page 1, showing the old list until the new page arrives', async () => {
    const { service, controller, pagesAsked } = setup();
    feed(service, 45);
    await controller.rebuild();
    await controller.loadMore();
    const gate = deferred<ScriptedReply>();
    service.on('GET', '/nearby/books', () => gate.promise);
    const refreshing = controller.rebuild();
    // `rebuild` sets the refreshing flag before its first wait, so it can be checked without
    // awaiting anything.
    expect(controller.getState()).toMatchObject({ status: 'data', isRefreshing: true });
    expect(data(controller.getState()).items).toHaveLength(40);
    gate.resolve({ json: nearbyPageJson(1, 3) });
    await refreshing;
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(data(controller.getState())).toMatchObject({ page: 1, hasMore: false });
    // Page 1 starts from an empty list: 3 books, not the 40 shown before plus 3.
    expect(data(controller.getState()).items).toHaveLength(3);
  });

  it('reloads on a changed location once built: "location missing" gives way to the books', async () => {
    const { service, controller, pagesAsked } = setup();
    // Before the first build this must send nothing; the feed waits for its first read.
    controller.invalidate();
    expect(pagesAsked()).toEqual([]);
    service.on('GET', '/nearby/books', { status: 409, json: { message: 'location_not_set' } });
    await controller.rebuild();
    expect(data(controller.getState())).toEqual(LOCATION_MISSING_STATE);
    feed(service, 2);
    controller.invalidate();
    // `invalidate` returns no promise to await, hence the polling. The old value stays as data
    // during the refresh, so `data` can read it meanwhile.
    await expect.poll(() => data(controller.getState()).items).toHaveLength(2);
    expect(data(controller.getState()).locationMissing).toBe(false);
  });

  it('drops a further page that arrives after the feed was rebuilt', async () => {
    const { service, controller } = setup();
    feed(service, 45);
    await controller.rebuild();
    const gate = deferred<ScriptedReply>();
    service.on('GET', '/nearby/books', () => gate.promise);
    const more = controller.loadMore();
    // The route answers directly again, so the rebuild's own page 1 is not held by the gate.
    feed(service, 45);
    await controller.rebuild();
    // `loadMore` noted the generation before the rebuild raised it, so its answer no longer
    // matches and is dropped. Without that check the list would grow to 40 books and stand at page
    // 2.
    gate.resolve({ json: nearbyPageJson(2, 45) });
    await more;
    expect(data(controller.getState())).toMatchObject({ page: 1 });
    expect(data(controller.getState()).items).toHaveLength(20);
  });
});
