import type { Browser } from '@playwright/test';
import { call, ISBNS, newReader } from './support/api';
import { renderCodePng } from './support/fake-camera';
import { E2E_APP_URL, E2E_SERVICE_URL } from './support/ports';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signed-in';

const TITLE = 'To Kill a Mockingbird';
const AUTHOR = 'Harper Lee';

/**
 * A front cover as a phone photo of it would look: title and author in large
 * type on a coloured board, a tagline, and no ISBN. Drawn as HTML and
 * screenshotted, so the test needs no image file.
 */
async function coverPhoto(browser: Browser, title: string, author: string): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 700, height: 1000 } });
  try {
    await page.setContent(`
      <body style="margin:0">
        <div id="cover" style="width:700px;height:1000px;box-sizing:border-box;padding:110px 60px 90px;
             display:flex;flex-direction:column;justify-content:space-between;
             background:#f1e4c3;color:#2b1d0e;font-family:'DejaVu Serif',serif;">
          <div>
            <div style="font-size:64px;font-weight:bold;line-height:1.1">${title}</div>
            <div style="font-size:30px;margin-top:40px;font-style:italic">A novel</div>
          </div>
          <div style="font-size:52px;letter-spacing:2px">${author}</div>
        </div>
      </body>`);
    return await page.locator('#cover').screenshot({ type: 'png' });
  } finally {
    await page.close();
  }
}

test('a cover photo chosen from the gallery is read on the device and finds the book', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const reader = await newReader();
  const photo = await coverPhoto(browser, TITLE, AUTHOR);

  const requested: string[] = [];
  const sentToService: string[] = [];
  page.on('request', (r) => {
    requested.push(r.url());
    if (r.url().startsWith(E2E_SERVICE_URL)) sentToService.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });

  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));

  await openSignedIn(page, reader.token, '/library/add');
  // The recogniser is heavy: none of its files load before the cover page opens.
  expect(requested.filter((u) => /tesseract|traineddata/i.test(u))).toEqual([]);
  await page.getByRole('button', { name: 'Scan book cover' }).click();
  await expect(page).toHaveURL(/\/library\/add\/cover$/);
  await expect(page.getByRole('heading', { name: 'Scan book cover' })).toBeVisible();
  // As the page opens its files download, so the photo never waits for them,
  // but no recogniser starts until there is a photo to read.
  await expect.poll(() => requested.filter((u) => /\.traineddata\.gz$/.test(u)).length).toBe(2);
  expect(requested.some((u) => u.endsWith('/worker.min.js'))).toBe(true);
  expect(workers.filter((u) => u.endsWith('/worker.min.js'))).toEqual([]);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose cover photo' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  await fileChooser.setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: photo });

  await expect(page).toHaveURL(/\/library\/add\/confirm$/, { timeout: 60_000 });
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  expect(workers.filter((u) => u.endsWith('/worker.min.js'))).toHaveLength(1);

  // Worker, core and language data came from our own build (the only other
  // origins are the service and the catalogue's cover images), and the photo
  // went nowhere: the service saw only catalogue look-ups.
  const ocrFiles = requested.filter((u) => /tesseract|traineddata|\.wasm/.test(u));
  expect(ocrFiles.some((u) => /\/assets\/tesseract-loader-[\w-]+\.js$/.test(u))).toBe(true);
  expect(ocrFiles.some((u) => u.endsWith('/worker.min.js'))).toBe(true);
  expect(ocrFiles.some((u) => u.endsWith('/eng.traineddata.gz'))).toBe(true);
  for (const url of ocrFiles) expect(url.startsWith(`${E2E_APP_URL}/assets/`), url).toBe(true);
  expect(requested.filter((u) => /jsdelivr|unpkg/.test(u))).toEqual([]);
  const searches = sentToService.filter((r) => r.startsWith('GET /books/search'));
  expect(searches.length).toBeGreaterThan(0);
  expect(sentToService.filter((r) => !r.startsWith('GET '))).toEqual([]);

  // The cover page was replaced by the confirmation: back leads past it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/library\/add$/);
});

test('the camera button asks for a photo from the rear camera, and cancelling leaves the screen idle', async ({
  page,
}) => {
  const reader = await newReader();
  await openSignedIn(page, reader.token, '/library/add/cover');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take cover photo' }).click();
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  // An empty choice is what a closed camera gives.
  await fileChooser.setFiles([]);

  await expect(page.getByRole('button', { name: 'Take cover photo' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a cover that matches several catalogue entries offers them to pick from', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const reader = await newReader();
  const photo = await coverPhoto(browser, 'The Hunger Games', 'Suzanne Collins');
  const queries: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.url().startsWith(E2E_SERVICE_URL) && url.pathname === '/books/search')
      queries.push(url.searchParams.get('q') ?? '');
  });
  await openSignedIn(page, reader.token, '/library/add/cover');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose cover photo' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: photo });

  await expect(page).toHaveURL(/\/library\/add\/candidates$/, { timeout: 60_000 });
  await expect(page.getByRole('heading', { name: 'Which book is it?' })).toBeVisible();
  const sequel = page.getByRole('button', { name: /Catching Fire \(The Hunger Games, #2\)/ });
  await expect(sequel).toBeVisible();
  // In the order the service gave for the query that found them: the first
  // in the page's order with an answer (a few are sent at once).
  let answer: Array<{ title: string }> = [];
  for (const q of queries) {
    answer = await call<Array<{ title: string }>>('GET', `/books/search?q=${encodeURIComponent(q)}`, {
      token: reader.token,
    });
    if (answer.length > 0) break;
  }
  expect(answer.length).toBeGreaterThan(1);
  // Each match is a button; "Want this" beside it is not counted.
  const list = page.getByRole('list').getByRole('button').filter({ hasNotText: 'Want this' });
  await expect(list).toHaveCount(answer.length);
  for (const [i, { title }] of answer.entries()) await expect(list.nth(i)).toContainText(title);
  await sequel.click();

  await expect(page).toHaveURL(/\/library\/add\/confirm$/);
  await expect(page.getByText('Catching Fire (The Hunger Games, #2)', { exact: true })).toBeVisible();
});

/** The back of a book as a photo shows it: a blurb, the ISBN line and the barcode, on a table. */
async function backCoverPhoto(browser: Browser, isbn: string): Promise<Buffer> {
  const code = (await renderCodePng({ bcid: 'ean13', text: isbn, scale: 4 })).toString('base64');
  const page = await browser.newPage({ viewport: { width: 900, height: 1200 } });
  try {
    await page.setContent(`
      <body style="margin:0;background:radial-gradient(circle at 30% 20%,#8a6f55,#4a3a2c)">
        <div style="position:absolute;left:130px;top:110px;width:640px;height:960px;transform:rotate(2deg);box-sizing:border-box;
             padding:70px 56px;background:linear-gradient(170deg,#f4efe2,#dcd3bd);font-family:'DejaVu Serif',serif;color:#222">
          <div style="font-size:24px;line-height:1.5">A story of courage and friendship, told with warmth and wit.</div>
          <div style="position:absolute;right:50px;bottom:56px;background:#fff;padding:8px;text-align:center;font:15px 'DejaVu Sans'">
            <div>ISBN ${isbn}</div><img src="data:image/png;base64,${code}" style="width:230px;display:block">
          </div>
        </div>
      </body>`);
    return await page.screenshot({ type: 'jpeg', quality: 80 });
  } finally {
    await page.close();
  }
}

test('a back-cover photo goes by its barcode straight to the book, without reading any text', async ({
  page,
  browser,
}) => {
  test.setTimeout(60_000);
  const reader = await newReader();
  const photo = await backCoverPhoto(browser, ISBNS.mockingbird);
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  const sentToService: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(E2E_SERVICE_URL)) sentToService.push(new URL(r.url()).pathname);
  });
  await openSignedIn(page, reader.token, '/library/add/cover');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose cover photo' }).click();
  await (await chooser).setFiles({ name: 'back.jpg', mimeType: 'image/jpeg', buffer: photo });

  await expect(page).toHaveURL(/\/library\/add\/confirm$/, { timeout: 30_000 });
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  // Read by the barcode worker; the text recogniser never started.
  expect(workers.some((u) => /decode-worker-[\w-]+\.js$/.test(u))).toBe(true);
  expect(workers.filter((u) => u.endsWith('/worker.min.js'))).toEqual([]);
  expect(sentToService.filter((p) => p.startsWith('/books/'))).toEqual([`/books/isbn/${ISBNS.mockingbird}`]);
});

test('publishing a book found from its cover leaves no add-book page behind', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const reader = await newReader();
  const photo = await coverPhoto(browser, TITLE, AUTHOR);
  await openSignedIn(page, reader.token, '/library');
  await page.getByRole('button', { name: 'Add book' }).first().click();
  await page.getByRole('button', { name: 'Scan book cover' }).click();
  await expect(page).toHaveURL(/\/library\/add\/cover$/);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose cover photo' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: photo });
  await expect(page).toHaveURL(/\/library\/add\/confirm$/, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Publish book' }).click();
  await expect(page).toHaveURL(/\/library$/);
  await expect(page.getByRole('list', { name: 'My library' }).getByRole('heading', { name: TITLE })).toBeVisible();

  // One library entry, then the page the reader opened the app on: no scanner,
  // no cover page, no second library.
  await page.goBack();
  await expect(page).toHaveURL(/\/nearby$/);
  await expect(page.getByRole('heading', { name: 'Books near you' })).toBeVisible();
});
