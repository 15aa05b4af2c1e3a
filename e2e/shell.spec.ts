/*
 * Exercises the frame around the pages: tabs, redirects to sign-in, language choice, themes and
 * the packaged privacy policy. Signed-out tests rely on the fresh browser context Playwright gives
 * a test. The signed-in ones use made-up tokens, so they look at what the app draws and where it
 * goes, not at a reader's data. Screenshots are written to a folder to be looked at; nothing here
 * compares them.
 */
import { mkdirSync } from 'node:fs';
import { expect, storeToken, test } from './support/fixtures';
import { openSignedIn } from './support/signed-in';

const ARTIFACTS = 'e2e/.artifacts';

test.describe('signed out', () => {
  test('the profile tab shows the sign-in prompt with the tab bar, and "Sign in" carries the location', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: 'Sign in to continue' })).toBeVisible();
    const nav = page.getByRole('navigation', { name: 'Main navigation' });
    await expect(nav).toBeVisible();
    await expect(nav.getByRole('link', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The path travels percent-encoded in the query: "/profile" becomes "%2Fprofile".
    await expect(page).toHaveURL(/\/signin\?from=%2Fprofile$/);
  });

  test('"Keep exploring" goes to the nearby tab', async ({ page }) => {
    await page.goto('/swaps');
    await page.getByRole('button', { name: 'Keep exploring' }).click();
    await expect(page).toHaveURL(/\/nearby$/);
  });

  test('a sub-route that needs an account redirects to sign-in with its location', async ({ page }) => {
    await page.goto('/library/add/cover');
    // Unlike a tab, which keeps its address and draws the prompt, a deeper route leaves for the
    // sign-in page and takes its whole path along in `from`.
    await expect(page).toHaveURL(/\/signin\?from=%2Flibrary%2Fadd%2Fcover$/);
  });

  test('an exchange chat redirects with the path only, its query dropped', async ({ page }) => {
    await page.goto('/swaps/exchange/ex-1/chat?name=Ana');
    await expect(page).toHaveURL(/\/signin\?from=%2Fswaps%2Fexchange%2Fex-1%2Fchat$/);
  });

  // Makes one test per path, so a failure names the path concerned.
  for (const path of ['/legal/privacy', '/nearby']) {
    test(`${path} is never redirected`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      // Read once the heading is up, so that a redirect made while the page was being drawn would
      // show here.
      expect(new URL(page.url()).pathname).toBe(path);
    });
  }

  test('an unknown location shows the not-found page', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await page.getByRole('button', { name: 'Go to nearby books' }).click();
    await expect(page).toHaveURL(/\/nearby$/);
  });

  test('each visited tab keeps its scroll position while another tab shows', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 500 });
    await page.goto('/nearby');
    const nav = page.getByRole('navigation', { name: 'Main navigation' });
    await nav.getByRole('link', { name: 'Swaps' }).click();
    await expect(page).toHaveURL(/\/swaps$/);
    await nav.getByRole('link', { name: 'Nearby' }).click();
    await expect(page).toHaveURL(/\/nearby$/);
    // Both panels exist: the hidden one was kept, not unmounted.
    await expect(page.locator('[data-tab-panel]')).toHaveCount(2);
    // The panel left behind stays in the document, but is marked as hidden from assistive
    // technology.
    await expect(page.locator('[data-tab-panel="/swaps"]')).toHaveAttribute('aria-hidden', 'true');
  });
});

test.describe('languages', () => {
  // Sets the language the browser reports, which is what the app has to go by on a first visit.
  test.use({ locale: 'es-ES' });
  test('a Spanish browser gets the Spanish texts', async ({ page }) => {
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: 'Inicia sesión para continuar' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Perfil' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  });
});

test.describe('languages, neither Spanish nor English', () => {
  test.use({ locale: 'fr-FR' });
  test('falls back to Spanish', async ({ page }) => {
    await page.goto('/nearby');
    await expect(page.getByRole('link', { name: 'Cerca' })).toBeVisible();
  });
});

test.describe('themes', () => {
  test('the dark colour scheme gives the dark theme; switching animates for 200 ms', async ({ page }) => {
    // The computed colour comes as text such as "rgb(248, 250, 247)", whichever way the stylesheet
    // wrote it.
    const bodyColour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/nearby');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // Takes the three channels out of that text. Their sum can reach 765, so staying below 120
    // means an average under 40 per channel, which is dark whatever the exact shade.
    const [r, g, b] = (await bodyColour()).match(/\d+/g)!.map(Number);
    expect(r! + g! + b!).toBeLessThan(120);
    // Read the transition inside the page the moment the theme flips: a check from the test
    // runner can arrive after the 200 ms window on a loaded machine.
    await page.evaluate(() => {
      // The window object carries the reading from this `evaluate` call to the later one that
      // collects it.
      const w = window as unknown as { seenTransition?: string };
      new MutationObserver((_records, observer) => {
        // Class changes also wake the observer; those that come before the theme has become light
        // are passed over.
        if (document.documentElement.dataset.theme !== 'light') return;
        w.seenTransition = getComputedStyle(document.body).transitionDuration;
        // Stops after the first reading, so the end of the switch cannot overwrite the duration
        // seen at its start.
        observer.disconnect();
      }).observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme', 'class'] });
    });
    // The observer has to be in place before this flip, or there would be nothing left for it to
    // see.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // A computed duration may be a list, one entry per property, so the check looks for the value
    // within it.
    expect(await page.evaluate(() => (window as unknown as { seenTransition?: string }).seenTransition)).toContain(
      '0.2s',
    );
    // Polls because the colour passes through intermediate values while the transition runs.
    await expect.poll(bodyColour).toBe('rgb(248, 250, 247)');
    // Once the switch is over, components animate with their own timings again.
    await expect.poll(() => page.evaluate(() => document.documentElement.className)).not.toContain('transition');
  });

  test('a page drawn with the toolkit takes the theme and follows a switch in place', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/signin');
    const email = page.getByRole('textbox', { name: 'Email' });
    await email.fill('reader@example.org');
    // The field's text is the theme's text colour, the same token the plain page draws its body with.
    const colours = () => email.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(document.body).color]);
    const [lightField, lightBody] = await colours();
    expect(lightField).toBe(lightBody);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The order of these two polls matters: field and body also agree before the switch, so the
    // field must first be seen to leave its light colour. A set of size 1 then means that both
    // have the same new colour.
    await expect.poll(async () => (await colours())[0]).not.toBe(lightField);
    await expect.poll(async () => new Set(await colours()).size).toBe(1);
    // Redrawn, not remounted: what was typed is still there.
    await expect(email).toHaveValue('reader@example.org');
  });
});

test.describe('signed in from the first frame', () => {
  test('a stored token means "/profile" never shows the sign-in prompt, not even briefly', async ({ page }) => {
    await page.goto('/nearby');
    await storeToken(page, 'tok_shell_first_frame');
    // An init script runs ahead of the page's own scripts on the next load, so the observer is
    // watching before the app draws anything. It notes a prompt that exists only for a moment,
    // which a check after loading would miss.
    await page.addInitScript(() => {
      const w = window as unknown as { __promptSeen: boolean };
      w.__promptSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="sign-in-prompt"]')) w.__promptSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    // Leaves a late prompt time to appear before the flag is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __promptSeen: boolean }).__promptSeen)).toBe(false);
  });

  test('signed in, "/signin" goes to "from" when it is a path of this app, else to "/nearby"', async ({ page }) => {
    await openSignedIn(page, 'tok_shell_from', '/signin?from=%2Fswaps');
    await expect(page).toHaveURL(/\/swaps$/);
    await page.goto('/signin?from=https%3A%2F%2Fexample.org');
    // The host is part of the pattern because "/nearby" at the end alone would not prove that the
    // browser stayed on the app.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/nearby$/);
    // "//example.org" begins with a slash like a path, yet a browser resolves it to another host,
    // so it must be treated like the full URL above.
    await page.goto('/signin?from=%2F%2Fexample.org');
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/nearby$/);
    await page.goto('/signin');
    await expect(page).toHaveURL(/\/nearby$/);
  });
});

test.describe('screenshots', () => {
  // Two schemes and two sizes make four tests, and three pictures in each.
  for (const scheme of ['light', 'dark'] as const) {
    for (const [w, h] of [
      [390, 844],
      [1280, 800],
    ] as const) {
      test(`shell ${w}x${h} ${scheme}`, async ({ page }) => {
        mkdirSync(ARTIFACTS, { recursive: true });
        await page.emulateMedia({ colorScheme: scheme });
        await page.setViewportSize({ width: w, height: h });
        await page.goto('/profile');
        await expect(page.getByRole('heading', { name: 'Sign in to continue' })).toBeVisible();
        // Without this wait the picture could show the text in a fallback font.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${ARTIFACTS}/shell-profile-${w}x${h}-${scheme}.png` });
        await page.getByRole('link', { name: 'Nearby' }).click();
        await expect(page.getByRole('heading', { name: 'Books near you' })).toBeVisible();
        // Moves the pointer off the link just clicked, so that no hover styling gets into the
        // picture.
        await page.mouse.move(0, 0);
        // Let the selection indicator finish moving.
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${ARTIFACTS}/shell-nearby-${w}x${h}-${scheme}.png` });
        // A page drawn over the shell, signed in.
        await storeToken(page, 'tok_shell_screens');
        // A full load after storing the token, so the app starts up with it already in place.
        await page.goto('/library/add');
        await expect(page.locator('[data-over-shell]')).toBeVisible();
        await expect(page.getByRole('heading', { name: 'Scan barcode' })).toBeVisible();
        // Passes both when the bar is hidden and when it is absent from the document.
        await expect(page.getByRole('navigation')).toBeHidden();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${ARTIFACTS}/shell-over-${w}x${h}-${scheme}.png` });
      });
    }
  }
});

test.describe('the privacy policy', () => {
  test('renders its packaged file', async ({ page }) => {
    await page.goto('/legal/privacy');
    await expect(page.getByRole('heading', { level: 1, name: 'Privacy policy' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Pagora privacy policy' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Cover photos stay on your device' })).toBeVisible();
    const table = page.getByRole('region', { name: 'What we collect and why' }).getByRole('table');
    await expect(table.getByRole('columnheader')).toHaveText(['Data', 'Why']);
    // `nth` counts from 0 and row 0 holds the column headers, so this is the first row of data.
    // Given a list, `toHaveText` also checks the number of cells and their order.
    await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([
      'E-mail address',
      'sign-in codes, account',
    ]);
    await expect(page.locator('[data-block="bullet"]').first()).toHaveText(/^• /);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${ARTIFACTS}/legal-390x844-light.png` });
  });

  test.describe('on a French device', () => {
    test.use({ locale: 'fr-FR' });
    test('the texts fall back to Spanish while the document follows the device: English', async ({ page }) => {
      await page.goto('/legal/privacy');
      // This title comes from the app's own texts and the next heading from the policy file, so
      // the two can differ in language: French falls back to Spanish for the first and to English
      // for the second.
      await expect(page.getByRole('heading', { level: 1, name: 'Política de privacidad' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Pagora privacy policy' })).toBeVisible();
    });
  });

  test.describe('on a Spanish device', () => {
    // A different region from the es-ES used above: Mexican Spanish must get the Spanish file as
    // well.
    test.use({ locale: 'es-MX' });
    test('gets the Spanish file', async ({ page }) => {
      await page.goto('/legal/privacy');
      await expect(page.getByRole('heading', { name: 'Política de privacidad de Pagora' })).toBeVisible();
    });
  });
});
