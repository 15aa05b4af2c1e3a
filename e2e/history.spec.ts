/*
 * Walks the browser history around sign-in with Back and Forward. Both tests reach /signin with
 * the page to return to in `from`, sign in with a mailed code under a fresh address, and then
 * check which pages the history still holds. One comes from a prompt's button, the other from a
 * blocked deep link.
 */
import { uniqueEmail } from './support/api';
import { expect, test } from './support/fixtures';
import { signInWithMailedCode } from './support/signed-in';

// Back after signing in goes where the reader was before the sign-in page,
// and never shows that page again.

test('signed in from a tab prompt, Back goes through the pages before it, never to sign-in', async ({ page }) => {
  await page.goto('/nearby');
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  await nav.getByRole('link', { name: 'Swaps' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to continue' })).toBeVisible();
  await nav.getByRole('link', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByTestId('sign-in-prompt').getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/signin\?from=%2Fprofile$/);

  await signInWithMailedCode(page, uniqueEmail('backtwice'));
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();

  // The pages visited were /nearby, /swaps and /profile, so the first Back must give /swaps and
  // the second /nearby. A leftover sign-in entry would turn up here.
  await page.goBack();
  await expect(page).toHaveURL(/\/swaps$/);
  // This page was left while it showed the prompt, and must not bring it back.
  await expect(page.getByTestId('sign-in-prompt')).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/nearby$/);
  await expect(page.getByRole('heading', { name: 'Books near you' })).toBeVisible();
});

test('a deep link to the cover page leads through sign-in; Back then leaves for the page before', async ({ page }) => {
  await page.goto('/nearby');
  // A second full load, which leaves /nearby as the entry behind it.
  await page.goto('/library/add/cover');
  await expect(page).toHaveURL(/\/signin\?from=%2Flibrary%2Fadd%2Fcover$/);

  await signInWithMailedCode(page, uniqueEmail('deeplink'));
  await expect(page).toHaveURL(/\/library\/add\/cover$/);
  await expect(page.getByRole('heading', { name: 'Scan book cover' })).toBeVisible();

  // The sign-in page took the blocked page's place: Back passes neither.
  await page.goBack();
  await expect(page).toHaveURL(/\/nearby$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/library\/add\/cover$/);
});
