/*
 * Plays several runs of the app against one in-memory storage, to check what a later run gets back
 * from an earlier one, for which reader, and what removes it. Every run has its own services and
 * query client, so the lists can pass between runs only through the storage handed to both. The
 * last group does the same for the page picture, which lives in `localStorage` and the document
 * instead and is tied to its reader by the owner name stored with the lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '@/core/constants/build-settings';
import type { AppServices } from '@/core/services/app-services';
import { NearbyRepository } from '@/features/nearby/data/nearby-repository';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { nearbyPageJson } from '@/testing/nearby-factories';
import { scriptedApi } from '@/testing/scripted-wire';
import { dropReaderDataOnSignOut } from './app-services';
import { createAppServices } from './create-app-services';
import { KEPT_FOR_MS, ReaderCache, type KeptStorage } from './reader-cache';
import { FIRST_PAINT_KEY, showFirstPaint, currentPlace } from './first-paint/first-paint';
import { FirstPaintKeeper } from './first-paint/first-paint-keeper';

/**
 * Clones on the way in and on the way out, so a run cannot change a kept value through an object
 * it still holds; what one run leaves for the next is what it wrote.
 */
class MapStorage implements KeptStorage {
  readonly map = new Map<string, unknown>();
  async get<T>(key: string) {
    return structuredClone(this.map.get(key)) as T | undefined;
  }
  async set(key: string, value: unknown) {
    this.map.set(key, structuredClone(value));
  }
  async delete(key: string) {
    this.map.delete(key);
  }
}

/** One run of the app on a device whose kept lists live in `storage`. */
async function startRun(
  storage: MapStorage,
  {
    token = 'tok_ana',
    appVersion = '1.0.0',
    now = Date.now,
    firstPaint = undefined as FirstPaintKeeper | undefined,
    // Runs once the session is known, before the kept copy is read (as the app asks for its first screen).
    beforeRestore = (_services: AppServices): void => undefined,
    feedAnswer = (): Promise<void> => Promise.resolve(),
  } = {},
) {
  // The cache reads the services it is part of.
  const late = new Proxy({} as AppServices, { get: (_, key) => services[key as keyof AppServices] });
  // The cache has to exist before the services that contain it. `late` looks `services` up at each
  // property read, so the cache can be built now, but reading a service before `createAppServices`
  // has returned would throw.
  const cache = new ReaderCache(late, storage, now, firstPaint);
  const services: AppServices = createAppServices({
    secureStorage: new FakeSecureStorage({ pagora_access_token: token }),
    buildSettings: { ...buildSettings(), appVersion },
    nearbyRepository: new NearbyRepository(
      scriptedApi(async () => {
        // Holds the feed's answer back until the test lets it go; a rejection here makes the
        // request itself fail.
        await feedAnswer();
        return { json: nearbyPageJson(1, 25) };
      }).api,
    ),
    readerCache: cache,
  });
  // The session must be read first: whether a kept copy may be shown depends on who is signed in.
  await services.authRepository._ready;
  dropReaderDataOnSignOut(services);
  beforeRestore(services);
  await cache.restore();
  // Keeping starts only after restoring, so data set in `beforeRestore` is there before both. The
  // test with the held answer expects such data to be written all the same.
  cache.keep();
  return services;
}

/** A run that loaded the reader's lists (and one answer that is not to be kept) and wrote them. */
async function runThatKept(storage: MapStorage) {
  const services = await startRun(storage);
  services.queryClient.setQueryData(['library', 'list'], [{ id: 'copy-1' }]);
  services.queryClient.setQueryData(['swaps', 'inbox'], { incoming: [], outgoing: [] });
  // Put in only to be left out: the tests look for this address in the storage and for this query
  // in the next run, and expect neither.
  services.queryClient.setQueryData(['profile', 'me'], { email: 'ana@example.com' });
  await services.nearbyFeed.rebuild();
  // The write comes some time after the data changed, so it is waited for. All lists share one
  // entry, hence a size of 1.
  await expect.poll(() => storage.map.size, { timeout: 3000 }).toBe(1);
  return services;
}

describe('the lists kept on the device', () => {
  it("shows the same reader's last library, inbox and first feed page at the next start, stale so they load again", async () => {
    const storage = new MapStorage();
    await runThatKept(storage);
    const kept = JSON.stringify([...storage.map.values()]);
    expect(kept).not.toContain('tok_ana');
    expect(kept).not.toContain('ana@example.com');

    const next = await startRun(storage);
    const { queryClient, nearbyFeed } = next;
    expect(queryClient.getQueryData(['library', 'list'])).toEqual([{ id: 'copy-1' }]);
    // Kept data is shown but marked invalidated, which makes React Query load it again once
    // something uses it.
    expect(queryClient.getQueryState(['library', 'list'])?.isInvalidated).toBe(true);
    expect(queryClient.getQueryData(['swaps', 'inbox'])).toEqual({ incoming: [], outgoing: [] });
    expect(queryClient.getQueryData(['profile', 'me'])).toBeUndefined();
    const feed = nearbyFeed.getState();
    // When the status is not `data` the expression gives false, so the comparison with 20 fails
    // instead of reading a missing value.
    expect(feed.status === 'data' && feed.value.items.length).toBe(20);
    expect(feed.status === 'data' && feed.value.hasMore).toBe(true);
  });

  it('shows the kept feed only until the answer asked for before it was read, and keeps that answer', async () => {
    const storage = new MapStorage();
    await runThatKept(storage);
    let answer = () => undefined as void;
    // The promise's own resolve function is taken out, so the test decides when the feed's request
    // is answered.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const next = await startRun(storage, {
      feedAnswer: () => held,
      beforeRestore: (services) => {
        // Asks for the feed before the kept copy is read; the request then hangs on `held` while
        // `restore` runs.
        void services.nearbyFeed.rebuild();
        // The library's answer came first: the older copy neither replaces it nor marks it stale.
        services.queryClient.setQueryData(['library', 'list'], [{ id: 'copy-2' }]);
      },
    });
    const { queryClient, nearbyFeed } = next;
    const shown = nearbyFeed.getState();
    // Gives the length only while a refresh is under way, so 20 proves that the kept items are on
    // show with the request still open.
    expect(shown.status === 'data' && shown.isRefreshing && shown.value.items.length).toBe(20);
    expect(queryClient.getQueryData(['library', 'list'])).toEqual([{ id: 'copy-2' }]);
    expect(queryClient.getQueryState(['library', 'list'])?.isInvalidated).toBe(false);
    // The inbox was only kept: stale, to load again.
    expect(queryClient.getQueryState(['swaps', 'inbox'])?.isInvalidated).toBe(true);
    answer();
    await expect.poll(() => nearbyFeed.getState()).toMatchObject({ status: 'data', isRefreshing: false });
    // Written back: the copy now holds the answer that came before the kept one was read.
    await expect.poll(() => JSON.stringify(storage.map.get('reader-lists')), { timeout: 3000 }).toContain('copy-2');
  });

  it('keeps a failed first answer from hiding the kept feed', async () => {
    const storage = new MapStorage();
    await runThatKept(storage);
    let fail = () => undefined as void;
    const held = new Promise<void>((_, reject) => (fail = () => reject(new Error('offline'))));
    const next = await startRun(storage, {
      feedAnswer: () => held,
      beforeRestore: (services) => void services.nearbyFeed.rebuild(),
    });
    fail();
    // The failure ends the refresh but leaves the status at `data`, with the 20 kept items in
    // place of an error.
    await expect.poll(() => next.nearbyFeed.getState()).toMatchObject({ status: 'data', isRefreshing: false });
    const feed = next.nearbyFeed.getState();
    expect(feed.status === 'data' && feed.value.items.length).toBe(20);
  });

  it.each([
    ['another reader', { token: 'tok_bo' }],
    ['another app version', { appVersion: '1.0.1' }],
    ['a copy older than a week', { now: () => Date.now() + KEPT_FOR_MS + 1000 }],
  ])('throws the copy away unread for %s', async (_case, run) => {
    // The copy is written with the real clock by Ana's run at version 1.0.0, and each case changes
    // just one thing in the second run. For the age, its clock is moved one second past
    // `KEPT_FOR_MS`.
    const storage = new MapStorage();
    await runThatKept(storage);
    const next = await startRun(storage, run);
    expect(next.queryClient.getQueryData(['library', 'list'])).toBeUndefined();
    expect(next.nearbyFeed.getState().status).toBe('loading');
    // Refusing the copy is not enough: it must also be gone from the device.
    expect(storage.map.size).toBe(0);
  });

  it('drops the copy at sign-out, and an answer arriving just before it is not written back', async () => {
    const storage = new MapStorage();
    const services = await runThatKept(storage);
    // Changed right before signing out, so that a write for it may still be waiting when the copy
    // is deleted.
    services.queryClient.setQueryData(['library', 'list'], [{ id: 'copy-2' }]);
    await services.authRepository.signOut();
    expect(storage.map.size).toBe(0);
    // The first check would miss a write that comes late, so the storage is looked at again after
    // a pause.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(storage.map.size).toBe(0);
  });

  describe('the page drawn from the device', () => {
    /** The start of a run on a device that kept a copy of the reader's feed, drawn before the app. */
    async function startWithCopy(token: string) {
      document.body.innerHTML = '<div id="root"></div>';
      // The copy is drawn only on a path listed in `FIRST_PAINT_PATHS` that equals the one it was
      // saved under.
      window.history.replaceState(null, '', '/nearby');
      const storage = new MapStorage();
      const first = await startRun(storage, { token });
      await first.readerCache.signedIn();
      const keeper = new FirstPaintKeeper(localStorage, window, () => true);
      document.getElementById('root')!.innerHTML = '<div data-tab-panel="/nearby"><article>Rayuela</article></div>';
      // The owner's name as the cache knows it, read back from what it kept.
      await expect.poll(() => storage.map.size, { timeout: 3000 }).toBe(1);
      const owner = (storage.map.get('reader-lists') as { owner: string }).owner;
      // The first run was given no keeper, so the picture is saved by hand under the owner name
      // the cache wrote. A later run can then tell whose it is.
      expect(keeper.save(owner)).toBe(true);
      // `showFirstPaint` draws into an empty root only; with the article still there it would
      // return false.
      document.getElementById('root')!.replaceChildren();
      expect(showFirstPaint(document, localStorage, currentPlace(window))).toBe(true);
      return { storage, keeper };
    }
    // Null means that no picture is on the page, as distinct from one without text.
    const shown = () => document.querySelector('[data-first-paint]')?.textContent ?? null;

    // Each test makes its own `MapStorage`, but `localStorage` is shared and would carry a picture
    // into the next test.
    afterEach(() => localStorage.clear());

    it("stays for the same reader's next run, and goes from the screen and the device at sign-out", async () => {
      const { storage, keeper } = await startWithCopy('tok_ana');
      const services = await startRun(storage, { token: 'tok_ana', firstPaint: keeper });
      // No app is rendered here to draw over the picture, so whether it stays or goes is decided
      // by the run's services and the keeper alone.
      expect(shown()).toBe('Rayuela');
      await services.authRepository.signOut();
      expect(shown()).toBeNull();
      expect(localStorage.getItem(FIRST_PAINT_KEY)).toBeNull();
    });

    it.each([
      ['another reader', 'tok_bea'],
      ['nobody signed in', ''],
    ])('is taken away at once when the session read at start is %s', async (_, token) => {
      const { storage, keeper } = await startWithCopy('tok_ana');
      // Nobody signs out in this test: starting the run must be enough to clear both the screen
      // and the device.
      await startRun(storage, { token, firstPaint: keeper });
      expect(shown()).toBeNull();
      expect(localStorage.getItem(FIRST_PAINT_KEY)).toBeNull();
    });
  });
});
