/*
 * Follows a page copy through its whole life: the keeper writes it to localStorage, a later start
 * draws it into the root, and the app's module is started after it. The drawing tests compare a
 * hand-made copy with a fixed place and time, while the keeper tests read the real test window and
 * clock. Both halves meet in localStorage and the `#root` element, which are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPaths } from '@/core/router/app-paths';
import {
  copyFits,
  currentPlace,
  FIRST_PAINT_KEY,
  FIRST_PAINT_MAX_AGE_MS,
  FIRST_PAINT_PATHS,
  FIRST_PAINT_STYLE_ID,
  showFirstPaint,
  startApp,
  type FirstPaintCopy,
  type FirstPaintPlace,
} from './first-paint';
import { FirstPaintKeeper } from './first-paint-keeper';

/**
 * A fixed time makes the ages exact: the copies' `savedAt` and the place's `now` are both counted
 * from it.
 */
const NOW = 1_800_000_000_000;
const HERE: FirstPaintPlace = { path: '/nearby', width: 390, dark: false, languages: 'en-US', now: NOW };

/**
 * Without overrides the copy fits `HERE` in page, width, brightness and languages and is one
 * minute old. Overrides are spread last, so a test can spoil a single field and know what caused
 * the refusal.
 */
function copyFor(over: Partial<FirstPaintCopy> = {}): FirstPaintCopy {
  return {
    format: 1,
    owner: '1.0.0:ana',
    path: '/nearby',
    savedAt: NOW - 60_000,
    width: 390,
    dark: false,
    languages: 'en-US',
    html: '<main><ul><li><article><h2>Rayuela</h2></article></li></ul></main>',
    css: '.css-tile{color:red}',
    ...over,
  };
}

/**
 * A string is stored as it is, which allows broken JSON. Anything else goes through
 * `JSON.stringify`, which drops undefined fields; that is how the case with a missing field gets
 * its copy.
 */
function storageWith(value: unknown): Storage {
  localStorage.clear();
  if (value !== undefined)
    localStorage.setItem(FIRST_PAINT_KEY, typeof value === 'string' ? value : JSON.stringify(value));
  return localStorage;
}

/** A page as the app draws it: a shown tab, a tab kept hidden, and the style rules Emotion put in. */
function drawApp(): void {
  // Both tabs sit in one shell, so a copy of the whole root would wrongly take the hidden tab
  // along.
  document.getElementById('root')!.innerHTML =
    '<div class="css-shell"><div data-tab-panel="/nearby"><ul><li><article class="css-tile">Rayuela</article></li></ul></div>' +
    '<div data-tab-panel="/library" aria-hidden="true" inert=""><p class="css-hidden">Mine</p></div></div>';
  const style = document.createElement('style');
  style.setAttribute('data-emotion', 'css');
  document.head.appendChild(style);
  // `insertRule` puts the rules in the sheet without any text in the style element, so a copy has
  // to read them from the sheet. The index appends each one; the default of 0 would reverse their
  // order.
  for (const rule of [
    '.css-shell { position: fixed; }',
    '.css-tile { color: green; }',
    '.css-unused { color: blue; }',
    'body { background-color: white; }',
  ])
    style.sheet!.insertRule(rule, style.sheet!.cssRules.length);
}

// The keeper refuses paths that are not kept, so each test starts on `/nearby`, set without
// loading a page.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="root"></div>';
  localStorage.clear();
  window.history.replaceState(null, '', '/nearby');
});

afterEach(() => localStorage.clear());

describe('drawing the last page before the app starts', () => {
  it('draws a fitting copy inert and hidden from assistive technology, and its styles leave once the app draws', async () => {
    expect(showFirstPaint(document, storageWith(copyFor()), HERE)).toBe(true);
    const wrapper = document.querySelector('#root > [data-first-paint]')!;
    expect(wrapper.getAttribute('aria-hidden')).toBe('true');
    expect(wrapper.hasAttribute('inert')).toBe(true);
    expect(wrapper.textContent).toBe('Rayuela');
    expect(document.getElementById(FIRST_PAINT_STYLE_ID)?.textContent).toBe('.css-tile{color:red}');
    // React empties the root when it first draws into it.
    document.getElementById('root')!.replaceChildren(document.createElement('main'));
    // The styles must be gone within one microtask of the root's change, with no call from the
    // app.
    await Promise.resolve();
    expect(document.getElementById(FIRST_PAINT_STYLE_ID)).toBeNull();
  });

  // Rows give a name, what is stored, and changes to the place. For the query and `/profile` rows
  // both sides change: `/swaps` is a kept page whose query alone differs, while the `/profile`
  // paths agree, leaving the list of kept pages as the reason to refuse. The age row is one
  // millisecond past the limit.
  it.each<[string, Partial<FirstPaintCopy> | string, Partial<FirstPaintPlace>?]>([
    ['another page', {}, { path: '/library' }],
    ['the same tab with another query', { path: '/swaps?tab=incoming' }, { path: '/swaps?tab=outgoing' }],
    ['a page that is not kept', { path: '/profile' }, { path: '/profile' }],
    ['another window width', {}, { width: 800 }],
    ['the other brightness', {}, { dark: true }],
    ['other languages', {}, { languages: 'es-ES' }],
    ['a copy past its age', { savedAt: NOW - FIRST_PAINT_MAX_AGE_MS - 1 }],
    ['a copy from the future (a clock set back)', { savedAt: NOW + 60_000 }],
    ['a copy of another format', { format: 2 }],
    ['a copy with a field missing', { css: undefined as unknown as string }],
    ['unreadable storage', '{"format":1,'],
  ])('draws nothing for %s', (_, stored, place = {}) => {
    const value = typeof stored === 'string' ? stored : copyFor(stored);
    expect(showFirstPaint(document, storageWith(value), { ...HERE, ...place })).toBe(false);
    // A refusal must leave neither markup nor styles behind, since the app then starts on a bare
    // root.
    expect(document.getElementById('root')!.childNodes).toHaveLength(0);
    expect(document.getElementById(FIRST_PAINT_STYLE_ID)).toBeNull();
  });

  it('never draws into a root the app has already drawn into', () => {
    // The stored copy fits, so the filled root is the one reason left to refuse.
    document.getElementById('root')!.innerHTML = '<main>app</main>';
    expect(showFirstPaint(document, storageWith(copyFor()), HERE)).toBe(false);
    expect(document.getElementById('root')!.innerHTML).toBe('<main>app</main>');
  });

  it('fits the same page, window and languages, recently', () => {
    expect(copyFits(copyFor(), HERE)).toBe(true);
    expect(copyFits(copyFor({ path: '/swaps?tab=outgoing' }), { ...HERE, path: '/swaps?tab=outgoing' })).toBe(true);
  });

  it('keeps exactly the tabs whose lists are kept', () => {
    // Ties the list to the router's paths: renaming one of these routes without the other side
    // would silently stop its page from being kept.
    expect(FIRST_PAINT_PATHS).toEqual([AppPaths.nearby, AppPaths.library, AppPaths.swaps]);
  });
});

describe("starting the app's module", () => {
  // Reads the attribute as written; the `src` property would give the full resolved address.
  const started = () => [...document.head.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'));

  it('starts it at once without a copy, and only after the next frame with one', async () => {
    startApp(document, '/assets/app.js', false);
    expect(started()).toEqual(['/assets/app.js']);
    // Takes the first script away so that the second start is counted alone.
    document.head.innerHTML = '';
    startApp(document, '/assets/app.js', true);
    expect(started()).toEqual([]);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started()).toEqual(['/assets/app.js']);
    expect(document.head.querySelector('script')!.crossOrigin).toBe('');
  });

  it('leaves starting to the page when it names no module (development)', () => {
    // The boot script passes null when its tag has no `data-app` attribute.
    startApp(document, null, false);
    expect(started()).toEqual([]);
  });
});

describe('keeping the copy', () => {
  // Each call makes a new keeper with no memory of earlier copies, so two of them share nothing
  // but localStorage.
  const keeper = (settled = true) => new FirstPaintKeeper(localStorage, window, () => settled);
  const stored = () => JSON.parse(localStorage.getItem(FIRST_PAINT_KEY) ?? 'null') as FirstPaintCopy | null;

  it("copies the shown tab's markup and the rules it uses, and the next start draws it", () => {
    drawApp();
    expect(keeper().save('1.0.0:ana')).toBe(true);
    const copy = stored()!;
    expect(copy).toMatchObject({ owner: '1.0.0:ana', path: '/nearby', width: window.innerWidth });
    expect(copy.html).toContain('Rayuela');
    expect(copy.html).not.toContain('Mine');
    expect(copy.css).toContain('.css-tile');
    // The `body` rule is kept although that element lies outside the copied tab; `.css-unused`
    // matches no element and is left out.
    expect(copy.css).toContain('body');
    expect(copy.css).not.toContain('.css-unused');
    expect(copy.css).not.toContain('.css-hidden');

    // Imitates a new start: with head and root emptied, the page can come back from storage alone.
    document.head.innerHTML = '';
    document.getElementById('root')!.replaceChildren();
    expect(showFirstPaint(document, localStorage, currentPlace(window))).toBe(true);
    expect(document.querySelector('[data-first-paint] article')?.textContent).toBe('Rayuela');
  });

  it('keeps nothing while the page is loading, on a page that is not kept, or under a page over the shell', () => {
    drawApp();
    expect(keeper(false).save('1.0.0:ana')).toBe(false);
    window.history.replaceState(null, '', '/profile');
    expect(keeper().save('1.0.0:ana')).toBe(false);
    window.history.replaceState(null, '', '/nearby');
    // The path is a kept one again, so `inert` is now the sole obstacle. It sits on the shell, and
    // the keeper finds it by searching upwards from the first tab panel.
    document.querySelector('.css-shell')!.setAttribute('inert', '');
    expect(keeper().save('1.0.0:ana')).toBe(false);
    expect(stored()).toBeNull();
  });

  // The owner holds the app version as well as the reader and is compared whole, so `1.0.1:ana`
  // does not match a copy by `1.0.0:ana`. Undefined matches no stored owner.
  it.each([
    ['another reader', '1.0.0:bea'],
    ['the same reader after an update (another app version)', '1.0.1:ana'],
    ['nobody signed in', undefined],
  ])('a copy drawn for %s goes from the screen and the device as soon as the session is read', (_, owner) => {
    showFirstPaint(document, storageWith(copyFor()), HERE);
    keeper().checkOwner(owner);
    expect(document.querySelector('[data-first-paint]')).toBeNull();
    expect(document.getElementById(FIRST_PAINT_STYLE_ID)).toBeNull();
    expect(localStorage.getItem(FIRST_PAINT_KEY)).toBeNull();
  });

  it('leaves out the list items that start below the window, in every column, measuring none after the first of them', () => {
    // Two columns: items side by side share a top; the window is 768 px high.
    const tops = [0, 0, 400, 400, 800, 800, 1200];
    document.getElementById('root')!.innerHTML =
      '<div data-tab-panel="/nearby"><ul>' +
      tops.map((top, i) => `<li data-top="${top}"><article>Book ${i}</article></li>`).join('') +
      '</ul></div><div data-tab-panel="/library" aria-hidden="true"><ul><li data-top="0">Mine</li></ul></div>';
    const measured: string[] = [];
    // Positions come from `data-top` instead of layout, and each measured item is noted by its
    // text. The rectangle has a `top` and nothing else, so code that read its height or bottom
    // would get undefined here.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      measured.push(this.textContent ?? '');
      return { top: Number(this.getAttribute('data-top')) } as DOMRect;
    });
    try {
      // The cut expected below depends on this height lying between the rows at 400 and 800.
      expect(window.innerHeight).toBe(768);
      expect(keeper().save('1.0.0:ana')).toBe(true);
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an expectation fails;
      // otherwise later tests would measure with it.
      rect.mockRestore();
    }
    const html = stored()!.html;
    // Books 0 to 3 start at 0 or 400, above 768. Book 4 starts at 800: it is measured to find the
    // cut, and it and everything after it are dropped, so books 5 and 6 are never measured.
    expect(html.match(/Book \d/g)).toEqual(['Book 0', 'Book 1', 'Book 2', 'Book 3']);
    expect(html).not.toContain('Mine');
    expect(measured).toEqual(['Book 0', 'Book 1', 'Book 2', 'Book 3', 'Book 4']);
  });

  it("the reader's own copy stays", () => {
    showFirstPaint(document, storageWith(copyFor()), HERE);
    keeper().checkOwner('1.0.0:ana');
    expect(document.querySelector('[data-first-paint]')).not.toBeNull();
    expect(localStorage.getItem(FIRST_PAINT_KEY)).not.toBeNull();
  });

  it('copies the page when the reader leaves it, unless it was copied within the last minute', () => {
    drawApp();
    const k = keeper();
    const stop = k.watch(() => '1.0.0:ana');
    window.dispatchEvent(new Event('pagehide'));
    expect(stored()?.html).toContain('Rayuela');
    // Leaving again at once: the copy just taken stands (leaving stays quick).
    document.querySelector('article')!.textContent = 'Ficciones';
    // Same path and far less than 60,000 ms since the last copy, so the keeper returns before
    // saving and the old title stays stored.
    window.dispatchEvent(new Event('pagehide'));
    expect(stored()?.html).toContain('Rayuela');
    // Another page is copied whenever it is left.
    window.history.replaceState(null, '', '/swaps');
    // The path no longer equals that of the last copy, so its age does not count and the page is
    // saved at once.
    window.dispatchEvent(new Event('pagehide'));
    expect(stored()).toMatchObject({ path: '/swaps' });
    expect(stored()?.html).toContain('Ficciones');
    // The listeners are on the window and document all tests share; left there, they would go on
    // saving copies in later ones.
    stop();
  });
});
