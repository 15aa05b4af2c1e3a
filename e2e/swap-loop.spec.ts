/*
 * Follows one book through a whole swap between two readers, with Ana and Bea driven in separate
 * browsers against the same service. Setup (readers, Ana's listed book) goes through the service,
 * and the steps under test go through the app's pages. The steps build on each other: the request
 * feeds Ana's badge, her acceptance opens the exchange, the scanned code completes it, and
 * completion puts a copy in Bea's library that Carla can then find. A screenshot of Ana's QR code
 * becomes the picture in Bea's fake camera, which joins the two sides.
 */
import { copyFileSync } from 'node:fs';
import { addLibraryBook, call, ISBNS, newReader, readNotifications } from './support/api';
import { blankCameraVideo, fakeCameraContext, launchWithFakeCamera, stillToY4m } from './support/fake-camera';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signed-in';

/** One polling period of the open chat, plus a fetch and a redraw. */
const WITHIN_ONE_POLL = { timeout: 7_500 };

test('a swap from request to relisting: badge, notification, undo, completion, libraries, and a third reader', async ({
  browser,
}) => {
  // Replaces the 60-second limit from the Playwright config. The journey holds a fixed 5.5-second
  // wait and a scan that alone may take 20 seconds.
  test.setTimeout(150_000);
  // A random spot per run, with latitude from -60 to 60 and longitude from -170 to 170, so the
  // small offsets below cannot cross a pole or the date line.
  const latitude = -60 + Math.random() * 120;
  const longitude = -170 + Math.random() * 340;
  const ana = await newReader({ name: 'Ana Loop', location: { latitude, longitude }, radiusM: 2000 });
  // 0.003 degrees of latitude is about 330 m and Carla's 0.004 about 445 m, so all three readers
  // lie well inside each other's 2000 m radius.
  const bea = await newReader({ name: 'Bea Loop', location: { latitude: latitude + 0.003, longitude }, radiusM: 2000 });
  const carla = await newReader({
    name: 'Carla Loop',
    location: { latitude: latitude + 0.004, longitude },
    radiusM: 2000,
  });
  const listed = await addLibraryBook(ana.token, ISBNS.mockingbird, { intent: 'swap' });

  const anaContext = await browser.newContext();
  const anaPage = await anaContext.newPage();
  // The video file has to exist before the browser starts, because its path is handed over at
  // launch. Bea gets a browser of her own for this; Ana uses the shared one.
  const camera = blankCameraVideo('swap-loop');
  const beaBrowser = await launchWithFakeCamera(camera);
  try {
    const beaPage = await (await fakeCameraContext(beaBrowser)).newPage();
    // Exchange screens are looked up inside this layer, so that "Back" or "Messages" cannot match
    // something on the page beneath.
    const anaOver = anaPage.locator('[data-over-shell]');
    const beaOver = beaPage.locator('[data-over-shell]');

    // Bea asks for Ana's book; her tile then reads "Requested" and opens that request.
    await openSignedIn(beaPage, bea.token, '/nearby');
    const tile = beaPage.getByRole('article', { name: listed.book.title });
    await tile.click();
    // A tile opens the book's details first; "Request" leads on to the form.
    await beaPage.getByRole('dialog').getByRole('button', { name: 'Request', exact: true }).click();
    await beaPage.getByRole('dialog').getByRole('button', { name: 'Send request' }).click();
    await expect(beaPage.getByText('Request sent')).toBeVisible();
    await expect(tile.getByText('Requested')).toBeVisible();
    await tile.click();
    await expect(beaPage).toHaveURL(/\/swaps\?tab=outgoing&request=/);
    const outgoing = beaPage.getByRole('tabpanel').getByRole('article', { name: 'Ana Loop' });
    await expect(outgoing.getByText('Pending')).toBeVisible();

    // Ana's Swaps tab counts it, and the notifier has a line for her that leads to the inbox.
    await openSignedIn(anaPage, ana.token, '/nearby');
    const swapsTab = anaPage.getByRole('navigation').getByRole('link', { name: /Swaps/ });
    // One pending request gives a badge of "1" and a page title that starts with "(1) ". Both go
    // through the app, while the notification below is read from the notifier's own record.
    await expect(swapsTab.locator('[data-tab-badge="1"]')).toBeVisible();
    await expect(anaPage).toHaveTitle(/^\(1\) /);
    const notice = readNotifications().find((n) => n.to === ana.id && n.data.type === 'request_received');
    expect(notice?.data.path).toBe('/swaps');

    // Ana declines, thinks again and undoes it: nothing reaches the service; then she accepts.
    await swapsTab.click();
    const incoming = anaPage.getByRole('tabpanel').getByRole('article', { name: 'Bea Loop' });
    await incoming.getByRole('button', { name: 'Decline' }).click();
    // The disabled button shows that the decline was taken up on the page, so the Undo that
    // follows has something to take back.
    await expect(incoming.getByRole('button', { name: 'Decline' })).toBeDisabled();
    await anaPage.getByRole('button', { name: 'Undo' }).click();
    await expect(incoming.getByRole('button', { name: 'Decline' })).toBeEnabled();
    // Waits long enough for a decline that was merely held back to go out. Checking at once could
    // pass even if Undo had only changed the page.
    await anaPage.waitForTimeout(5_500);
    // Asks the service rather than the page. The exact list also proves that Bea's click made one
    // request and not two.
    const inbox = await call<{ incoming: { status: string }[] }>('GET', '/swap-requests', { token: ana.token });
    expect(inbox.incoming.map((r) => r.status)).toEqual(['pending']);
    await incoming.getByRole('button', { name: 'Accept' }).click();
    await expect(incoming.getByText('Accepted')).toBeVisible();
    await expect(swapsTab.locator('[data-tab-badge]')).toHaveCount(0);

    // Bea comes back to her Swaps tab: the request now reads "Accepted".
    const beaNav = beaPage.getByRole('navigation');
    // Leaves and re-enters the tab inside the running app, without a reload. The locator
    // `outgoing` is looked up afresh on each use, so it still finds the card afterwards.
    await beaNav.getByRole('link', { name: /Nearby/ }).click();
    await beaNav.getByRole('link', { name: /Swaps/ }).click();
    await expect(outgoing.getByText('Accepted')).toBeVisible();

    // Chat and meeting point, then the handover: Ana shows her code to Bea's camera.
    await incoming.getByRole('button', { name: 'Continue exchange' }).click();
    await anaOver.getByRole('button', { name: 'Messages' }).click();
    await anaOver.getByRole('textbox', { name: 'Message', exact: true }).fill('¿En la biblioteca a las cinco?');
    await anaOver.getByRole('button', { name: 'Send' }).click();
    await outgoing.getByRole('button', { name: 'Continue exchange' }).click();
    await beaOver.getByRole('button', { name: 'Messages' }).click();
    // This limit of 7.5 seconds is tighter than the config's 10-second default for expectations.
    await expect(beaOver.getByText('¿En la biblioteca a las cinco?')).toBeVisible(WITHIN_ONE_POLL);
    await anaOver.getByRole('button', { name: 'Back' }).click();
    await anaOver.getByRole('textbox', { name: 'Meeting point' }).fill('Biblioteca central');
    // "Biblioteca central" has 10 + 1 + 7 = 18 characters, space included, out of 200 allowed.
    await expect(anaOver.getByText('18 / 200')).toBeVisible();
    await anaOver.getByRole('button', { name: 'Save meeting point' }).click();
    await anaOver.getByRole('button', { name: 'Show QR' }).click();
    const code = anaOver.getByRole('img', { name: 'QR code for the handover' });
    await expect(code).toBeVisible();
    // Overwrites the file Bea's browser was launched with, keeping the same path. This must come
    // after the code is visible and before Bea reloads and scans, or her camera would still show
    // the blank video.
    copyFileSync(stillToY4m(await code.screenshot(), 'swap-loop'), camera);
    await beaOver.getByRole('button', { name: 'Back' }).click();
    await beaPage.reload();
    await beaOver.getByRole('button', { name: 'Scan QR' }).click();
    // The scanner's dialog closes by itself once the code is read; nothing here clicks it away.
    // Reading frames takes time, hence the longer limit.
    await expect(beaPage.getByRole('dialog')).toBeHidden({ timeout: 20_000 });
    await expect(beaOver.getByText('Exchange completed!')).toBeVisible();

    // Both cards read "Completed".
    await beaOver.getByRole('button', { name: 'Back to swaps' }).click();
    await beaPage.getByRole('tab', { name: 'Outgoing' }).click();
    // The exact match matters: by default getByText ignores case and accepts part of a text.
    await expect(
      beaPage.getByRole('tabpanel').getByRole('article', { name: 'Ana Loop' }).getByText('Completed', { exact: true }),
    ).toBeVisible();
    await anaPage.goto('/swaps');
    await expect(
      anaPage.getByRole('tabpanel').getByRole('article', { name: 'Bea Loop' }).getByText('Completed', { exact: true }),
    ).toBeVisible();

    // Ana's copy is "Exchanged"; Bea's new copy is "Not listed" until she lists it.
    await anaPage.goto('/library');
    const given = anaPage.locator('[data-library-item]', { hasText: listed.book.title });
    await expect(given.getByText('Exchanged')).toBeVisible();
    await beaPage.goto('/library');
    // The title is the same as on Ana's copy, but this is Bea's page, so the match is the copy she
    // received.
    const received = beaPage.locator('[data-library-item]', { hasText: listed.book.title });
    await expect(received.getByText('Not listed')).toBeVisible();
    await received.getByRole('button', { name: 'List it' }).click();
    await expect(received.getByText('Not listed')).toBeHidden();

    // A third reader nearby finds it, offered by Bea.
    const carlaPage = await (await browser.newContext()).newPage();
    await openSignedIn(carlaPage, carla.token, '/nearby');
    // Looking for Bea's name inside the tile proves this is the relisted copy; the title alone
    // would also fit Ana's original listing.
    await expect(carlaPage.getByRole('article', { name: listed.book.title }).getByText('Bea Loop')).toBeVisible();
  } finally {
    // Runs after a failed step too, so the separately launched browser does not outlive the test.
    await beaBrowser.close();
    await anaContext.close();
  }
});
