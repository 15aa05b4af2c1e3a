import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { addLibraryBook, call, getProfile, ISBNS, newReader, requestSwap, actOnRequest } from './support/api';
import { fakeCameraContext, launchWithFakeCamera, stillToY4m } from './support/fake-camera';
import { expect, storeToken, test } from './support/fixtures';
import { E2E_APP_URL } from './support/ports';

/** Opens the app signed in as the reader with this token, on `path`. */
async function openSignedIn(page: Page, token: string, path: string): Promise<void> {
  await page.goto('/nearby');
  await storeToken(page, token);
  await page.goto(path);
}

/** A blank camera to start with; the handover code is copied over it once it exists. */
function blankCameraVideo(): string {
  const base = join(process.cwd(), 'test-results', 'fake-camera');
  mkdirSync(base, { recursive: true });
  const video = join(mkdtempSync(join(base, 'exchange-')), 'camera.y4m');
  execFileSync(
    'ffmpeg',
    ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=white:s=640x480:r=10', '-t', '1', '-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', video],
    { stdio: 'inherit' },
  );
  return video;
}

/** One polling period of the open chat, plus the time a fetch and a redraw take. */
const WITHIN_ONE_POLL = { timeout: 5_000 + 2_500 };

// A quiet corner of Madrid, far from the other journeys' readers.
const HOME_A = { latitude: 40.4531, longitude: -3.6883 };
const HOME_B = { latitude: 40.4549, longitude: -3.6905 };

test('two readers meet through an exchange: chat, meeting point and the QR handover', async ({ browser }) => {
  test.setTimeout(120_000);
  const ana = await newReader({ name: 'Ana Exchange', location: HOME_A, radiusM: 2000 });
  const bruno = await newReader({ name: 'Bruno Exchange', location: HOME_B, radiusM: 2000 });

  // Set-up the journey is not about goes over the service's API: Ana lists a
  // book, Bruno finds it near him and asks for it, Ana accepts.
  const listed = await addLibraryBook(ana.token, ISBNS.mockingbird, { intent: 'swap' });
  const near = await call<{ items: Array<{ userBookId: string; owner: { displayName: string } }> }>(
    'GET',
    '/nearby/books?page=1&limit=50',
    { token: bruno.token },
  );
  expect(near.items.find((i) => i.userBookId === listed.id)?.owner.displayName).toBe('Ana Exchange');
  const request = await requestSwap(bruno.token, listed.id, { message: '¿Quedamos?' });
  const accepted = await actOnRequest(ana.token, request.id, 'accept');
  const exchangeId = accepted.exchangeId!;
  expect(exchangeId).toBeTruthy();
  const countsBefore = [(await getProfile(ana.token)).exchangedCount, (await getProfile(bruno.token)).exchangedCount];

  // Ana: the test's own Chromium, with a position to attach to the meeting point.
  const anaContext = await browser.newContext({ geolocation: { latitude: 40.4168, longitude: -3.7038 } });
  await anaContext.grantPermissions(['geolocation'], { origin: E2E_APP_URL });
  const anaPage = await anaContext.newPage();

  // Bruno: a Chromium of his own whose camera will show what Ana's phone shows.
  const camera = blankCameraVideo();
  const brunoBrowser = await launchWithFakeCamera(camera);
  try {
    const brunoPage = await (await fakeCameraContext(brunoBrowser)).newPage();

    await openSignedIn(anaPage, ana.token, `/swaps/exchange/${exchangeId}`);
    await expect(anaPage.getByText('With Bruno Exchange')).toBeVisible();
    await expect(anaPage.getByText('You give')).toBeVisible();
    await openSignedIn(brunoPage, bruno.token, `/swaps/exchange/${exchangeId}`);
    await expect(brunoPage.getByText('With Ana Exchange')).toBeVisible();

    // Both open the chat; each sees the other's message within one polling period.
    await anaPage.getByRole('button', { name: 'Messages' }).click();
    await expect(anaPage.getByRole('heading', { name: 'Chat with Bruno Exchange' })).toBeVisible();
    await brunoPage.getByRole('button', { name: 'Messages' }).click();
    await expect(brunoPage.getByText('No messages yet. Use chat to coordinate your meetup.')).toBeVisible();

    await anaPage.getByRole('textbox', { name: 'Write a message...' }).fill('  Hola Bruno, ¿en el Café Central a las cinco?  ');
    await anaPage.getByRole('button', { name: 'Send' }).click();
    await expect(anaPage.getByText('Hola Bruno, ¿en el Café Central a las cinco?')).toBeVisible();
    await expect(brunoPage.getByText('Hola Bruno, ¿en el Café Central a las cinco?')).toBeVisible(WITHIN_ONE_POLL);
    await expect(brunoPage.getByText('Ana Exchange', { exact: true })).toBeVisible();

    await brunoPage.getByRole('textbox', { name: 'Write a message...' }).fill('<b>Perfecto</b>, allí estaré');
    await brunoPage.getByRole('textbox', { name: 'Write a message...' }).press('Enter');
    await expect(brunoPage.getByRole('textbox', { name: 'Write a message...' })).toHaveValue('');
    await expect(anaPage.getByText('<b>Perfecto</b>, allí estaré')).toBeVisible(WITHIN_ONE_POLL);

    // Ana agrees the place; her position goes with it.
    await anaPage.getByRole('button', { name: 'Back' }).click();
    await anaPage.getByRole('textbox', { name: 'Meeting point' }).fill('Café Central, Plaza del Ángel');
    await anaPage.getByRole('button', { name: 'Save meeting point' }).click();
    await expect(anaPage.getByText('Confirm in person')).toBeVisible();
    const saved = await call<{ meetingPoint: Record<string, unknown> }>('GET', `/exchanges/${exchangeId}`, { token: ana.token });
    expect(saved.meetingPoint).toMatchObject({ label: 'Café Central, Plaza del Ángel', latitude: 40.4168, longitude: -3.7038 });

    // Ana shows her code; the test holds her screen up to Bruno's camera.
    await anaPage.getByRole('button', { name: 'Show QR' }).click();
    const code = anaPage.getByRole('img', { name: 'QR code for the handover' });
    await expect(code).toBeVisible();
    expect(await code.boundingBox()).toMatchObject({ width: 220, height: 220 });
    copyFileSync(stillToY4m(await code.screenshot(), 'handover'), camera);

    // Bruno's page still holds the exchange as it was: opening it again shows the meeting point.
    await brunoPage.goto(`/swaps/exchange/${exchangeId}`);
    await expect(brunoPage.getByRole('textbox', { name: 'Meeting point' })).toHaveValue('Café Central, Plaza del Ángel');
    await brunoPage.getByRole('button', { name: 'Scan QR' }).click();
    await expect(brunoPage.getByRole('dialog', { name: 'Scan QR' })).toBeVisible();
    await expect(brunoPage.getByRole('dialog')).toBeHidden({ timeout: 20_000 });
    await expect(brunoPage.getByText('Exchange completed!').first()).toBeVisible();
    await expect(brunoPage.getByRole('button', { name: 'Messages' })).toBeHidden();

    const done = await call<{ status: string; completedAt: string | null }>('GET', `/exchanges/${exchangeId}`, { token: ana.token });
    expect(done.status).toBe('completed');
    expect(done.completedAt).toBeTruthy();
    const countsAfter = [(await getProfile(ana.token)).exchangedCount, (await getProfile(bruno.token)).exchangedCount];
    expect(countsAfter).toEqual(countsBefore.map((n) => Number(n) + 1));

    // Ana's phone is not told; it keeps its exchange until it is opened again.
    await expect(anaPage.getByRole('img', { name: 'QR code for the handover' })).toBeVisible();
    await anaPage.reload();
    await expect(anaPage.getByText('Exchange completed!')).toBeVisible();
  } finally {
    await brunoBrowser.close();
    await anaContext.close();
  }
});
