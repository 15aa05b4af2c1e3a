import { addLibraryBook, ISBNS, newReader } from './support/api';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signed-in';

/**
 * A neighbourhood of its own for each journey, far from every other one, so
 * journeys running side by side never see each other's books. The second
 * home lies about 330 m north of the first.
 */
function neighbourhood() {
  const latitude = -60 + Math.random() * 120;
  const longitude = -170 + Math.random() * 340;
  return { first: { latitude, longitude }, second: { latitude: latitude + 0.003, longitude } };
}

/** A fresh page of its own browser context, signed in as the reader. */
async function signedInPage(browser: import('@playwright/test').Browser, token: string, path: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openSignedIn(page, token, path);
  return { context, page };
}

test('a reader asks a neighbour for a book, offering one back, and the neighbour accepts', async ({ browser }) => {
  const { first: ANA_HOME, second: BEA_HOME } = neighbourhood();
  const ana = await newReader({ name: 'Ana', location: ANA_HOME, radiusM: 5000 });
  const bea = await newReader({ name: 'Bea', location: BEA_HOME, radiusM: 5000 });
  const anasBook = await addLibraryBook(ana.token, ISBNS.hungerGames, { intent: 'swap' });
  await addLibraryBook(bea.token, ISBNS.mockingbird, { intent: 'swap' });

  const b = await signedInPage(browser, bea.token, '/nearby');
  const tile = b.page.getByRole('article', { name: anasBook.book.title });
  await expect(tile).toBeVisible();
  await expect(tile.getByText('Ana')).toBeVisible();
  // Public positions sit up to 500 m from each home, so two neighbours can read as a few hundred metres or a kilometre or two.
  await expect(tile.getByText(/^(\d+ m|\d+\.\d km)$/)).toBeVisible();
  await expect(tile.getByText('Swap', { exact: true })).toBeVisible();

  await tile.click();
  // The details come first; "Request" leads on to the form.
  await b.page.getByRole('dialog').getByRole('button', { name: 'Request' }).click();
  const sheet = b.page
    .getByRole('dialog')
    .filter({ has: b.page.getByRole('button', { name: /Send request|Request this book/ }) });
  await sheet.getByRole('combobox', { name: 'Offer a book (optional)' }).click();
  await b.page.getByRole('option', { name: 'To Kill a Mockingbird' }).click();
  await sheet.getByRole('textbox', { name: 'Message (optional)' }).fill('Hi Ana! Would you swap it for my Harper Lee?');
  await sheet.getByRole('button', { name: 'Send request' }).click();
  await expect(b.page.getByText('Request sent')).toBeVisible();
  await expect(sheet).toBeHidden();

  const a = await signedInPage(browser, ana.token, '/swaps');
  await expect(a.page.getByRole('tab', { name: 'Incoming' })).toHaveAttribute('aria-selected', 'true');
  const incoming = a.page.getByRole('tabpanel').getByRole('article', { name: 'Bea' });
  await expect(incoming).toBeInViewport();
  // On a wide window the two tabs span the same column as the cards under them.
  const [tabs, column] = [
    await a.page.getByRole('tablist').boundingBox(),
    await a.page.locator('[data-adaptive-page]').first().boundingBox(),
  ];
  expect(a.page.viewportSize()!.width).toBeGreaterThan(column!.width + 200);
  expect(Math.abs(tabs!.x - column!.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(tabs!.width - column!.width)).toBeLessThanOrEqual(1);
  await expect(incoming.getByText('Pending')).toBeVisible();
  await expect(incoming.getByText(`${anasBook.book.title} — ${anasBook.book.author}`)).toBeVisible();
  await expect(incoming.getByText(/To Kill a Mockingbird — Harper Lee/)).toBeVisible();
  await expect(incoming.getByText('Hi Ana! Would you swap it for my Harper Lee?')).toBeVisible();
  await incoming.getByRole('button', { name: 'Accept' }).click();
  await expect(incoming.getByText('Accepted')).toBeVisible();
  await expect(incoming.getByRole('button', { name: 'Accept' })).toHaveCount(0);

  await b.page.goto('/swaps');
  await b.page.getByRole('tab', { name: 'Outgoing' }).click();
  const outgoing = b.page.getByRole('tabpanel').getByRole('article', { name: 'Ana' });
  await expect(outgoing).toBeInViewport();
  await expect(outgoing.getByText('Accepted')).toBeVisible();
  await expect(outgoing.getByRole('button', { name: 'Continue exchange' })).toBeVisible();

  await a.page.goto('/library');
  const copy = a.page.getByRole('listitem').filter({ hasText: anasBook.book.title });
  await expect(copy).toBeVisible();
  await expect(copy.getByText('Pending')).toBeVisible();
  await expect(copy.getByRole('button', { name: /^Remove / })).toHaveCount(0);

  await a.context.close();
  await b.context.close();
});

test('a long feed loads page by page while the reader scrolls', async ({ browser }) => {
  const { first: ANA_HOME, second: BEA_HOME } = neighbourhood();
  const owner = await newReader({ name: 'Carla', location: ANA_HOME, radiusM: 5000 });
  const isbns = Object.values(ISBNS);
  for (let i = 0; i < 27; i++) await addLibraryBook(owner.token, isbns[i % isbns.length]!, { intent: 'donate' });
  const reader = await newReader({ name: 'Dani', location: BEA_HOME, radiusM: 5000 });

  const { context, page } = await signedInPage(browser, reader.token, '/profile');
  const pagesAsked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/nearby/books') pagesAsked.push(url.searchParams.get('page') ?? '');
  });
  await page.goto('/nearby');
  const tiles = page.getByRole('article');
  await expect(tiles).toHaveCount(20);
  await expect(page.getByRole('progressbar')).toBeAttached();
  await tiles.nth(19).scrollIntoViewIfNeeded();
  await expect(tiles).toHaveCount(27);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(pagesAsked).toEqual(['1', '2']);
  await context.close();
});

test('a reader without a stored location is asked for one and sent to the profile', async ({ browser }) => {
  const reader = await newReader({ name: 'Eva' });
  const { context, page } = await signedInPage(browser, reader.token, '/nearby');
  await expect(page.getByText('We need your location to show you nearby books')).toBeVisible();
  await page.getByRole('button', { name: 'Set location' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await context.close();
});

test("a returning reader's last list is drawn from the device before the app's code runs, and the app takes it over", async ({
  browser,
}) => {
  const { first: OWNER_HOME, second: READER_HOME } = neighbourhood();
  const owner = await newReader({ name: 'Elena', location: OWNER_HOME, radiusM: 5000 });
  const { book } = await addLibraryBook(owner.token, ISBNS.hungerGames, { intent: 'swap' });
  const reader = await newReader({ name: 'Fran', location: READER_HOME, radiusM: 5000 });
  const { context, page } = await signedInPage(browser, reader.token, '/nearby');
  await expect(page.getByRole('article', { name: book.title })).toBeVisible();
  // The page is copied once its list is drawn, while the reader is still on it.
  await expect
    .poll(() => page.evaluate((title) => localStorage.getItem('pagora-first-paint')?.includes(title), book.title))
    .toBe(true);

  // The next start, before the app's code has arrived: the copy shows, a picture nobody can use or hear.
  const appCode = /\/assets\/index-[\w-]+\.js$/;
  await page.route(appCode, (route) => route.abort());
  await page.reload();
  const copy = page.locator('[data-first-paint]');
  await expect(copy.locator('article')).toContainText(book.title);
  await expect(copy).toHaveAttribute('inert', '');
  await expect(copy).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('article')).toHaveCount(0);

  // With its code the app draws over it, and nothing of the copy stays.
  await page.unroute(appCode);
  await page.reload();
  await expect(page.getByRole('article', { name: book.title })).toBeVisible();
  await expect(page.locator('[data-first-paint]')).toHaveCount(0);
  await context.close();
});
