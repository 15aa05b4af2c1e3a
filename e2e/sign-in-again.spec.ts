import type { Page } from '@playwright/test';
import { call, mailCountFor, uniqueEmail, waitForCode } from './support/api';
import { expect, readToken, test } from './support/fixtures';

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Enter the code' });

/** Asks for a code from the e-mail step and waits for the code step; gives the mailed code. */
async function requestCode(page: Page, address: string): Promise<string> {
  const before = mailCountFor(address);
  await emailField(page).fill(address);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText('We sent a 6-digit code to ' + address)).toBeVisible();
  return waitForCode(address, before);
}

test('after a sign-out the next reader starts at an empty e-mail step and can correct the address', async ({
  page,
}) => {
  const first = uniqueEmail('firstreader');
  await page.goto('/signin?from=%2Fprofile');
  const code = await requestCode(page, first);
  await codeField(page).fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const firstId = (await call<{ id: string }>('GET', '/profiles/me', { token: (await readToken(page))! })).id;

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect.poll(() => readToken(page)).toBeNull();

  // The sign-in page shows nothing of the reader who left.
  await page.goto('/signin');
  await expect(emailField(page)).toHaveValue('');
  await expect(page.getByText(first)).toHaveCount(0);

  // A mistyped address is corrected from the code step, keeping what was typed.
  const mistyped = uniqueEmail('mistyped');
  await requestCode(page, mistyped);
  await page.getByRole('button', { name: 'Use another email' }).click();
  await expect(emailField(page)).toHaveValue(mistyped);

  const second = uniqueEmail('secondreader');
  const secondCode = await requestCode(page, second);
  await codeField(page).fill(secondCode);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).not.toHaveURL(/\/signin/);
  await expect.poll(() => readToken(page)).not.toBeNull();
  // Signed in as the second reader, not back into the first one's account.
  const me = await call<{ id: string }>('GET', '/profiles/me', { token: (await readToken(page))! });
  expect(me.id).not.toBe(firstId);
});
