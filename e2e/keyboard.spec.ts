/*
 * Plays one swap request from both sides with the keyboard alone. The controls are reached through
 * `tabTo` or `activate`, so one that Tab cannot reach fails the test. The reader uses the default
 * page and the owner a second browser context, while the API prepares both accounts and the book
 * and later confirms the outcome. Focus is checked after page changes, because the next Tab starts
 * from there.
 */
import type { Locator, Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/core/l10n/app-localizations-en';
import { addLibraryBook, call, ISBNS, mailCountFor, newReader, waitForCode } from './support/api';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signed-in';

/**
 * Names are taken from the app's English texts, so the locators follow a change of wording.
 */
const t = new AppLocalizationsEn();

/** Presses Tab until `target` has the focus; fails when it is not reached within `maxStops`. */
async function tabTo(page: Page, target: Locator, maxStops = 60): Promise<void> {
  // The focus is checked before each press, so a target that already has it is not tabbed past.
  for (let i = 0; i < maxStops; i++) {
    // A lookup that throws counts as not focused yet, and the loop goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // Also catches a target reached by the very last Tab, which the loop no longer looks at.
  await expect(target, `reached by Tab within ${maxStops} stops`).toBeFocused();
}

/** Tabs to `target` and presses Enter on it. */
async function activate(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

test.use({ viewport: { width: 390, height: 844 } });

test('a reader signs in, browses and asks for a book, and its owner accepts, all by keyboard', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  // A random spot between 60 degrees south and north makes other tests' books unlikely to be
  // nearby. The owner lives 0.002 degrees further north, about 220 m away and well inside the
  // reader's 5000 m radius.
  const latitude = -60 + Math.random() * 120;
  const longitude = -170 + Math.random() * 340;
  const owner = await newReader({ name: 'Olga Owner', location: { latitude: latitude + 0.002, longitude } });
  const listed = await addLibraryBook(owner.token, ISBNS.mockingbird, { intent: 'swap' });
  const title = listed.book.title;
  const reader = await newReader({ name: 'Kim Keys', location: { latitude, longitude }, radiusM: 5000 });

  // Signing in: the e-mail, then the mailed code, each sent with Enter.
  await page.goto('/signin');
  // Counted before the address is sent; a later count could already include the new mail.
  const before = mailCountFor(reader.email);
  await tabTo(page, page.getByRole('textbox', { name: t.signInEmailLabel }));
  await page.keyboard.type(reader.email);
  await page.keyboard.press('Enter');
  const code = await waitForCode(reader.email, before);
  // No Tab is pressed here: the app itself must move the focus, and typing before that would go
  // elsewhere.
  await expect(page.getByRole('textbox', { name: t.signInEnterCode })).toBeFocused();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/nearby$/);

  // Browsing: another tab and back; each move puts the focus on the new page's heading.
  const nav = page.getByRole('navigation');
  await activate(page, nav.getByRole('link', { name: t.myLibrary }));
  await expect(page.getByRole('heading', { level: 1, name: t.myLibrary })).toBeFocused();
  await activate(page, nav.getByRole('link', { name: t.tabNearby }));
  await expect(page.getByRole('heading', { level: 1, name: t.nearbyTitle })).toBeFocused();
  // The list can be reloaded without a pull.
  await activate(page, page.getByRole('button', { name: t.refresh }));

  // Asking for the book from its sheet.
  const tile = page.getByRole('article', { name: title });
  await activate(page, tile.getByRole('button'));
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await activate(page, sheet.getByRole('button', { name: t.requestSend }));
  await expect(page.getByText(t.requestSent)).toBeVisible();
  await expect(sheet).toBeHidden();

  // The owner answers in a context of her own.
  const ownerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const ownerPage = await ownerContext.newPage();
  await openSignedIn(ownerPage, owner.token, '/nearby');
  await activate(ownerPage, ownerPage.getByRole('navigation').getByRole('link', { name: t.tabSwaps }));
  await expect(ownerPage.getByRole('heading', { level: 1, name: t.swapsTitle })).toBeFocused();
  const card = ownerPage.getByRole('article', { name: 'Kim Keys' });
  await expect(card.getByText(t.swapRequestedLabel)).toBeVisible();
  await activate(ownerPage, card.getByRole('button', { name: t.swapAcceptFor(title) }));
  await expect(card.getByRole('button', { name: t.swapContinueExchange })).toBeVisible();

  // Asked with the reader's token, so the owner's acceptance is confirmed from the other side of
  // the request.
  const inbox = await call<{ outgoing: { status: string; exchangeId: string | null }[] }>('GET', '/swap-requests', {
    token: reader.token,
  });
  expect(inbox.outgoing).toHaveLength(1);
  expect(inbox.outgoing[0]!.status).toBe('accepted');
  expect(inbox.outgoing[0]!.exchangeId).toBeTruthy();

  // And opens the exchange from the card.
  await activate(ownerPage, card.getByRole('button', { name: t.swapContinueExchange }));
  await expect(ownerPage.getByRole('heading', { level: 1, name: t.exchangeTitle })).toBeFocused();
  await expect(ownerPage).toHaveTitle(`${t.exchangeTitle} – ${t.appTitle}`);
  await ownerContext.close();
});
