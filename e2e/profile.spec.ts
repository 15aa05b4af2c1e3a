/*
 * Drives the profile tab in a real browser against the running service. Readers are created over
 * the API first, so a journey starts on the profile page already signed in. What the page shows is
 * then compared with the profile read back through the reader's token. Two journeys go on past the
 * end of a session, by sign-out or by account deletion, and sign in again with a mailed code to
 * see what is left of the earlier reader. Geolocation is granted for the whole file and withdrawn
 * in one group.
 */
import type { Page } from '@playwright/test';
import { addLibraryBook, getProfile, ISBNS, newReader } from './support/api';
import { expect, test } from './support/fixtures';
import { openSignedIn, signInWithMailedCode } from './support/signed-in';

// Madrid, Puerta del Sol: the position the browser reports to the page.
const SOL = { latitude: 40.416775, longitude: -3.70379 };

test.use({ permissions: ['geolocation'], geolocation: SOL });

/** Opens the profile tab as an already signed-in reader. */
async function openProfileAs(page: Page, token: string): Promise<void> {
  await openSignedIn(page, token, '/profile');
  // The save button doubles as the ready signal: callers use the form as soon as this returns.
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
}

/** Signs in through the app's own sign-in page, from the prompt of the tab it stands on. */
async function signInThroughPrompt(page: Page, email: string): Promise<void> {
  // A plain string name matches any button whose name contains it, in any case; `exact` rules out
  // longer names.
  await page.getByTestId('sign-in-prompt').getByRole('button', { name: 'Sign in', exact: true }).click();
  await signInWithMailedCode(page, email);
}

/**
 * Gives a locator, not a result, so it is looked up afresh at each use. `hasText` matches a part
 * of the message.
 */
const snackbar = (page: Page, text: string) => page.locator('.MuiSnackbarContent-message', { hasText: text });

test('a reader stores the location, edits name and city, picks a radius and signs out', async ({ page }) => {
  // No location is given, so the request for one must show; the radius of 5000 m is what makes "5
  // km" the pressed button further down.
  const ana = await newReader({ name: 'Ana', radiusM: 5000 });
  await openProfileAs(page, ana.token);
  await expect(page.getByRole('heading', { name: 'Ana' })).toBeVisible();
  // The text may stand in several places and a strict locator would fail on that, hence `first()`.
  // The later count of 0 requires all copies to be gone.
  await expect(page.getByText('We need your location to show you nearby books').first()).toBeVisible();

  await page.getByRole('button', { name: /Set location/ }).click();
  await expect(snackbar(page, 'Location saved')).toBeVisible();
  await expect(page.getByText('We need your location to show you nearby books')).toHaveCount(0);
  // This is a single read without retries, so it has to come after the wait for the snackbar.
  expect((await getProfile(ana.token)).hasLocation).toBe(true);

  // The spaces around the name are deliberate: the heading and the stored `displayName` are both
  // expected without them.
  await page.getByRole('textbox', { name: 'Name' }).fill('  Ana María ');
  await page.getByRole('textbox', { name: 'City' }).fill('Madrid');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(snackbar(page, 'Profile updated')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ana María' })).toBeVisible();
  expect(await getProfile(ana.token)).toMatchObject({ displayName: 'Ana María', city: 'Madrid' });

  // `exact` is needed because "5 km" is also part of "0.5 km", so a loose match would find both
  // buttons.
  await expect(page.getByRole('button', { name: '5 km', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '0.5 km', exact: true }).click();
  await expect(page.getByRole('button', { name: '0.5 km', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '5 km', exact: true })).toHaveAttribute('aria-pressed', 'false');
  // The button speaks in kilometres and the service in metres: 0.5 km is stored as 500.
  expect((await getProfile(ana.token)).searchRadiusM).toBe(500);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to continue' })).toBeVisible();
  // Signing out swaps the prompt into the tab in place; the address stays the same.
  await expect(page).toHaveURL(/\/profile$/);
  expect(await page.evaluate(() => window.__pagoraE2E!.isSignedIn())).toBe(false);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a message rises above the tab bar and the tabs stay tappable while it shows', async ({ page }) => {
    const eve = await newReader({ name: 'Eve' });
    await openProfileAs(page, eve.token);
    await page.getByRole('button', { name: /Set location/ }).click();

    const message = snackbar(page, 'Location saved');
    await expect(message).toBeVisible();
    const nav = page.getByRole('navigation', { name: 'Main navigation' });
    // A box is null for an element that is not visible, so the message must have been awaited
    // before it is measured.
    const [messageBox, navBox] = [await message.boundingBox(), await nav.boundingBox()];
    // y grows downwards: the message's bottom edge, y plus height, may touch the top of the bar
    // but not pass it.
    expect(messageBox!.y + messageBox!.height).toBeLessThanOrEqual(navBox!.y);

    // Playwright holds a click back while another element would receive it. The short limit makes
    // a covering message fail the test instead of being waited out.
    await nav.getByRole('link', { name: 'Nearby' }).click({ timeout: 2000 });
    await expect(page).toHaveURL(/\/nearby$/);
  });
});

test.describe('without the location permission', () => {
  // Replaces the file's permission list rather than adding to it, so the browser refuses the
  // position although one is still configured.
  test.use({ permissions: [] });

  test('storing the location says the permission is denied and stores nothing', async ({ page }) => {
    const dan = await newReader({ name: 'Dan' });
    await openProfileAs(page, dan.token);

    await page.getByRole('button', { name: /Set location/ }).click();

    await expect(snackbar(page, 'Location permission denied. Enable it in system settings.')).toBeVisible();
    expect((await getProfile(dan.token)).hasLocation).toBe(false);
  });
});

test('the next reader to sign in on the same browser sees their own profile, never the previous one', async ({
  page,
}) => {
  const ana = await newReader({ name: 'Ana' });
  const bea = await newReader({ name: 'Bea' });
  // Gives the two readers different book counts, 1 for Bea and 0 for Ana, so a count left over
  // from Ana would be noticed below.
  await addLibraryBook(bea.token, ISBNS.mockingbird);
  await openProfileAs(page, ana.token);
  await expect(page.getByRole('heading', { name: 'Ana' })).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await signInThroughPrompt(page, bea.email);

  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { name: 'Bea' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Bea');
  await expect(page.getByText('Ana', { exact: true })).toHaveCount(0);
  // The count and its label are separate pieces of text read as one string, which is why no space
  // stands between them.
  await expect(page.getByRole('group', { name: 'My library' })).toHaveText('1My library');
});

test('a reader deletes the account, is signed out, and the same address starts afresh', async ({ page }) => {
  // The name, position and book are there so that the checks after deletion have something to find
  // missing.
  const cleo = await newReader({ name: 'Cleo', location: SOL });
  await addLibraryBook(cleo.token, ISBNS.hungerGames);
  await openProfileAs(page, cleo.token);
  await expect(page.getByRole('heading', { name: 'Cleo' })).toBeVisible();

  // Changing one's mind sends nothing.
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // `call` throws on a failed answer, so this also shows that the account and its token still work
  // after cancelling.
  expect((await getProfile(cleo.token)).displayName).toBe('Cleo');

  await page.getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByRole('dialog');
  await expect(
    dialog.getByText('Your profile, library, and account data will be permanently deleted. This cannot be undone.'),
  ).toBeVisible();
  // The page and the dialog both have a button of this name; searching inside the dialog picks the
  // confirming one.
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to continue' })).toBeVisible();

  await signInThroughPrompt(page, cleo.email);
  // Waits for the form first, since the negative check on the name could otherwise pass before the
  // new profile is in place.
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name' })).not.toHaveValue('Cleo');
  await expect(page.getByText('We need your location to show you nearby books').first()).toBeVisible();
  await expect(page.getByRole('group', { name: 'My library' })).toHaveText('0My library');
});
