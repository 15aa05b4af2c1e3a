/*
 * Checks how readers find and judge each other, in three independent journeys: a wanted book that
 * turns up nearby, blocking and unblocking, and ratings after handovers. Each journey makes its
 * own readers in its own random area, so they can run in parallel against one service. Steps that
 * are only groundwork go through the service, and what a reader would see is checked in the app.
 * Notifications are read from the notifier's record, since no page shows them here.
 */
import type { Browser } from '@playwright/test';
import {
  addLibraryBook,
  call,
  confirmQr,
  ISBNS,
  newReader,
  openExchange,
  qrPayload,
  readNotifications,
  requestSwap,
  setMeetingPoint,
  type Reader,
} from './support/api';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signed-in';

/** A neighbourhood of its own for each journey, so journeys side by side never see each other's books. */
function neighbourhood() {
  // Latitude falls between -60 and 60 and longitude between -170 and 170. The second spot lies
  // 0.003 degrees further north, about 330 m, well within the 5000 m radius the journeys give
  // their readers.
  const latitude = -60 + Math.random() * 120;
  const longitude = -170 + Math.random() * 340;
  return { first: { latitude, longitude }, second: { latitude: latitude + 0.003, longitude } };
}

/**
 * A fresh context per reader keeps the stored sessions apart, so two readers can be signed in at
 * once. The caller gets the context back because it has to close it.
 */
async function signedInPage(browser: Browser, token: string, path: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openSignedIn(page, token, path);
  return { context, page };
}

/** A finished handover between the two readers over the service, as the QR journey does it in the app. */
async function handover(owner: Reader, requester: Reader, ownerBookId: string, requesterBookId: string) {
  // The order is part of the flow: the exchange yields the id, the owner sets the meeting point
  // and fetches the code, and the requester confirms with that code under their own token. The id
  // is returned so that the exchange can be rated.
  const exchangeId = await openExchange(owner, requester, ownerBookId, requesterBookId);
  await setMeetingPoint(owner.token, exchangeId, 'Library steps');
  const { qrPayload: code } = await qrPayload(owner.token, exchangeId);
  await confirmQr(requester.token, exchangeId, code);
  return exchangeId;
}

// Bea's wish has to be saved before Ana lists the book, because it is the listing that should set
// off the alert. Bea's page stays open throughout.
test('a wanted book listed nearby is announced and shown on top of the feed', async ({ browser }) => {
  const { first, second } = neighbourhood();
  const ana = await newReader({ name: 'Ana', location: first, radiusM: 5000 });
  const bea = await newReader({ name: 'Bea', location: second, radiusM: 5000 });

  const b = await signedInPage(browser, bea.token, '/library');
  await b.page.getByRole('tab', { name: 'Wanted' }).click();
  await b.page.getByRole('button', { name: 'Add a wanted book' }).first().click();
  await b.page.getByRole('button', { name: 'Enter ISBN manually' }).click();
  await b.page.getByRole('textbox', { name: 'ISBN' }).fill(ISBNS.twilight);
  await b.page.getByRole('button', { name: 'Find book' }).click();
  await b.page.getByRole('button', { name: 'Add to wanted' }).click();
  // The message confirms the save, and the list below it confirms that the wish is really shown.
  await expect(b.page.getByText('Added to your wanted books')).toBeVisible();
  const wanted = b.page.getByRole('list', { name: 'Wanted' });
  await expect(wanted.getByRole('article', { name: 'Twilight' })).toBeVisible();

  const listed = await addLibraryBook(ana.token, ISBNS.twilight);
  // The alert may be recorded a little after the listing call returns, so the record is read again
  // until it holds one entry for Bea. Filtering by her id leaves out notifications from journeys
  // running alongside.
  await expect
    .poll(() => readNotifications().filter((n) => n.to === bea.id && n.data.type === 'wish_nearby'))
    .toHaveLength(1);
  // The poll above has already found this entry, so the lookup cannot come back empty.
  const alert = readNotifications().find((n) => n.to === bea.id && n.data.type === 'wish_nearby')!;
  expect(alert.body).toContain(`A book you want is nearby: ${listed.book.title}`);

  // Accepts the navigation entry as either a link or a tab. `.first()` is needed because a click
  // on a locator with several matches is an error in Playwright.
  await b.page
    .getByRole('link', { name: 'Nearby' })
    .or(b.page.getByRole('tab', { name: 'Nearby' }))
    .first()
    .click();
  // Searching inside the named region shows that the tile sits among the wanted books and not
  // merely somewhere in the feed.
  const section = b.page.getByRole('region', { name: 'Wanted books nearby' });
  const tile = section.getByRole('article', { name: listed.book.title });
  await expect(tile).toBeVisible();
  await expect(tile.getByText('Wanted', { exact: true })).toBeVisible();

  // Removed with Undo: the wish comes back.
  await b.page.goto('/library');
  await b.page.getByRole('tab', { name: 'Wanted' }).click();
  await b.page.getByRole('button', { name: 'Options for Twilight' }).click();
  await b.page.getByRole('menuitem', { name: 'Remove from wanted' }).click();
  // Twilight is the only wish, so removing it makes the whole list disappear, not just one entry.
  await expect(wanted).toBeHidden();
  await b.page.getByRole('button', { name: 'Undo' }).click();
  await expect(b.page.getByRole('list', { name: 'Wanted' }).getByRole('article', { name: 'Twilight' })).toBeVisible();
  await b.context.close();
});

test('a blocked reader leaves the feed, cannot request, and comes back once unblocked', async ({ browser }) => {
  const { first, second } = neighbourhood();
  const ana = await newReader({ name: 'Ana', location: first, radiusM: 5000 });
  const bea = await newReader({ name: 'Bea', location: second, radiusM: 5000 });
  const anasBook = await addLibraryBook(ana.token, ISBNS.hungerGames);
  const beasBook = await addLibraryBook(bea.token, ISBNS.mockingbird);

  // Ana's feed is loaded before the block, so her request goes out to a reader who blocked her.
  const a = await signedInPage(browser, ana.token, '/nearby');
  // Waiting for the tile matters: if Bea blocked Ana before this feed had loaded, there might be
  // no tile left for Ana to click.
  await expect(a.page.getByRole('article', { name: beasBook.book.title })).toBeVisible();

  const b = await signedInPage(browser, bea.token, '/nearby');
  await b.page.getByRole('article', { name: anasBook.book.title }).click();
  const sheet = b.page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'More for Ana' }).click();
  await b.page.getByRole('menuitem', { name: 'Block this reader' }).click();
  // Named by its title, because the book's details are a dialog too and a bare dialog lookup could
  // match both.
  const confirm = b.page.getByRole('dialog', { name: 'Block Ana?' });
  await confirm.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(b.page.getByText('Ana is blocked')).toBeVisible();
  // Dismisses the book's details, so that the check below is about the feed itself.
  await b.page.keyboard.press('Escape');
  await expect(b.page.getByRole('article', { name: anasBook.book.title })).toBeHidden();

  // Ana's page has not been reloaded since the block, so she can still open the book. The refusal
  // she gets must therefore come in answer to her request.
  await a.page.getByRole('article', { name: beasBook.book.title }).click();
  await a.page.getByRole('dialog').getByRole('button', { name: 'Send request' }).click();
  await expect(a.page.getByText("You can't request books from this reader.")).toBeVisible();

  await b.page.goto('/profile');
  const blocked = b.page.getByRole('list', { name: 'Blocked readers' });
  await blocked.getByRole('button', { name: 'Unblock: Ana' }).click();
  await expect(b.page.getByText('Ana is unblocked')).toBeVisible();
  // The empty-list text proves that Ana was the only entry and has gone from it.
  await expect(b.page.getByText("You haven't blocked anyone.")).toBeVisible();
  await b.page.goto('/nearby');
  // Loads the feed anew and expects the same book that was hidden after the block.
  await expect(b.page.getByRole('article', { name: anasBook.book.title })).toBeVisible();
  await a.context.close();
  await b.context.close();
});

test('after handovers both readers rate each other and request cards show the record', async ({ browser }) => {
  const { first, second } = neighbourhood();
  const ana = await newReader({ name: 'Ana', location: first, radiusM: 5000 });
  const bea = await newReader({ name: 'Bea', location: second, radiusM: 5000 });
  // Two earlier swaps, rated over the service; the third is rated in the app.
  for (const [mine, theirs] of [
    [ISBNS.harryPotter, ISBNS.twilight],
    [ISBNS.twilight, ISBNS.harryPotter],
  ] as const) {
    // Each round needs new copies, since the earlier ones have changed hands. The rounds mirror
    // each other: Ana gives Harry Potter for Twilight, then Twilight for Harry Potter.
    const anas = await addLibraryBook(ana.token, mine);
    const beas = await addLibraryBook(bea.token, theirs);
    const id = await handover(ana, bea, anas.id, beas.id);
    // Each side rates with their own token, so one handover adds one positive rating to both
    // records.
    await call('PUT', `/exchanges/${id}/rating`, { token: ana.token, body: { positive: true } });
    await call('PUT', `/exchanges/${id}/rating`, { token: bea.token, body: { positive: true } });
  }
  const anas = await addLibraryBook(ana.token, ISBNS.hungerGames);
  const beas = await addLibraryBook(bea.token, ISBNS.mockingbird);
  // The third handover is left unrated, so that the app still has a rating to ask for.
  const exchangeId = await handover(ana, bea, anas.id, beas.id);

  for (const [reader, line] of [
    [ana, 'Lovely swap'],
    [bea, 'On time and friendly'],
  ] as const) {
    // Both readers open the same exchange, one after the other, and each must be asked for a
    // rating of their own.
    const p = await signedInPage(browser, reader.token, `/swaps/exchange/${exchangeId}`);
    await expect(p.page.getByText('How did the swap go?')).toBeVisible();
    await p.page.getByRole('button', { name: 'Good', exact: true }).click();
    await p.page.getByRole('textbox', { name: 'Add a line (optional)' }).fill(line);
    await p.page.getByRole('button', { name: 'Save rating' }).click();
    await expect(p.page.getByText('Thanks for your rating')).toBeVisible();
    await expect(p.page.getByText(/You can change it until/)).toBeVisible();
    await p.context.close();
  }

  const next = await addLibraryBook(ana.token, ISBNS.mockingbird);
  // Adds a request that stays open, so Ana has a card from Bea that is not a finished swap.
  await requestSwap(bea.token, next.id);
  const a = await signedInPage(browser, ana.token, '/swaps');
  // Every card of Bea carries her record; the newest request is one of them.
  const cards = a.page.getByRole('article', { name: 'Bea' });
  // Three handovers plus the open request make four cards. The count also has to come first:
  // `cards.all()` does not wait, and on a page still loading the loop below could run over no
  // cards and pass.
  await expect(cards).toHaveCount(4);
  // Bea has three finished swaps and three positive ratings, and 3 of 3 is 100 %. The open request
  // is not counted as a swap.
  for (const card of await cards.all()) await expect(card.getByText('3 swaps · 100 % positive')).toBeVisible();
  await a.page.goto('/nearby');
  await a.context.close();

  // A copy Bea has not asked for yet opens the request form (one she asked for opens her request).
  const unasked = await addLibraryBook(ana.token, ISBNS.hungerGames);
  const b = await signedInPage(browser, bea.token, '/nearby');
  await b.page.getByRole('article', { name: unasked.book.title }).first().click();
  // Here the record belongs to Ana, seen by Bea. It reads the same because Bea also rated all
  // three swaps as good.
  await expect(b.page.getByRole('dialog').getByText('3 swaps · 100 % positive')).toBeVisible();
  await b.context.close();
});
