import { copyFileSync } from 'node:fs';
import { addLibraryBook, call, getProfile, ISBNS, newReader } from './support/api';
import { blankCameraVideo, fakeCameraContext, launchWithFakeCamera, stillToY4m } from './support/fake-camera';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signed-in';
import { E2E_APP_URL } from './support/ports';

/** One polling period of the open chat, plus the time a fetch and a redraw take. */
const WITHIN_ONE_POLL = { timeout: 5_000 + 2_500 };

/** A neighbourhood of its own for each run, so journeys side by side never meet; Bruno lives ~330 m north. */
function neighbourhood() {
  const latitude = -60 + Math.random() * 120;
  const longitude = -170 + Math.random() * 340;
  return { ana: { latitude, longitude }, bruno: { latitude: latitude + 0.003, longitude } };
}

test('two readers swap a book: request, acceptance, chat, meeting point and the QR handover', async ({ browser }) => {
  test.setTimeout(120_000);
  const homes = neighbourhood();
  const ana = await newReader({ name: 'Ana Exchange', location: homes.ana, radiusM: 2000 });
  const bruno = await newReader({ name: 'Bruno Exchange', location: homes.bruno, radiusM: 2000 });
  // Both libraries are seeded over the service: listing a book is another journey's business.
  const listed = await addLibraryBook(ana.token, ISBNS.mockingbird, { intent: 'swap' });
  const offered = await addLibraryBook(bruno.token, ISBNS.hungerGames, { intent: 'swap' });
  const countsBefore = [(await getProfile(ana.token)).exchangedCount, (await getProfile(bruno.token)).exchangedCount];

  // Ana: the test's own Chromium, with a position to attach to the meeting point.
  const anaContext = await browser.newContext({ geolocation: { latitude: 40.4168, longitude: -3.7038 } });
  await anaContext.grantPermissions(['geolocation'], { origin: E2E_APP_URL });
  const anaPage = await anaContext.newPage();

  // Bruno: a Chromium of his own whose camera will show what Ana's phone shows.
  const camera = blankCameraVideo('exchange');
  const brunoBrowser = await launchWithFakeCamera(camera);
  try {
    const brunoPage = await (await fakeCameraContext(brunoBrowser)).newPage();
    // Pages over the shell; the tab below stays drawn (inert), so page content is looked up here.
    const anaOver = anaPage.locator('[data-over-shell]');
    const brunoOver = brunoPage.locator('[data-over-shell]');

    // Bruno finds the book near him and asks for it.
    await openSignedIn(brunoPage, bruno.token, '/nearby');
    const tile = brunoPage.getByRole('article', { name: listed.book.title });
    await expect(tile.getByText('Ana Exchange')).toBeVisible();
    await tile.click();
    // The details come first; "Request" leads on to the form.
    await brunoPage.getByRole('dialog').getByRole('button', { name: 'Request' }).click();
    const sheet = brunoPage
      .getByRole('dialog')
      .filter({ has: brunoPage.getByRole('button', { name: /Send request|Request this book/ }) });
    await sheet.getByRole('combobox', { name: 'Offer a book (optional)' }).click();
    await brunoPage.getByRole('option', { name: offered.book.title }).click();
    await sheet.getByRole('textbox', { name: 'Message (optional)' }).fill('¿Quedamos esta semana?');
    await sheet.getByRole('button', { name: 'Send request' }).click();
    await expect(brunoPage.getByText('Request sent')).toBeVisible();

    // Ana accepts it and opens the exchange from her inbox.
    await openSignedIn(anaPage, ana.token, '/swaps');
    const incoming = anaPage.getByRole('tabpanel').getByRole('article', { name: 'Bruno Exchange' });
    await incoming.getByRole('button', { name: 'Accept' }).click();
    await incoming.getByRole('button', { name: 'Continue exchange' }).click();
    await expect(anaPage).toHaveURL(/\/swaps\/exchange\/[0-9a-f-]{36}$/);
    const exchangeId = new URL(anaPage.url()).pathname.split('/').at(-1)!;
    await expect(anaOver.getByText('With Bruno Exchange')).toBeVisible();
    await expect(anaOver.getByText(`${offered.book.title} — ${offered.book.author}`)).toBeVisible();
    await expect(anaOver.getByText(`${listed.book.title} — ${listed.book.author}`)).toBeVisible();

    // Bruno opens it from his sent requests.
    await brunoPage.goto('/swaps');
    await brunoPage.getByRole('tab', { name: 'Outgoing' }).click();
    await brunoPage
      .getByRole('tabpanel')
      .getByRole('article', { name: 'Ana Exchange' })
      .getByRole('button', { name: 'Continue exchange' })
      .click();
    await expect(brunoPage).toHaveURL(new RegExp(`/swaps/exchange/${exchangeId}$`));
    await expect(brunoOver.getByText('With Ana Exchange')).toBeVisible();

    // Ana starts writing a meeting point, then opens the chat: the exchange page waits below it.
    await anaOver.getByRole('textbox', { name: 'Meeting point' }).fill('Café Central');
    // Both open the chat; each sees the other's message within one polling period.
    await anaOver.getByRole('button', { name: 'Messages' }).click();
    await expect(anaOver.getByRole('heading', { name: 'Chat with Bruno Exchange' })).toBeVisible();
    await brunoOver.getByRole('button', { name: 'Messages' }).click();
    await expect(brunoOver.getByText('No messages yet. Use chat to coordinate your meetup.')).toBeVisible();

    await anaOver.getByRole('textbox', { name: 'Message' }).fill('  Hola Bruno, ¿en el Café Central a las cinco?  ');
    await anaOver.getByRole('button', { name: 'Send' }).click();
    await expect(anaOver.getByText('Hola Bruno, ¿en el Café Central a las cinco?')).toBeVisible();
    // On a wide window the conversation is a column in the middle, and an empty field is one line high.
    const column = (await anaOver.getByRole('list').boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(720);
    expect(Math.abs(column.x + column.width / 2 - anaPage.viewportSize()!.width / 2)).toBeLessThan(10);
    const inputBox = (await anaOver.getByRole('textbox', { name: 'Message' }).locator('xpath=..').boundingBox())!;
    expect(inputBox.height).toBeLessThanOrEqual(60);
    await expect(brunoOver.getByText('Hola Bruno, ¿en el Café Central a las cinco?')).toBeVisible(WITHIN_ONE_POLL);
    await expect(brunoOver.getByText('Ana Exchange', { exact: true })).toBeVisible();

    await brunoOver.getByRole('textbox', { name: 'Message' }).fill('<b>Perfecto</b>, allí estaré');
    await brunoOver.getByRole('textbox', { name: 'Message' }).press('Enter');
    await expect(brunoOver.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    await expect(anaOver.getByText('<b>Perfecto</b>, allí estaré')).toBeVisible(WITHIN_ONE_POLL);

    // Ana agrees the place; her position goes with it. Back from the chat, her draft is still there.
    await anaOver.getByRole('button', { name: 'Back' }).click();
    await expect(anaOver.getByRole('textbox', { name: 'Meeting point' })).toHaveValue('Café Central');
    await anaOver.getByRole('textbox', { name: 'Meeting point' }).fill('Café Central, Plaza del Ángel');
    await anaOver.getByRole('button', { name: 'Save meeting point' }).click();
    await expect(anaOver.getByText('Confirm in person')).toBeVisible();
    const saved = await call<{ meetingPoint: Record<string, unknown> }>('GET', `/exchanges/${exchangeId}`, {
      token: ana.token,
    });
    expect(saved.meetingPoint).toMatchObject({
      label: 'Café Central, Plaza del Ángel',
      latitude: 40.4168,
      longitude: -3.7038,
    });

    // Ana shows her code; the test holds her screen up to Bruno's camera.
    await anaOver.getByRole('button', { name: 'Show QR' }).click();
    const code = anaOver.getByRole('img', { name: 'QR code for the handover' });
    await expect(code).toBeVisible();
    // The code appears at the foot of the page; all of it is brought into view for the other phone.
    await expect(code).toBeInViewport({ ratio: 1 });
    expect(await code.boundingBox()).toMatchObject({ width: 220, height: 220 });
    copyFileSync(stillToY4m(await code.screenshot(), 'handover'), camera);
    // A look at the chat does not take the code off her screen.
    await anaOver.getByRole('button', { name: 'Messages' }).click();
    await expect(anaOver.getByRole('heading', { name: 'Chat with Bruno Exchange' })).toBeVisible();
    await anaOver.getByRole('button', { name: 'Back' }).click();
    await expect(code).toBeVisible();

    // Bruno's page still holds the exchange as it was: opening it again shows the meeting point.
    await brunoPage.goto(`/swaps/exchange/${exchangeId}`);
    await expect(brunoOver.getByRole('textbox', { name: 'Meeting point' })).toHaveValue(
      'Café Central, Plaza del Ángel',
    );
    await brunoOver.getByRole('button', { name: 'Scan QR' }).click();
    await expect(brunoPage.getByRole('dialog', { name: 'Scan QR' })).toBeVisible();
    await expect(brunoPage.getByRole('dialog')).toBeHidden({ timeout: 20_000 });
    await expect(brunoPage.getByText('Exchange completed!').first()).toBeVisible();
    await expect(brunoOver.getByRole('button', { name: 'Messages' })).toBeHidden();

    const done = await call<{ status: string; completedAt: string | null }>('GET', `/exchanges/${exchangeId}`, {
      token: ana.token,
    });
    expect(done.status).toBe('completed');
    expect(done.completedAt).toBeTruthy();
    const countsAfter = [(await getProfile(ana.token)).exchangedCount, (await getProfile(bruno.token)).exchangedCount];
    expect(countsAfter).toEqual(countsBefore.map((n) => Number(n) + 1));

    // Ana's phone is not told; it keeps its exchange until it is opened again.
    await expect(anaOver.getByRole('img', { name: 'QR code for the handover' })).toBeVisible();
    await anaPage.reload();
    await expect(anaOver.getByText('Exchange completed!')).toBeVisible();
    // The completed view sits in the middle of the page, not at its top.
    const completed = (await anaOver.getByText('Exchange completed!').boundingBox())!;
    const middle = (anaPage.viewportSize()!.height + 64) / 2;
    expect(Math.abs(completed.y - middle)).toBeLessThan(80);
  } finally {
    await brunoBrowser.close();
    await anaContext.close();
  }
});
