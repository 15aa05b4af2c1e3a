/*
 * Drives the app in a browser and checks that it can be seen, reached and used in many forms. The
 * main test seeds readers, books, requests and an exchange through the API, walks through the
 * screens and gathers what is wrong in each state, failing only at the end so that one run reports
 * the lot. Smaller groups then look at doubled text, reduced motion, focus marks along the tab
 * order, and the title and focus after moving between pages. The measuring helpers run their
 * callbacks inside the page and hand plain data back.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/core/l10n/app-localizations-en';
import { AppLocalizationsEs } from '../src/core/l10n/app-localizations-es';
import { addLibraryBook, ISBNS, newReader, openExchange, requestSwap, sendMessage, uniqueEmail } from './support/api';
import { describeFinding, isBlocking, runAxe, type AxeFinding } from './support/axe';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signed-in';

/**
 * Every screen state that can be reached, checked by axe (WCAG 2.2 AA and best
 * practices) in light and dark, English and Spanish, phone and wide. Serious
 * and critical findings fail; the phone layout also has its targets measured,
 * and no text on any of them may be cut short.
 */

/** Rules about the page as a whole: one `main` holding everything, one `h1`. */
const PAGE_STRUCTURE_RULES = new Set(['region', 'landmark-one-main', 'page-has-heading-one']);

/**
 * Two schemes, two languages and two sizes make eight runs, and the rail width adds a ninth. The
 * 390 px entries alone fall under the 600 px limit that turns on target measuring.
 */
const VARIANTS = [
  { colorScheme: 'light', locale: 'en-US', width: 390, height: 844 },
  { colorScheme: 'light', locale: 'en-US', width: 1280, height: 800 },
  { colorScheme: 'light', locale: 'es-ES', width: 390, height: 844 },
  { colorScheme: 'light', locale: 'es-ES', width: 1280, height: 800 },
  { colorScheme: 'dark', locale: 'en-US', width: 390, height: 844 },
  { colorScheme: 'dark', locale: 'en-US', width: 1280, height: 800 },
  { colorScheme: 'dark', locale: 'es-ES', width: 390, height: 844 },
  { colorScheme: 'dark', locale: 'es-ES', width: 1280, height: 800 },
  // Between phone and desktop: the compact rail, whose labels sit on the rail itself.
  { colorScheme: 'dark', locale: 'en-US', width: 700, height: 900 },
] as const;

/** A neighbourhood of its own per run, far from every other journey's. */
function neighbourhood() {
  // Staying within ±60° and ±170° keeps the spot clear of the poles and the date line, so the
  // small offset below needs no wrapping.
  const latitude = -60 + Math.random() * 120;
  const longitude = -170 + Math.random() * 340;
  // 0.003° of latitude is about 330 m, well inside the 5000 m radius the readers are given.
  return { home: { latitude, longitude }, near: { latitude: latitude + 0.003, longitude } };
}

/**
 * Holds plain values rather than the element, since it is built in the page and must survive the
 * trip back to the test.
 */
interface TargetProblem {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Visible controls smaller than 48 × 48 whose 48 × 48 square around their
 * centre reaches another control. Links inside running text are exempt, as
 * are controls nested in one another (a card and its buttons).
 */
async function smallTargets(page: Page): Promise<TargetProblem[]> {
  // The callback runs in the browser and cannot see this module's scope, so its constants and
  // helpers are defined inside it.
  return page.evaluate(() => {
    const MIN = 48;
    const selector =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="combobox"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [tabindex]:not([tabindex="-1"])';
    // Leaves out what a user cannot hit: inert or hidden subtrees, elements that are invisible or
    // fully transparent, and those without a box.
    const shown = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      el.getClientRects().length > 0;
    // A link counts as running text when a p or li encloses it. Such links leave the list
    // altogether, so they are not measured and do not crowd a neighbour either.
    const inText = (el: Element) => el.tagName === 'A' && el.parentElement?.closest('p, li') !== null;
    // Focus-trap sentinels and the like have no area and cannot be hit.
    const all = [...document.querySelectorAll(selector)].filter(
      (el) => shown(el) && el.getBoundingClientRect().width * el.getBoundingClientRect().height > 0,
    );
    // A native input inside a labelled MUI control is measured as the control.
    const targets = all.filter((el) => !inText(el));
    const rect = (el: Element) => el.getBoundingClientRect();
    const problems: { name: string; width: number; height: number }[] = [];
    for (const el of targets) {
      const r = rect(el);
      // Both sides must be large enough, with half a pixel allowed for layout rounding: 47.5
      // passes, 47.4 is looked at further.
      if (r.width >= MIN - 0.5 && r.height >= MIN - 0.5) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // A 24 × 24 button at (100, 100) has its centre at 112, so its square runs from 88 to 136
      // both ways. A neighbour in the same row starting at 130 crowds it; one starting at 136
      // merely touches, and the strict comparisons below let it pass.
      const square = { left: cx - MIN / 2, right: cx + MIN / 2, top: cy - MIN / 2, bottom: cy + MIN / 2 };
      const crowded = targets.some((other) => {
        if (other === el || other.contains(el) || el.contains(other)) return false;
        // The neighbour counts with its real box, not with a 48 px square of its own.
        const o = rect(other);
        return o.left < square.right && o.right > square.left && o.top < square.bottom && o.bottom > square.top;
      });
      if (!crowded) continue;
      // Falls through on empty strings as well as on missing values, so an unlabelled icon button
      // is still reported, by the start of its HTML.
      const name =
        el.getAttribute('aria-label') ||
        (el as HTMLElement).innerText?.trim().slice(0, 40) ||
        el.getAttribute('name') ||
        el.outerHTML.slice(0, 80);
      problems.push({ name, width: Math.round(r.width), height: Math.round(r.height) });
    }
    return problems;
  });
}

/** Visible texts cut short with "…" or a line clamp, so their end is lost. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => {
        // Opacity is not asked about here, so a text that is faded out is still examined.
        if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility({ visibilityProperty: true }))
          return false;
        const s = getComputedStyle(el);
        const clamp = s.getPropertyValue('-webkit-line-clamp');
        // Both widths are whole numbers, so one pixel of difference may be mere rounding: in a 200
        // px box, content of 201 passes and 202 is cut. The height check below allows the same.
        const ellipsis = s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
        // The value is empty where the browser does not know the property and "none" where no
        // clamp is set.
        const clamped = clamp !== '' && clamp !== 'none' && el.scrollHeight > el.clientHeight + 1;
        return ellipsis || clamped;
      })
      .map((el) => el.innerText.trim().slice(0, 60)),
  );
}

for (const v of VARIANTS) {
  const phone = v.width < 600;
  const label = `${v.colorScheme}, ${v.locale}, ${v.width}×${v.height}`;
  test.describe(label, () => {
    test.use({ colorScheme: v.colorScheme, locale: v.locale, viewport: { width: v.width, height: v.height } });

    test('every screen state passes axe', async ({ browser, page }) => {
      // One test visits eighteen states, and the pause before each measurement alone adds up to
      // more than six seconds.
      test.setTimeout(240_000);
      // Locators take their wording from the app's own texts, so the same steps work in both
      // languages.
      const t = v.locale.startsWith('es') ? new AppLocalizationsEs() : new AppLocalizationsEn();
      const { home, near } = neighbourhood();
      // The readers do not depend on one another, so they are made in parallel. Alma lives across
      // the equator with a 1 km radius: for a home at (40, 100) she is at (-40, 50), out of reach
      // of the books listed there.
      const [lost, alone, me, neighbour] = await Promise.all([
        newReader({ name: 'Lola Lost' }),
        newReader({
          name: 'Alma Alone',
          location: { latitude: -home.latitude, longitude: home.longitude / 2 },
          radiusM: 1000,
        }),
        newReader({ name: 'María Mar', location: home, radiusM: 5000 }),
        // A long name: it must wrap wherever it is shown, never be cut.
        newReader({ name: 'Nicolás Fernández-Villaverde de la Torre', location: near, radiusM: 5000 }),
      ]);
      const [mine, mineToo] = [
        await addLibraryBook(me.token, ISBNS.hungerGames, { intent: 'swap' }),
        await addLibraryBook(me.token, ISBNS.twilight, { intent: 'donate' }),
      ];
      // The first of these gets no request below, so it is still free to be found in the feed.
      const [theirs, theirsToo, theirsThird] = [
        await addLibraryBook(neighbour.token, ISBNS.mockingbird, { intent: 'swap' }),
        await addLibraryBook(neighbour.token, ISBNS.harryPotter, { intent: 'sell' }),
        await addLibraryBook(neighbour.token, ISBNS.twilight, { intent: 'swap' }),
      ];
      // One request in each direction, so that both the incoming and the outgoing tab have
      // something to show.
      await requestSwap(neighbour.token, mineToo.id, { message: '¿Me lo dejas?' });
      await requestSwap(me.token, theirsToo.id, { offeredBookId: mine.id, message: 'Hi!' });
      // The exchange uses a third book, which leaves the two requests above pending.
      const exchangeId = await openExchange(neighbour, me, theirsThird.id);
      await sendMessage(neighbour.token, exchangeId, 'See you at the library at six?');

      const found: {
        state: string;
        findings: AxeFinding[];
        targets: TargetProblem[];
        cut: string[];
      }[] = [];
      const check = async (state: string, on: Page = page) => {
        // Let entrance transitions finish so colours are measured as they settle.
        await on.waitForTimeout(350);
        // Records without asserting, so trouble in one state does not hide what comes after it.
        found.push({
          state,
          findings: await runAxe(on),
          targets: phone ? await smallTargets(on) : [],
          cut: await cutTexts(on),
        });
      };

      // Signed out: the two sign-in steps.
      await page.goto('/signin');
      // Waiting for something that belongs to the state keeps axe from judging a half-loaded
      // screen; the later steps do the same before their checks.
      await expect(page.getByRole('textbox', { name: t.signInEmailLabel })).toBeVisible();
      await check('sign-in, e-mail step');
      await page.getByRole('textbox', { name: t.signInEmailLabel }).fill(uniqueEmail('axe'));
      await page.getByRole('button', { name: t.signInSendCode }).click();
      await expect(page.getByRole('textbox', { name: t.signInEnterCode })).toBeVisible();
      // The code is not entered, so this page stays signed out until it is opened as María further
      // down.
      await check('sign-in, code step');

      // A reader without a home position.
      const other = await browser.newContext({
        colorScheme: v.colorScheme,
        locale: v.locale,
        viewport: { width: v.width, height: v.height },
      });
      // A separate context has its own storage, so signing in here leaves the main page alone.
      const lostPage = await other.newPage();
      await openSignedIn(lostPage, lost.token, '/nearby');
      await expect(lostPage.getByText(t.locationNeeded)).toBeVisible();
      await check('nearby, location missing', lostPage);
      // Drops Lola's token so that the same page can be opened next as Alma.
      await lostPage.evaluate(() => window.__pagoraE2E!.secureStorage.delete('pagora_access_token'));

      // A reader with nobody around and nothing listed.
      await openSignedIn(lostPage, alone.token, '/nearby');
      await expect(lostPage.getByText(t.nearbyEmpty)).toBeVisible();
      await check('nearby, empty', lostPage);
      await lostPage.goto('/library');
      await expect(lostPage.getByText(t.libraryEmpty)).toBeVisible();
      await check('library, empty', lostPage);
      await other.close();

      // A reader with books around, books of her own, requests and an exchange.
      await openSignedIn(page, me.token, '/nearby');
      const tile = page.getByRole('article', { name: theirs.book.title });
      await expect(tile).toBeVisible();
      await check('nearby, with books');
      await tile.click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check('nearby, details sheet open');
      await page.getByRole('dialog').getByRole('button', { name: t.bookDetailsRequest }).click();
      // Waits until the details sheet has gone and one dialog is left; with two, the locator on
      // the next line would be ambiguous and fail.
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expect(page.getByRole('dialog').getByRole('combobox')).toBeVisible();
      await check('nearby, request sheet open');
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the page moves on, which also shows that Escape closes it.
      await expect(page.getByRole('dialog')).toBeHidden();

      await page.goto('/library');
      await expect(page.getByText(mine.book.title, { exact: true })).toBeVisible();
      await check('library, with books');
      await page.getByRole('tab', { name: t.wantedTitle }).click();
      await expect(page.getByRole('tab', { name: t.wantedTitle })).toHaveAttribute('aria-selected', 'true');
      await check('library, wanted books');
      await page.goto('/library/add');
      await page.getByRole('button', { name: t.scanEnterIsbnManually }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check('add book, ISBN sheet open');
      // The book is looked up but not published, so the flow stops at the confirmation and her
      // library keeps its two books.
      await page.getByRole('textbox', { name: t.scanIsbnLabel }).fill(ISBNS.mockingbird);
      await page.getByRole('button', { name: t.scanFindBook }).click();
      await expect(page.getByRole('group', { name: t.confirmConditionHeading })).toBeVisible();
      await check('add book, confirm');

      await page.goto('/swaps');
      await expect(page.getByRole('tabpanel').getByRole('article').first()).toBeVisible();
      await check('swaps, incoming');
      await page.getByRole('tab', { name: t.swapsOutgoing }).click();
      await expect(page.getByRole('tabpanel').getByRole('article').first()).toBeVisible();
      await check('swaps, outgoing');

      await page.goto(`/swaps/exchange/${exchangeId}`);
      await expect(page.getByRole('button', { name: t.exchangeMessages })).toBeVisible();
      await check('exchange');
      await page.getByRole('button', { name: t.exchangeMessages }).click();
      // This message was sent during the set-up, so seeing it means that the conversation has
      // loaded and not just its frame.
      await expect(page.getByText('See you at the library at six?')).toBeVisible();
      await check('exchange chat');

      await page.goto('/profile');
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await check('profile');
      await page.goto('/legal/privacy');
      await expect(page.getByRole('table')).toBeVisible();
      await check('privacy policy');

      // "light, en-US, 390×844" becomes "light-en-US-390-844", a file name that differs for each
      // variant.
      const slug = label.replace(/[^a-z0-9]+/gi, '-');
      mkdirSync('test-results/axe', { recursive: true });
      // Written before the assertion, so the full findings are on disk when the test fails too,
      // including those not serious enough to fail it.
      writeFileSync(`test-results/axe/${slug}.json`, JSON.stringify(found, null, 2));

      const report: string[] = [];
      for (const { state, findings, targets, cut } of found) {
        for (const text of cut) report.push(`${state}: "${text}" is cut short`);
        // Every page is one landmark with one heading: those rules fail whatever their impact.
        for (const f of findings.filter((f) => isBlocking(f) || PAGE_STRUCTURE_RULES.has(f.rule))) {
          report.push(`${state}: ${describeFinding(f)}`);
        }
        for (const s of targets) report.push(`${state}: target "${s.name}" is ${s.width}×${s.height} and crowded`);
      }
      // The joined lines serve as the failure message, which then lists each problem with its
      // state.
      expect(report, report.join('\n')).toEqual([]);
    });
  });
}

test.describe('large text and reduced motion', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('at 200 % text the sign-in header grows around its icon, title and tagline', async ({ page }) => {
    await page.goto('/signin');
    // Doubles the root size, so text and spacing given in rem grow while anything fixed in pixels
    // does not.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const t = new AppLocalizationsEn();
    const tagline = page.getByText(t.signInTagline, { exact: true });
    // The header is reached as the direct parent of the tagline, so an extra wrapper between the
    // two would change what is measured.
    const header = tagline.locator('..');
    const [box, inner, title] = await Promise.all([
      header.boundingBox(),
      tagline.boundingBox(),
      page.getByText(t.appTitle, { exact: true }).first().boundingBox(),
    ]);
    expect(box!.height).toBeGreaterThan(160);
    // Both edges must lie inside the header: with a fixed height, the enlarged lines would spill
    // over its bottom.
    for (const part of [inner!, title!]) {
      expect(part.y).toBeGreaterThanOrEqual(box!.y);
      expect(part.y + part.height).toBeLessThanOrEqual(box!.y + box!.height);
    }
  });

  test('at 200 % text the navigation labels grow too', async ({ page }) => {
    const t = new AppLocalizationsEn();
    await page.goto('/nearby');
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    // 24 px at 200 % corresponds to a label of at least 12 px at normal size.
    const label = page.getByRole('navigation').getByText(t.tabNearby, { exact: true });
    // The label eases to its new size, so it is read once the change has settled.
    await expect
      .poll(() => label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
      .toBeGreaterThanOrEqual(24);
  });

  test('with less motion asked for, a sheet is in place at once', async ({ page }) => {
    // Set before the app loads, so the preference already holds when the sheet opens.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const reader = await newReader();
    await openSignedIn(page, reader.token, '/library/add');
    await page.getByRole('button', { name: new AppLocalizationsEn().scanEnterIsbnManually }).click();
    const sheet = page.getByRole('dialog');
    // Measured in the frame right after opening: no slide from below.
    const [transition, top] = await sheet.evaluate(
      (el) =>
        new Promise<[string, number]>((resolve) =>
          requestAnimationFrame(() =>
            resolve([getComputedStyle(el).transitionDuration, el.getBoundingClientRect().top]),
          ),
        ),
    );
    // The computed duration is in seconds, so "0.001s" is read as 0.001 and passes.
    expect(parseFloat(transition)).toBeLessThan(0.01);
    // 844 is the viewport height; a sheet still waiting below the screen would have its top there
    // or further down.
    expect(top).toBeLessThan(844);
    await expect(sheet).toHaveAccessibleName(new AppLocalizationsEn().scanEnterIsbnManually);
  });
});

/** Tabs through the page and gives each stop that shows no focus indicator. */
async function stopsWithoutFocusRing(page: Page, maxStops = 40): Promise<string[]> {
  // Ends when a stop comes round a second time, or after maxStops presses on a page with more
  // stops than that.
  const missing: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // The body counts as no focus, which happens when Tab leaves the last control; the loop then
      // simply presses again.
      if (!el || el === document.body) return null;
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.innerText || el.getAttribute('name') || '').trim().slice(0, 30)}"`;
      const field = el.closest('.MuiOutlinedInput-root');
      const ringOf = (node: Element) => {
        const s = getComputedStyle(node);
        // An outline thinner than 2 px is treated as no indicator.
        return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
      };
      // Fields show focus with their thicker outline instead of a ring.
      const ring = field
        ? parseFloat(getComputedStyle(field.querySelector('.MuiOutlinedInput-notchedOutline')!).borderTopWidth) >= 2
        : ringOf(el);
      // The vertical position tells apart stops with the same name in different rows, such as the
      // same button on two books.
      return { name, ring, key: `${name}@${Math.round(el.getBoundingClientRect().top)}` };
    });
    if (!stop) continue;
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    if (!stop.ring) missing.push(stop.name);
  }
  return missing;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`keyboard focus, ${colorScheme}`, () => {
    test.use({ colorScheme, viewport: { width: 390, height: 844 } });
    test('every tab stop shows where the focus is', async ({ page }) => {
      const { home } = neighbourhood();
      const reader = await newReader({ name: 'Rita Ring', location: home });
      // Gives the library a book, so its controls are part of the tab order being checked.
      await addLibraryBook(reader.token, ISBNS.hungerGames);
      for (const path of ['/profile', '/library']) {
        await openSignedIn(page, reader.token, path);
        // The heading shows that the page has been drawn; tabbing earlier could miss controls that
        // are yet to appear.
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        expect(await stopsWithoutFocusRing(page), path).toEqual([]);
      }
    });
  });
}

test.describe('moving between pages', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('each page names the window and takes the focus to its heading', async ({ page }) => {
    const t = new AppLocalizationsEn();
    const reader = await newReader({ name: 'Tito Title' });
    await openSignedIn(page, reader.token, '/nearby');
    await expect(page).toHaveTitle(`${t.nearbyTitle} – ${t.appTitle}`);
    const nav = page.getByRole('navigation');
    // Tabs, a page over the shell, and back again.
    for (const [open, title] of [
      [() => nav.getByRole('link', { name: t.myLibrary }).click(), t.myLibrary],
      [() => page.getByRole('button', { name: t.addBook }).first().click(), t.scanTitle],
      [() => page.getByRole('button', { name: t.back }).click(), t.myLibrary],
      [() => nav.getByRole('link', { name: t.tabProfile }).click(), t.profileTitle],
    ] as const) {
      // The entries are functions, so each click happens when its turn comes, starting from the
      // page the previous one left.
      await open();
      await expect(page).toHaveTitle(`${title} – ${t.appTitle}`);
      const heading = page.getByRole('heading', { level: 1, name: title });
      // Focus on the new heading lets a screen reader start at the new page instead of at the
      // control that was pressed.
      await expect(heading).toBeFocused();
      // Retried until a single main is left, so the page being left may take a moment to go.
      await expect(page.getByRole('main')).toHaveCount(1);
    }
  });
});
