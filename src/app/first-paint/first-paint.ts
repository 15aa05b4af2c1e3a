// The first screen painted from the device: a copy of the page the reader
// last saw (our own rendered markup and the style rules it uses), kept in
// localStorage and drawn by a small script (first-paint-boot.ts) before the
// app's code has even downloaded. It is a picture, not the app: inert and
// hidden from assistive technology, and the app's first frame replaces it
// in one go (React empties the root when it first draws into it).
//
// This module is shared by that script and the app, so it imports nothing.

/** Where the copy is kept. */
export const FIRST_PAINT_KEY = 'pagora-first-paint';
/** The style element holding the copy's rules while it is shown. */
export const FIRST_PAINT_STYLE_ID = 'pagora-first-paint-styles';
/** Marks the copy's wrapper inside the root. */
export const FIRST_PAINT_ATTRIBUTE = 'data-first-paint';
/** A copy older than this is not shown (the kept lists age out alike). */
export const FIRST_PAINT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Larger copies are not kept: reading them would cost more than it saves. */
export const FIRST_PAINT_MAX_CHARS = 600_000;

/** Only the tabs whose lists are kept on the device are drawn from it. */
export const FIRST_PAINT_PATHS: readonly string[] = ['/nearby', '/library', '/swaps'];

const FORMAT = 1;

/** One kept copy of a page. */
export interface FirstPaintCopy {
  readonly format: number;
  /** The reader it belongs to (the kept lists' owner name: app version and a hash, never the token). */
  readonly owner: string;
  /** The page's path and query. */
  readonly path: string;
  readonly savedAt: number;
  /** The window it was drawn for: another width, brightness or language draws a different page. */
  readonly width: number;
  readonly dark: boolean;
  readonly languages: string;
  readonly html: string;
  readonly css: string;
}

/** Where and when the copy would be shown. */
export interface FirstPaintPlace {
  readonly path: string;
  readonly width: number;
  readonly dark: boolean;
  readonly languages: string;
  readonly now: number;
}

export function currentPlace(win: Window): FirstPaintPlace {
  return {
    path: win.location.pathname + win.location.search,
    width: win.innerWidth,
    dark: win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
    // The first preferred language decides the app's texts; the rest of the list is not stable
    // enough to compare (browsers report it differently at different moments of a load).
    languages: win.navigator.languages?.[0] ?? win.navigator.language ?? '',
    now: Date.now(),
  };
}

/** Reads the kept copy; anything unreadable or of another format is no copy. */
export function readFirstPaint(storage: Pick<Storage, 'getItem'>): FirstPaintCopy | undefined {
  try {
    const raw = storage.getItem(FIRST_PAINT_KEY);
    if (!raw) return undefined;
    const c = JSON.parse(raw) as Partial<FirstPaintCopy> | null;
    if (
      !c ||
      c.format !== FORMAT ||
      typeof c.owner !== 'string' ||
      typeof c.path !== 'string' ||
      typeof c.savedAt !== 'number' ||
      typeof c.width !== 'number' ||
      typeof c.dark !== 'boolean' ||
      typeof c.languages !== 'string' ||
      typeof c.html !== 'string' ||
      typeof c.css !== 'string'
    )
      return undefined;
    return c as FirstPaintCopy;
  } catch {
    return undefined;
  }
}

/** Whether `copy` shows what the app is about to draw here: the same page, window, brightness and languages, recently. */
export function copyFits(copy: FirstPaintCopy, place: FirstPaintPlace): boolean {
  const age = place.now - copy.savedAt;
  return (
    FIRST_PAINT_PATHS.includes(copy.path.split('?')[0]!) &&
    copy.path === place.path &&
    copy.width === place.width &&
    copy.dark === place.dark &&
    copy.languages === place.languages &&
    age >= 0 &&
    age <= FIRST_PAINT_MAX_AGE_MS
  );
}

/**
 * Draws the kept copy into the empty root when it fits this start. Its
 * styles leave with it: once the app has drawn over it, nothing of it stays.
 * Gives whether it drew.
 */
export function showFirstPaint(doc: Document, storage: Pick<Storage, 'getItem'>, place: FirstPaintPlace): boolean {
  const root = doc.getElementById('root');
  if (!root || root.firstChild) return false;
  const copy = readFirstPaint(storage);
  if (!copy || !copyFits(copy, place)) return false;
  const style = doc.createElement('style');
  style.id = FIRST_PAINT_STYLE_ID;
  style.textContent = copy.css;
  doc.head.appendChild(style);
  const wrapper = doc.createElement('div');
  wrapper.setAttribute(FIRST_PAINT_ATTRIBUTE, copy.owner);
  wrapper.setAttribute('aria-hidden', 'true');
  // Inert: nothing in the picture can be focused, clicked or read out.
  wrapper.setAttribute('inert', '');
  wrapper.innerHTML = copy.html;
  root.appendChild(wrapper);
  if (typeof MutationObserver === 'function') {
    new MutationObserver((_, observer) => {
      if (wrapper.isConnected) return;
      style.remove();
      observer.disconnect();
    }).observe(root, { childList: true });
  }
  return true;
}

/** Takes the copy off the screen, if it is shown. */
export function hideFirstPaint(doc: Document): void {
  doc.querySelector(`[${FIRST_PAINT_ATTRIBUTE}]`)?.remove();
  doc.getElementById(FIRST_PAINT_STYLE_ID)?.remove();
}

/**
 * A copy of what the root shows now: the visible tab's markup (tabs kept
 * hidden, and list items below the window, are left out) and the style rules of the app's own style sheets
 * that it uses, with the global ones (page background, fonts' faces,
 * keyframes). Gives undefined when there is nothing to copy.
 */
export function copyPage(doc: Document): { html: string; css: string } | undefined {
  const root = doc.getElementById('root');
  if (!root || root.querySelector(`[${FIRST_PAINT_ATTRIBUTE}]`)) return undefined;
  // List items below the window are left out: the copy only has to fill the first screen,
  // and every element less is less to parse and lay out before it shows.
  const copy = cloneShown(root, doc.defaultView?.innerHeight ?? 0) as HTMLElement;
  const html = copy.innerHTML;
  if (!html) return undefined;
  // The generated class names the copy uses, looked up once rather than searched for per rule.
  const used = new Set(html.match(/css-[\w-]+/g));
  const rules: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    const owner = sheet.ownerNode as Element | null;
    // Linked sheets (the bundle's CSS) load on their own; only the rules put in at run time are copied.
    if (!owner || owner.tagName !== 'STYLE' || owner.id === FIRST_PAINT_STYLE_ID) continue;
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(list)) {
      const text = rule.cssText;
      const classes = text.match(/\.css-[\w-]+/g);
      if (!classes || classes.some((c) => used.has(c.slice(1)))) rules.push(text);
    }
  }
  return { html, css: rules.join('\n') };
}

/**
 * `node` cloned without the tabs kept hidden and without the list items that
 * start below `limit` (none left out when it is 0). Copying runs when the reader
 * leaves too, where every moment holds up the next page: what is left out is
 * never cloned, and a list is measured only down to its first item below the
 * window (items run top to bottom, so the ones after it lie lower still).
 */
function cloneShown(node: Node, limit: number): Node {
  const copy = node.cloneNode(false);
  let below = false;
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 1) {
      const element = child as Element;
      if (element.hasAttribute('data-tab-panel') && element.getAttribute('aria-hidden') === 'true') continue;
      if (element.tagName === 'LI' && limit > 0) {
        below ||= element.getBoundingClientRect().top > limit;
        if (below) continue;
      }
    }
    copy.appendChild(cloneShown(child, limit));
  }
  return copy;
}

/**
 * Starts the app's module (`src`, which the page preloads; none in
 * development, where the page starts it itself). After a copy was drawn it
 * waits for the frame that paints it: compiling and running the app's code
 * first would hold that frame back by hundreds of milliseconds on a slow phone.
 */
export function startApp(doc: Document, src: string | null, afterFrame: boolean): void {
  if (!src) return;
  const start = () => {
    const script = doc.createElement('script');
    script.type = 'module';
    // The same request mode as the preload, so that its download is reused.
    script.crossOrigin = '';
    script.src = src;
    doc.head.appendChild(script);
  };
  const win = doc.defaultView;
  if (afterFrame && win && typeof win.requestAnimationFrame === 'function') {
    win.requestAnimationFrame(() => win.setTimeout(start, 0));
  } else start();
}
