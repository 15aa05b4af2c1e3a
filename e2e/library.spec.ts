/*
 * Follows a reader's library through adding books by typed ISBN or camera, scanning unknown and
 * competing barcodes, and removing a copy. Each test starts with a fresh reader made through the
 * API, so exact counts and lists can be expected. The camera tests launch a browser of their own
 * that is fed a prepared picture, and close it in `finally` so that a failed check does not leave
 * it running. Where the screen cannot show what the scanner did, the page's requests are recorded
 * and compared.
 */
import type { Page } from '@playwright/test';
import { addLibraryBook, call, ISBNS, newReader } from './support/api';
import { codeVideo, fakeCameraContext, launchWithFakeCamera, renderCodePng, stillToY4m } from './support/fake-camera';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signed-in';
import { E2E_APP_URL } from './support/ports';

/** The list of the library tab (the confirmation page may still be leaving above it). */
function libraryList(page: Page) {
  return page.getByRole('list', { name: 'My library' });
}

const HARRY_POTTER = "Harry Potter and the Sorcerer's Stone (Harry Potter, #1)";

test('a reader adds a book by typing its ISBN and publishes it with the defaults', async ({ page }) => {
  const reader = await newReader();
  await openSignedIn(page, reader.token, '/library');
  await expect(page.getByText("You haven't added any books yet.", { exact: false })).toBeVisible();

  // `first()` is needed wherever several buttons carry this name, because a click on a locator
  // with more than one match is refused.
  await page.getByRole('button', { name: 'Add book' }).first().click();
  await expect(page.getByRole('heading', { name: 'Scan barcode' })).toBeVisible();
  await page.getByRole('button', { name: 'Enter ISBN manually' }).click();
  // Typed with a space on each side, which must not keep the book from being found.
  await page.getByRole('textbox', { name: 'ISBN' }).fill(` ${ISBNS.hungerGames} `);
  await page.getByRole('button', { name: 'Find book' }).click();

  await expect(page).toHaveURL(/\/library\/add\/confirm$/);
  await expect(page.getByText('The Hunger Games (The Hunger Games, #1)')).toBeVisible();
  await expect(page.getByText(`ISBN ${ISBNS.hungerGames}`)).toBeVisible();
  // No condition or intent is chosen before this click, so the values read from the server below
  // are the defaults: good, and to swap.
  await page.getByRole('button', { name: 'Publish book' }).click();

  await expect(page.getByText('Book added to your library')).toBeVisible();
  await expect(page).toHaveURL(/\/library$/);
  // The confirmation page can still be on its way out after the address has changed, so its button
  // is waited for to go.
  await expect(page.getByRole('button', { name: 'Publish book' })).toBeHidden();
  await expect(
    libraryList(page).getByRole('heading', { name: 'The Hunger Games (The Hunger Games, #1)' }),
  ).toBeVisible();
  await expect(page.getByText('Suzanne Collins · Swap')).toBeVisible();

  const listed = await call<Array<{ condition: string; intent: string; description: unknown }>>('GET', '/library', {
    token: reader.token,
  });
  expect(listed).toHaveLength(1);
  expect(listed[0]).toMatchObject({ condition: 'good', intent: 'swap' });
});

test('an ISBN the catalogue lacks is said over the manual sheet, which stays open with the text', async ({ page }) => {
  const reader = await newReader();
  await openSignedIn(page, reader.token, '/library/add');
  await page.getByRole('button', { name: 'Enter ISBN manually' }).click();
  // The check digit is valid: 9 + 3×7 + 8 + 2 = 40, a multiple of ten. The miss therefore comes
  // from the catalogue and not from a malformed number.
  await page.getByRole('textbox', { name: 'ISBN' }).fill('9780000000002');
  await page.getByRole('button', { name: 'Find book' }).click();

  const message = page.getByText("We couldn't find this book. Check the ISBN.");
  await expect(message).toBeVisible();
  // Visible means drawn on top: nothing of the sheet or its backdrop covers it.
  const onTop = await message.evaluate((el) => {
    // Probes the middle of the message: a box at x 100 with width 200 is probed at x 200.
    // `elementFromPoint` returns the topmost element there, which must be the message itself or
    // something inside it; `toBeVisible` would not notice a cover.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(onTop).toBe(true);
  await expect(page.getByRole('textbox', { name: 'ISBN' })).toHaveValue('9780000000002');
});

test('a reader adds a book by holding its EAN-13 barcode to the camera', async () => {
  const reader = await newReader();
  const browser = await launchWithFakeCamera(await codeVideo({ bcid: 'ean13', text: ISBNS.harryPotter }));
  try {
    const context = await fakeCameraContext(browser);
    const page = await context.newPage();
    const wasm: string[] = [];
    // Listening starts before the app is opened, so that no early request is missed.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.wasm')) wasm.push(r.url());
    });
    await openSignedIn(page, reader.token, '/library');
    await page.getByRole('button', { name: 'Add book' }).first().click();

    // The scanner reads the code by itself and hands over to the confirmation page.
    await expect(page).toHaveURL(/\/library\/add\/confirm$/, { timeout: 20_000 });
    await expect(page.getByText(HARRY_POTTER)).toBeVisible();
    // The barcode reader's wasm came from our own build, not a CDN.
    expect(wasm.length).toBeGreaterThan(0);
    // The loop would pass on an empty list, which is why the count is checked first. The slash
    // ends the origin, so a longer host or port that merely begins the same does not match.
    for (const url of wasm) expect(url.startsWith(`${E2E_APP_URL}/`)).toBe(true);
    await page.getByRole('button', { name: 'Like new' }).click();
    await page.getByRole('button', { name: 'Donate' }).click();
    await page.getByRole('button', { name: 'Publish book' }).click();

    await expect(page.getByText('Book added to your library')).toBeVisible();
    await expect(page).toHaveURL(/\/library$/);
    await expect(libraryList(page).getByRole('heading', { name: HARRY_POTTER })).toBeVisible();
    await expect(page.getByText('J.K. Rowling · Donate')).toBeVisible();
    const listed = await call<Array<{ condition: string; intent: string }>>('GET', '/library', { token: reader.token });
    // The buttons pressed above must arrive as the server's own values: "Like new" as like_new and
    // "Donate" as donate.
    expect(listed.map((i) => [i.condition, i.intent])).toEqual([['like_new', 'donate']]);
  } finally {
    await browser.close();
  }
});

test('an unknown barcode says so, and the scanner keeps going', async () => {
  const reader = await newReader();
  // A book's number (978, valid check digit) that the catalogue does not know.
  const unknown = '9780000000002';
  const browser = await launchWithFakeCamera(await codeVideo({ bcid: 'ean13', text: unknown }));
  try {
    const context = await fakeCameraContext(browser);
    const page = await context.newPage();
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/books/isbn/')) lookups.push(new URL(r.url()).pathname);
    });
    await openSignedIn(page, reader.token, '/library/add');

    await expect(page.getByText("We couldn't find this book. Check the ISBN.")).toBeVisible({ timeout: 20_000 });
    // Scanning resumes after the message: the same code, still in view, is looked up again.
    await expect.poll(() => lookups.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    // The set folds repeated lookups into one entry, so any number of them passes as long as each
    // asks for this code. A misread would add a second path and fail.
    expect(new Set(lookups)).toEqual(new Set([`/books/isbn/${unknown}`]));
    await expect(page).toHaveURL(/\/library\/add$/);
  } finally {
    await browser.close();
  }
});

test('with a price label beside the book’s barcode, the scanner takes the book’s', async ({ browser: plain }) => {
  const reader = await newReader();
  // A shop's price label (an EAN-13 outside 978/979) left of the book's own code, as on a second-hand book.
  const price = '2000123456782';
  // This page only serves to draw the camera's picture. Padding, two codes and the gap take 20 +
  // 400 + 40 + 400 + 20 = 880 px, so both codes fit side by side in the 900 px window.
  const page0 = await plain.newPage({ viewport: { width: 900, height: 300 } });
  const img = async (text: string) =>
    `data:image/png;base64,${(await renderCodePng({ bcid: 'ean13', text })).toString('base64')}`;
  await page0.setContent(`<body style="margin:0;background:#fff;display:flex;gap:40px;padding:20px;align-items:center">
      <img src="${await img(price)}" style="width:400px"><img src="${await img(ISBNS.twilight)}" style="width:400px"></body>`);
  // `setContent` has waited for the load event, so both images are in place when the shot is
  // taken.
  const still = await page0.screenshot({ type: 'png' });
  await page0.close();
  const browser = await launchWithFakeCamera(stillToY4m(still, 'price-and-book'));
  try {
    const context = await fakeCameraContext(browser);
    const page = await context.newPage();
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/books/isbn/')) lookups.push(new URL(r.url()).pathname);
    });
    await openSignedIn(page, reader.token, '/library/add');
    await expect(page).toHaveURL(/\/library\/add\/confirm$/, { timeout: 20_000 });
    await expect(page.getByText('Twilight (Twilight, #1)')).toBeVisible();
    // Exactly one lookup is allowed: the price label's number must not even be asked for.
    expect(lookups).toEqual([`/books/isbn/${ISBNS.twilight}`]);
  } finally {
    await browser.close();
  }
});

test('the scan page waits under the cover page with its camera off, and scans again when back', async () => {
  const reader = await newReader();
  // A number the catalogue lacks keeps the reader on the scan page. A known one would lead on to
  // the confirmation page before the cover page could be opened.
  const unknown = '9780000000002';
  const browser = await launchWithFakeCamera(await codeVideo({ bcid: 'ean13', text: unknown }));
  try {
    const context = await fakeCameraContext(browser);
    const page = await context.newPage();
    let lookups = 0;
    page.on('request', (r) => {
      if (r.url().includes('/books/isbn/')) lookups++;
    });
    await openSignedIn(page, reader.token, '/library/add');
    // Shows that the camera is reading codes, without which the silence checked later would mean
    // nothing.
    await expect.poll(() => lookups, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);

    await page.getByRole('button', { name: 'Scan book cover' }).click();
    await expect(page.getByRole('heading', { name: 'Scan book cover' })).toBeVisible();
    // The scan page is still there, hidden, and its camera is released.
    await expect(page.locator('[data-stacked-page="/library/add"]')).toHaveCount(1);
    // Polled because the camera may be released a moment after the cover page appears. A video
    // element may remain, as long as no stream is attached to it.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.srcObject !== null)))
      .toBe(false);
    // Taken only once the camera is off, so the number must stand still for the next 1.5 seconds
    // although the code is still in the picture.
    const whileAway = lookups;
    await page.waitForTimeout(1500);
    expect(lookups).toBe(whileAway);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/library\/add$/);
    await expect(page.getByRole('heading', { name: 'Scan barcode' })).toBeVisible();
    await expect(page.locator('[data-stacked-page]')).toHaveCount(0);
    // Measured against the count from the time away, since the lookups made before it would
    // already satisfy a check against zero.
    await expect.poll(() => lookups, { timeout: 20_000 }).toBeGreaterThan(whileAway);
  } finally {
    await browser.close();
  }
});

test('a reader removes a copy from the library', async ({ page }) => {
  const reader = await newReader();
  await addLibraryBook(reader.token, ISBNS.mockingbird, { intent: 'sell' });
  const kept = await addLibraryBook(reader.token, ISBNS.twilight);
  // Recorded from before the app opens, so the start-up requests count as well.
  const scannerFiles: string[] = [];
  page.on('request', (r) => {
    if (/scan-screen|zxing|\.wasm/.test(new URL(r.url()).pathname)) scannerFiles.push(r.url());
  });
  await openSignedIn(page, reader.token, '/library');

  const card = page.locator('[data-library-item]').filter({ hasText: 'Harper Lee' });
  await expect(card).toBeVisible();
  await expect(card.getByText('Harper Lee · Sell')).toBeVisible();
  await card.getByRole('button', { name: /^Remove / }).click();
  // A locator is resolved anew at each use, so this one also serves when the dialog is opened a
  // second time.
  const dialog = page.getByRole('dialog', { name: 'Remove book' });
  // Cancelling comes first, to show that opening the dialog alone removes nothing.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(card).toBeVisible();

  await card.getByRole('button', { name: /^Remove / }).click();
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(card).toBeHidden();
  await expect(page.locator('[data-library-item]')).toHaveCount(1);

  const listed = await call<Array<{ id: string }>>('GET', '/library', { token: reader.token });
  // Comparing ids proves that the right copy went, which a count of one would not.
  expect(listed.map((i) => i.id)).toEqual([kept.id]);
  // The camera code is loaded only by the scan page, which this visit never opened.
  expect(scannerFiles).toEqual([]);

  // A copy listed elsewhere (another device) shows up after pulling the list down.
  await addLibraryBook(reader.token, ISBNS.hungerGames);
  const list = libraryList(page);
  // The box is null for an element that is not drawn; the card seen in the list above makes sure
  // that there is one.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Drags down 220 px in 22 steps of 10, starting 20 px below the top of the list, so the page
  // receives a run of moves as from a finger instead of one jump.
  for (let dy = 10; dy <= 220; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy);
  await page.mouse.up();
  await expect(list.getByText('Suzanne Collins · Swap')).toBeVisible();
  // The kept copy and the one just listed; the removed copy must not return with the reload.
  await expect(page.locator('[data-library-item]')).toHaveCount(2);
});
