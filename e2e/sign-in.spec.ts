/*
 * Takes the sign-in page through its two steps, e-mail address and then code, against the running
 * service. Codes come from the service's outbox, except for the test inbox, which uses a fixed
 * PIN. The outcome is read from the page, the address and the stored token. One test cuts off the
 * service and another measures the layout, and neither gets as far as a code.
 */
import { call, mailCountFor, uniqueEmail, waitForCode } from './support/api';
import { expect, readToken, test } from './support/fixtures';
import { E2E_SERVICE_URL } from './support/ports';
import { E2E_TEST_INBOX, E2E_TEST_PIN } from './support/service';
import type { Page } from '@playwright/test';

const sendCode = (page: Page) => page.getByRole('button', { name: 'Send code' });
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Enter the code' });
const verify = (page: Page) => page.getByRole('button', { name: 'Verify' });

/** Asks for a code from the e-mail step and waits for the code step; gives the mailed code. */
async function requestCode(page: Page, typed: string): Promise<string> {
  // Counted before sending, because `waitForCode` waits for more mails than this; counting
  // afterwards could include the new mail and wait for one that does not come.
  const before = mailCountFor(typed);
  await emailField(page).fill(typed);
  await sendCode(page).click();
  // The page repeats the address without its outer spaces but with the capitals as typed.
  await expect(page.getByText('We sent a 6-digit code to ' + typed.trim())).toBeVisible();
  return waitForCode(typed, before);
}

test('a new reader signs in with the mailed code and lands where "from" pointed', async ({ page }) => {
  const address = uniqueEmail('newreader');
  // Typed with capitals and spaces: the service still mails the lower-cased address.
  const typed = `  ${address.replace('newreader', 'NewReader')} `;
  await page.goto('/signin?from=%2Fswaps');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();

  const code = await requestCode(page, typed);
  // The code step takes the focus itself, so a reader can type straight away.
  await expect(codeField(page)).toBeFocused();
  await codeField(page).fill(code);
  await verify(page).click();

  await expect(page).toHaveURL(/\/swaps$/);
  const token = await readToken(page);
  expect(token).toBeTruthy();
  // The stored token is the reader's own session with the service.
  const me = await call<{ id: string }>('GET', '/profiles/me', { token: token! });
  expect(me.id).toBeTruthy();
});

test('a wrong code says so and keeps the digits for correction', async ({ page }) => {
  const address = uniqueEmail('wrongcode');
  await page.goto('/signin');
  const code = await requestCode(page, address);
  // Adds 1 and wraps round to stay at six digits: 123456 gives 123457, and 999999 gives 000000.
  // The padding restores zeros lost in the number, so 000041 gives 000042.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  await codeField(page).fill(wrong);
  // Submits with the Enter key, where the other tests press the button.
  await codeField(page).press('Enter');

  await expect(page.getByText('Wrong code. Try again.')).toBeVisible();
  await expect(codeField(page)).toHaveValue(wrong);
  await expect(page).toHaveURL(/\/signin$/);
  expect(await readToken(page)).toBeNull();
});

test('an inbox on the test path shows the PIN hint and signs in with the PIN', async ({ page }) => {
  await page.goto('/signin');
  // `requestCode` is not used here, since the PIN is known beforehand and no mail has to be
  // awaited.
  await emailField(page).fill(E2E_TEST_INBOX);
  await sendCode(page).click();

  await expect(
    page.getByText(`Founder test path is active for this inbox. If mail is delayed, enter PIN ${E2E_TEST_PIN}.`),
  ).toBeVisible();
  await codeField(page).fill(E2E_TEST_PIN);
  await verify(page).click();

  // Without a `from` in the address, signing in leads to the nearby tab.
  await expect(page).toHaveURL(/\/nearby$/);
  expect(await readToken(page)).toBeTruthy();
});

test('with the service out of reach the e-mail step says there is no connection', async ({ page }) => {
  // Set up before the page opens. Only requests to the service are refused, so the app itself
  // still loads.
  await page.route(`${E2E_SERVICE_URL}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/signin');
  await emailField(page).fill('offline.reader@example.com');
  await sendCode(page).click();

  await expect(page.getByText('No connection. Check your network and try again.')).toBeVisible();
  await expect(emailField(page)).toHaveValue('offline.reader@example.com');
  await expect(sendCode(page)).toBeEnabled();
});

test('wide windows put the header and the card side by side; phones stack them', async ({ page }) => {
  await page.goto('/signin');
  const brand = page.getByText('Pagora', { exact: true });
  for (const [width, height, sideBySide] of [
    [1024, 768, true],
    [390, 844, false],
  ] as const) {
    await page.setViewportSize({ width, height });
    const header = (await brand.boundingBox())!;
    // The send button stands for the card and the brand text for the header. Side by side, the
    // button starts to the right of the text's right edge; stacked, it starts below the text's
    // bottom edge.
    const card = (await sendCode(page).boundingBox())!;
    if (sideBySide) {
      expect(card.x).toBeGreaterThan(header.x + header.width);
    } else {
      expect(card.y).toBeGreaterThan(header.y + header.height);
    }
  }
});
