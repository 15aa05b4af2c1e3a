/*
 * Follows visitors and readers through browsing, adding books and losing the connection. Each test
 * creates its owners and readers through the API and then works in the browser. Failures are
 * staged on the browser's side, by going offline, refusing chosen code files or answering in the
 * service's place, and the tests check both the message and that what was already loaded stays
 * usable. Two more flows cover adding books by camera and a feed that must not jump when late code
 * arrives.
 */
import type { Page } from '@playwright/test';
import { addLibraryBook, ISBNS, newReader } from './support/api';
import { codeVideo, fakeCameraContext, launchWithFakeCamera } from './support/fake-camera';
import { expect, test } from './support/fixtures';
import { E2E_SERVICE_URL } from './support/ports';
import { openSignedIn, signInWithMailedCode } from './support/signed-in';

/**
 * Owners and readers of several tests share this point, so a feed here can hold books from other
 * tests; that is why tiles and articles are taken with first().
 */
const MADRID = { latitude: 40.4168, longitude: -3.7038 };
const NO_CONNECTION = 'No connection. Check your network and try again.';
/** The profile tab's own code, loaded apart from the first screen. */
const PROFILE_CODE = /\/assets\/profile-screen-[\w-]+\.js$/;

/** Resolves once this page has downloaded code matching `pattern` (ahead of use, while idle). */
async function codeDownloaded(page: Page, pattern: RegExp) {
  // The callback runs in the page, so the pattern travels as its source text and is rebuilt there.
  // Flags are lost on the way, so a pattern that relies on them would not match as written.
  await page.waitForFunction(
    (source) => performance.getEntriesByType('resource').some((e) => new RegExp(source).test(e.name)),
    pattern.source,
  );
}

test('signed out with a granted position: books nearby, their details, and "Request" through sign-in back to the book', async ({
  browser,
}) => {
  const owner = await newReader({ name: 'Ana Owner', location: MADRID });
  await addLibraryBook(owner.token, ISBNS.mockingbird, { condition: 'acceptable', description: 'Notes in pencil' });
  // The permission is granted up front, so no browser prompt gets in the way of the test.
  const context = await browser.newContext({ locale: 'en-US', geolocation: MADRID, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto('/nearby');
  // Even with the permission granted, the app explains itself first and waits for the button.
  await expect(page.getByText("Pagora asks for your device's position", { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Use my position' }).click();

  const tile = page.getByRole('article', { name: 'To Kill a Mockingbird' }).first();
  await expect(tile).toBeVisible();
  await expect(tile.getByText('Acceptable')).toBeVisible();
  await tile.click();
  const details = page.getByRole('dialog', { name: 'To Kill a Mockingbird' });
  await expect(details.getByText('Notes in pencil')).toBeVisible();
  await expect(details.getByText('Ana Owner')).toBeVisible();
  await details.getByRole('button', { name: 'Request' }).click();

  // The from parameter holds the way back, which the second half of this test relies on.
  await expect(page).toHaveURL(/\/signin\?from=/);
  // The time in the address makes this a new reader on each run.
  const reader = `visitor-${Date.now()}@example.com`;
  await signInWithMailedCode(page, reader);
  // Back on the feed with the same book, now with the way to ask for it.
  const again = page.getByRole('dialog', { name: 'To Kill a Mockingbird' });
  // Signing in, returning and loading the feed all lie before this point, hence the longer wait.
  await expect(again).toBeVisible({ timeout: 15_000 });
  await again.getByRole('button', { name: 'Request' }).click();
  await expect(page.getByRole('button', { name: /Send request|Request this book/ })).toBeVisible();
  await context.close();
});

/** Drags the page down from the middle of `target`, as a finger pulling to refresh. */
async function pull(page: Page, target: ReturnType<Page['getByRole']>) {
  // The target must be on screen, as there is no box otherwise. The drag starts 20 px below its
  // top edge, halfway across.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Moves down in 22 steps of 10 px, so the page sees a continuous drag and not one jump of 220
  // px.
  for (let dy = 10; dy <= 220; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy);
  await page.mouse.up();
}

test('offline after a first visit: a refresh keeps the loaded lists and says there is no connection', async ({
  page,
  context,
}) => {
  const owner = await newReader({ name: 'Bea', location: MADRID });
  await addLibraryBook(owner.token, ISBNS.twilight);
  const reader = await newReader({ location: MADRID });
  // The reader needs a book of her own, or the library would have no entry to keep while offline.
  await addLibraryBook(reader.token, ISBNS.hungerGames);
  await openSignedIn(page, reader.token, '/nearby');
  const feed = page.getByRole('list', { name: 'Books near you' });
  await expect(feed.getByRole('article').first()).toBeVisible();
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  // The library is opened while there is still a connection, so that both lists are loaded before
  // it is cut.
  await nav.getByRole('link', { name: 'My library' }).click();
  const library = page.getByRole('list', { name: 'My library' });
  await expect(library.getByRole('heading').first()).toBeVisible();
  // The other tabs' code arrives once the first screen is drawn and the app is idle.
  await codeDownloaded(page, PROFILE_CODE);

  await context.setOffline(true);
  try {
    await pull(page, library);
    // The short limit is part of the check: the failure must be reported promptly, not after a
    // long network timeout.
    await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 2000 });
    await expect(library.getByRole('heading').first()).toBeVisible();

    await nav.getByRole('link', { name: 'Nearby' }).click();
    await pull(page, feed);
    await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 2000 });
    await expect(feed.getByRole('article').first()).toBeVisible();

    // Tabs never loaded before fail at once instead of waiting for the network. The feed's
    // message goes first, so the one seen next is the swaps tab's own.
    await expect(page.getByText(NO_CONNECTION)).toHaveCount(0, { timeout: 10_000 });
    await nav.getByRole('link', { name: 'Swaps' }).click();
    await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 2000 });

    // Its code fetched ahead, the profile tab opens offline too.
    await nav.getByRole('link', { name: 'Profile' }).click();
    // Looks inside this tab's own panel, so a match elsewhere on the page does not count.
    const profile = page.locator('[data-tab-panel="/profile"]');
    await expect(profile.getByRole('heading', { name: 'Profile' })).toBeVisible({ timeout: 2000 });
    await expect(profile.getByText('Update location')).toBeVisible();
  } finally {
    // Restores the connection even when an expectation above has failed.
    await context.setOffline(false);
  }
});

test('a tab whose code cannot be downloaded says so in its place, the rest of the app stays usable, and Retry opens it', async ({
  browser,
}) => {
  // No caching worker: this is the first visit, before the app is kept on the device.
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
  const page = await context.newPage();
  // In place before the app opens, so fetching the code ahead of use fails as well as fetching it
  // on demand.
  await page.route(PROFILE_CODE, (route) => route.abort('internetdisconnected'));
  const owner = await newReader({ name: 'Bea', location: MADRID });
  await addLibraryBook(owner.token, ISBNS.twilight);
  const reader = await newReader({ name: 'Carla', location: MADRID });
  await openSignedIn(page, reader.token, '/nearby');
  const feed = page.getByRole('list', { name: 'Books near you' });
  await expect(feed.getByRole('article').first()).toBeVisible();

  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  await nav.getByRole('link', { name: 'Profile' }).click();
  const profile = page.locator('[data-tab-panel="/profile"]');
  // The message is expected inside the panel, where the missing screen would be.
  await expect(profile.getByRole('alert')).toContainText(NO_CONNECTION);
  await expect(profile.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // The tab control and the feed, as it was, are still there.
  await nav.getByRole('link', { name: 'Nearby' }).click();
  await expect(feed.getByRole('article').first()).toBeVisible();
  await nav.getByRole('link', { name: 'Profile' }).click();
  // Coming back to the tab still shows the error; leaving it does not clear the failure.
  await expect(profile.getByRole('alert')).toBeVisible();

  // The code can be downloaded again: Retry opens the profile in place.
  await page.unroute(PROFILE_CODE);
  await profile.getByRole('button', { name: 'Retry' }).click();
  // The filled-in name shows that both the code and Carla's own data have arrived, not just an
  // empty form.
  await expect(profile.getByRole('textbox', { name: 'Name' })).toHaveValue('Carla');
  await expect(profile.getByRole('alert')).toHaveCount(0);
  await expect(nav).toBeVisible();
  await context.close();
});

test('offline before the message bar’s code has arrived, a failed refresh leaves the app as it was', async ({
  browser,
}) => {
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
  const page = await context.newPage();
  const snackbarCode = /\/assets\/Snackbar-[\w-]+\.js$/;
  // Refused from the start, so the message bar cannot be fetched early while there is still a
  // connection.
  await page.route(snackbarCode, (route) => route.abort('internetdisconnected'));
  const owner = await newReader({ name: 'Bea', location: MADRID });
  await addLibraryBook(owner.token, ISBNS.twilight);
  const reader = await newReader({ location: MADRID });
  await openSignedIn(page, reader.token, '/nearby');
  const feed = page.getByRole('list', { name: 'Books near you' });
  await expect(feed.getByRole('article').first()).toBeVisible();
  await context.setOffline(true);
  // Starts listening before the pull, because a request that fails at once would otherwise be
  // missed.
  const refreshFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('/nearby/books'));
  await pull(page, feed);
  // The refresh fails, and the message about it cannot be drawn (its code does not arrive);
  // the page has had ample time to break before it is looked at.
  await refreshFailed;
  await page.waitForTimeout(1000);
  await expect(feed.getByRole('article').first()).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  await context.close();
});

test('with the service down, the ISBN look-up says the service is unavailable', async ({ page }) => {
  const reader = await newReader();
  await openSignedIn(page, reader.token, '/library/add');
  // The answer is given inside the browser, so the real service keeps running and other tests are
  // not affected.
  await page.route(`${E2E_SERVICE_URL}/books/**`, (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"storage_unavailable"}' }),
  );
  await page.getByRole('button', { name: 'Enter ISBN manually' }).click();
  const field = page.getByRole('textbox', { name: 'ISBN' });
  // Five digits are too few. The look-ups are answered with 503 here, so the message about digits
  // has to come from the app's own check.
  await field.fill('97804');
  await page.getByRole('button', { name: 'Find book' }).click();
  await expect(page.getByText('An ISBN has 10 or 13 digits.')).toBeVisible();
  await field.fill(ISBNS.hungerGames);
  await page.getByRole('button', { name: 'Find book' }).click();
  await expect(page.getByText('The service is not available right now. Try again later.')).toBeVisible();
  await page.unroute(`${E2E_SERVICE_URL}/books/**`);
  // A refused connection has no status at all, unlike the 503 before it, and must be reported as a
  // network problem. The ISBN is still in the field, so pressing the button repeats the look-up.
  await page.route(`${E2E_SERVICE_URL}/books/**`, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Find book' }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
});

test('"Add several" adds three books in a row through the camera', async () => {
  test.setTimeout(120_000);
  const reader = await newReader();
  // The camera shows one and the same code throughout, so the three books are copies of one title.
  const browser = await launchWithFakeCamera(await codeVideo({ bcid: 'ean13', text: ISBNS.harryPotter }));
  try {
    const context = await fakeCameraContext(browser);
    const page = await context.newPage();
    await openSignedIn(page, reader.token, '/library/add');
    await page.getByRole('button', { name: 'Add several' }).click();
    for (let n = 1; n <= 3; n++) {
      // Nothing is pressed to get here: the scanner has to read the code and open the confirmation
      // by itself.
      await expect(page).toHaveURL(/\/library\/add\/confirm$/, { timeout: 20_000 });
      // The condition is chosen for the first book alone; for the next two it must already be
      // selected.
      if (n === 1) await page.getByRole('button', { name: 'Like new' }).click();
      else await expect(page.getByRole('button', { name: 'Like new' })).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'Publish book' }).click();
      // Said as the scanner comes back; the code still in view may already have opened the next confirmation.
      await expect(page.getByText(`${n} book${n === 1 ? '' : 's'} added`).first()).toBeVisible();
    }
    // The run ends from the scanner or from a next confirmation alike.
    await page.getByRole('button', { name: 'Finish' }).click();
    const summary = page.getByRole('dialog', { name: 'Added to your library' });
    await expect(summary.getByText('3 books added')).toBeVisible();
    await summary.getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/\/library$/);
    // Three entries, so copies with the same ISBN are not merged into one.
    await expect(page.locator('[data-library-item]')).toHaveCount(3);
  } finally {
    // This browser was launched by the test itself, so the test has to close it, also after a
    // failure.
    await browser.close();
  }
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}×${viewport.height} the feed stays put when the search bar's code arrives`, async ({
    page,
  }) => {
    const owner = await newReader({ name: 'Cleo', location: MADRID });
    await addLibraryBook(owner.token, ISBNS.mockingbird);
    const reader = await newReader({ location: MADRID });
    // Sized before the app opens, so the first layout is already the one under test.
    await page.setViewportSize(viewport);
    // The bar's code is held back, so the list is first drawn under the bar's stand-in.
    let release = () => undefined as void;
    // The promise hands over its resolve function at once, so release works by the time a request
    // for the bar is being held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/nearby-filter-bar-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openSignedIn(page, reader.token, '/nearby');
    const tile = page.getByRole('article', { name: 'To Kill a Mockingbird' }).first();
    await expect(tile).toBeVisible();
    await expect(page.locator('[data-filter-placeholder]')).toBeVisible();
    // The position is taken while the placeholder is known to be there, as the reference for the
    // comparison at the end.
    const before = (await tile.boundingBox())!;
    release();
    await expect(page.getByRole('search', { name: 'Search and filters' })).toBeVisible();
    // The placeholder must be gone before measuring again, or a late shift would be missed.
    await expect(page.locator('[data-filter-placeholder]')).toHaveCount(0);
    // Compared exactly: a shift of a single pixel fails.
    expect((await tile.boundingBox())!.y).toBe(before.y);
  });
}
