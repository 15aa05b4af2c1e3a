/*
 * Turns catalogue rows into JPEG cover pictures, each kept together with the book it shows. Books
 * are sampled first; then, shot by shot, a front or back is built as an HTML fragment, wrapped in
 * a full page that adds the table, tilt, light and grain, loaded into Chromium and captured as a
 * screenshot. One seeded generator is handed through the whole run, so the order of the shots and
 * of the random draws is part of the result: adding, removing or moving a draw changes what
 * follows it.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { CATALOGUE_CSV, parseCsv } from '../../server/src/catalogue/seed';

/**
 * Photographed-looking covers of catalogue books, drawn in Chromium at test
 * time: a book lying on a table, shot by a phone. Fronts carry the title, the
 * author and the odd tagline or publisher line; backs a blurb, an
 * "ISBN 978-…" line and the EAN-13 (sometimes with a price add-on). Six
 * fonts, gradient or photo-like boards, ±5° rotation, a little perspective,
 * blur, sensor noise, uneven light and JPEG at quality 0.55–0.85. The same
 * seed gives the same set.
 */

export interface CatalogueBook {
  readonly isbn13: string;
  readonly title: string;
  readonly author: string;
  /**
   * Compared with 'es' to choose Spanish taglines and blurbs; other values get the English ones.
   */
  readonly language: string;
}

export interface CoverPhoto {
  readonly book: CatalogueBook;
  readonly side: 'front' | 'back';
  readonly jpeg: Buffer;
  /** How it was drawn, to tell which photos are hard. */
  readonly style: Record<string, string | number>;
}

const FONTS = [
  "'DejaVu Serif', serif",
  "'DejaVu Sans', sans-serif",
  "'Liberation Serif', serif",
  "'Liberation Sans', sans-serif",
  "'Liberation Sans Narrow', sans-serif",
  "'DejaVu Sans Condensed', sans-serif",
];

const TAGLINES_EN = [
  'A novel',
  'The international bestseller',
  'Now a major motion picture',
  'Winner of the Book Prize',
];
const TAGLINES_ES = ['Novela', 'El gran éxito internacional', 'Edición especial', 'Premio de la crítica'];
/**
 * Printed into the HTML without escapeHtml, so entries must stay free of markup characters.
 */
const PUBLISHERS = ['PENGUIN BOOKS', 'VINTAGE', 'Debolsillo', 'HARPER', 'Booket', 'Anchor Books'];

/** Mulberry32: small, fast and the same everywhere. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits; `>>> 0` keeps it a non-negative integer.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(rand() * n)`
    // is a valid index into a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The title as a cover prints it: without the catalogue's "(Series, #1)". */
export function printedTitle(title: string): string {
  // Only a bracket at the very end that holds "#" and a digit goes: "Dune (Dune, #1)" becomes
  // "Dune", while "Emma (Annotated)" stays whole.
  return title.replace(/\s*\([^)]*#\d+[^)]*\)\s*$/, '').trim();
}

/** Books from the catalogue, spread over it, with titles a cover would print in a few lines. */
export function sampleBooks(count: number, seed = 7): CatalogueBook[] {
  const [header, ...rows] = parseCsv(readFileSync(CATALOGUE_CSV, 'utf8'));
  const col = (name: string) => header!.indexOf(name);
  // Rows shorter than the header are dropped before any column is read. The length limits, 4 to 40
  // characters for the printed title and at most 28 for the author, keep the text within the fixed
  // font sizes of the covers.
  const books = rows
    .filter((r) => r.length >= header!.length)
    .map((r) => ({
      isbn13: r[col('isbn13')]!,
      title: r[col('title')]!,
      author: r[col('author')]!,
      language: r[col('language')]!,
    }))
    .filter((b) => /^97[89]\d{10}$/.test(b.isbn13) && printedTitle(b.title).length >= 4)
    .filter((b) => printedTitle(b.title).length <= 40 && b.author.length <= 28);
  const pick = prng(seed);
  const chosen: CatalogueBook[] = [];
  // A copy of the first 2500 eligible books, so the splicing below leaves `books` untouched.
  const pool = books.slice(0, 2500);
  while (chosen.length < count && pool.length > 0) {
    // Taking the book out of the pool means it can't be drawn twice and the loop must end. A book
    // whose title is already chosen is skipped, so a small pool can give fewer than `count` books.
    const [book] = pool.splice(Math.floor(pick() * pool.length), 1);
    if (book && !chosen.some((c) => c.title === book.title)) chosen.push(book);
  }
  return chosen;
}

/** "978-0-439-02348-1": the grouping is only for show, as the digits are what count. */
function hyphenated(isbn13: string): string {
  return `${isbn13.slice(0, 3)}-${isbn13.slice(3, 4)}-${isbn13.slice(4, 7)}-${isbn13.slice(7, 12)}-${isbn13.slice(12)}`;
}

/**
 * Light colours get a lightness of 70 to 89%, dark ones 12 to 36%, so the two ranges never meet.
 * Either way it takes three draws.
 */
function colour(rand: () => number, light: boolean): string {
  const h = Math.floor(rand() * 360);
  const s = 25 + Math.floor(rand() * 50);
  const l = light ? 70 + Math.floor(rand() * 20) : 12 + Math.floor(rand() * 25);
  return `hsl(${h} ${s}% ${l}%)`;
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written isn't escaped again. A character
  // added to the pattern needs an entry in the map too.
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

async function barcodeDataUrl(isbn13: string, addOn: string | undefined): Promise<string> {
  // The add-on follows the ISBN after a space, which is how bwip-js expects it. The data URL lets
  // the page show the barcode without a request.
  const png = await bwipjs.toBuffer({
    bcid: 'ean13',
    text: addOn ? `${isbn13} ${addOn}` : isbn13,
    scale: 3,
    height: 20,
    includetext: true,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 8,
    paddingheight: 6,
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}

const BLURB_EN =
  'Nothing would ever be the same again. In a story of courage and loss, told with warmth and humour, a life is turned upside down and a family must find its way.';
const BLURB_ES =
  'Nada volvería a ser igual. Una historia de valor y de pérdida, contada con humor y ternura, en la que una familia debe encontrar su camino.';

/**
 * `inner` goes in as it is, so callers must escape catalogue text first. The seed drives the grain
 * and the angle of the light: seed 1000 gives 47000 % 360 = 200 degrees. The script sets
 * `window.drawn` last, which tells the renderer that it ran to the end.
 */
function page(inner: string, style: { tilt: number; rx: number; ry: number; blur: number; seed: number }): string {
  // Noise and "photo" boards are painted on canvases by the page itself.
  return `<!doctype html><html><body style="margin:0;width:900px;height:1200px;overflow:hidden;
    background:radial-gradient(circle at 30% 25%, #8b7560, #4a3a2c 75%)">
  <canvas id="table" width="450" height="600" style="position:absolute;inset:0;width:900px;height:1200px;opacity:.35"></canvas>
  <div style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;perspective:1600px">
    <div id="book" style="width:620px;height:930px;position:relative;box-sizing:border-box;overflow:hidden;
      transform:rotateX(${style.rx}deg) rotateY(${style.ry}deg) rotate(${style.tilt}deg);
      box-shadow:0 22px 50px rgba(0,0,0,.5);filter:blur(${style.blur}px)">${inner}</div>
  </div>
  <div style="position:absolute;inset:0;background:linear-gradient(${(style.seed * 47) % 360}deg, rgba(255,255,240,.18), rgba(0,0,0,.22))"></div>
  <canvas id="grain" width="900" height="1200" style="position:absolute;inset:0;opacity:.16;mix-blend-mode:overlay"></canvas>
  <script>
  (() => {
    // The page is reused from photo to photo: nothing may stay declared globally.
    let s = ${style.seed};
    const r = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296;
    for (const id of ['table', 'grain']) {
      const c = document.getElementById(id), g = c.getContext('2d'), d = g.createImageData(c.width, c.height);
      for (let i = 0; i < d.data.length; i += 4) { const v = r() * 255; d.data[i] = d.data[i+1] = d.data[i+2] = v; d.data[i+3] = 255; }
      g.putImageData(d, 0, 0);
    }
    for (const c of document.querySelectorAll('canvas.photo')) {
      const g = c.getContext('2d');
      for (let i = 0; i < 40; i++) {
        g.fillStyle = 'hsla(' + Math.floor(r() * 360) + ',45%,' + Math.floor(25 + r() * 50) + '%,.55)';
        g.beginPath(); g.arc(r() * c.width, r() * c.height, 20 + r() * 160, 0, 7); g.fill();
      }
      g.filter = 'blur(12px)'; g.drawImage(c, 0, 0);
    }
    window.drawn = ${style.seed};
  })();
  </script></body></html>`;
}

function front(book: CatalogueBook, rand: () => number): { html: string; style: Record<string, string | number> } {
  const font = FONTS[Math.floor(rand() * FONTS.length)]!;
  const photoBoard = rand() < 0.5;
  const darkBoard = rand() < 0.5;
  // Both ends of the gradient come from the same lightness range, so the single ink colour chosen
  // below contrasts with the whole board.
  const board = darkBoard ? colour(rand, false) : colour(rand, true);
  const board2 = darkBoard ? colour(rand, false) : colour(rand, true);
  const ink = darkBoard ? '#f6f0e4' : '#1d1a16';
  const upper = rand() < 0.4;
  const taglines = book.language === 'es' ? TAGLINES_ES : TAGLINES_EN;
  // The second draw happens only when there is a tagline, so the number of draws varies from cover
  // to cover.
  const tagline = rand() < 0.6 ? taglines[Math.floor(rand() * taglines.length)] : undefined;
  const publisher = rand() < 0.5 ? PUBLISHERS[Math.floor(rand() * PUBLISHERS.length)] : undefined;
  const authorFirst = rand() < 0.35;
  const title = printedTitle(book.title);
  // Longer titles are set smaller: 16 characters print at 66px, 30 at 54px.
  const titleSize = title.length > 24 ? 54 : 66;
  const titleHtml = `<div style="font-size:${titleSize}px;font-weight:bold;line-height:1.1;${upper ? 'text-transform:uppercase;' : ''}">${escapeHtml(title)}</div>`;
  const authorHtml = `<div style="font-size:40px;letter-spacing:1px">${escapeHtml(book.author)}</div>`;
  const html = `
    <div style="position:absolute;inset:0;background:linear-gradient(${Math.floor(rand() * 360)}deg, ${board}, ${board2})"></div>
    ${photoBoard ? '<canvas class="photo" width="310" height="465" style="position:absolute;left:0;top:38%;width:620px;height:50%;opacity:.8"></canvas>' : ''}
    <div style="position:absolute;inset:0;padding:80px 56px 60px;box-sizing:border-box;display:flex;flex-direction:column;
      justify-content:space-between;color:${ink};font-family:${font};text-shadow:0 1px 2px rgba(0,0,0,.25)">
      <div>${authorFirst ? authorHtml + '<div style="height:36px"></div>' + titleHtml : titleHtml}
        ${tagline ? `<div style="font-size:26px;margin-top:28px;font-style:italic">${escapeHtml(tagline)}</div>` : ''}</div>
      <div>${authorFirst ? '' : authorHtml}
        ${publisher ? `<div style="font-size:18px;margin-top:26px;letter-spacing:3px">${publisher}</div>` : ''}</div>
    </div>`;
  return { html, style: { font, photoBoard: String(photoBoard), darkBoard: String(darkBoard), upper: String(upper) } };
}

async function back(
  book: CatalogueBook,
  rand: () => number,
): Promise<{ html: string; style: Record<string, string | number> }> {
  const font = FONTS[Math.floor(rand() * FONTS.length)]!;
  const board = colour(rand, true);
  // Five digits, from 51000 to 59999: a draw of 0.25 gives 2250 + 1000, so "53250". With an add-on
  // the image is laid out wider, 250px instead of 190px.
  const addOn = rand() < 0.5 ? `5${String(Math.floor(rand() * 9000) + 1000)}` : undefined;
  const code = await barcodeDataUrl(book.isbn13, addOn);
  const blurb = book.language === 'es' ? BLURB_ES : BLURB_EN;
  const html = `
    <div style="position:absolute;inset:0;background:${board}"></div>
    <div style="position:absolute;inset:0;padding:70px 56px;box-sizing:border-box;color:#1d1a16;font-family:${font}">
      <div style="font-size:34px;font-weight:bold">${escapeHtml(printedTitle(book.title))}</div>
      <div style="font-size:24px;line-height:1.45;margin-top:28px">${blurb}</div>
      <div style="font-size:22px;margin-top:26px;font-style:italic">${escapeHtml(book.author)}</div>
    </div>
    <div style="position:absolute;right:50px;bottom:56px;background:#fff;padding:8px 10px 4px;text-align:center;font-family:'DejaVu Sans',sans-serif">
      <div style="font-size:15px;letter-spacing:1px">ISBN ${hyphenated(book.isbn13)}</div>
      <img src="${code}" style="width:${addOn ? 250 : 190}px;display:block">
    </div>`;
  return { html, style: { font, addOn: addOn ?? '' } };
}

/** Draws the photos in one page of `browser`, one after another. */
export async function renderCoverPhotos(
  browser: Browser,
  shots: readonly { book: CatalogueBook; side: 'front' | 'back' }[],
  seed = 11,
): Promise<CoverPhoto[]> {
  // The scale factor turns the 900×1200 layout into a screenshot of 2025×2700 pixels.
  const context = await browser.newContext({ viewport: { width: 900, height: 1200 }, deviceScaleFactor: 2.25 });
  const rand = prng(seed);
  const photos: CoverPhoto[] = [];
  try {
    const p = await context.newPage();
    for (const [i, shot] of shots.entries()) {
      const drawn = shot.side === 'front' ? front(shot.book, rand) : await back(shot.book, rand);
      // Tilt lies within ±5 degrees, rx and ry within ±6, blur between 0 and 1.2px, each rounded
      // to a tenth: a tilt draw of 0.75 gives 2.5. Seeds differ from shot to shot (1000, 1037,
      // 1074), so a `drawn` value left by the previous photo can't pass the check below.
      const look = {
        tilt: Math.round((rand() * 10 - 5) * 10) / 10,
        rx: Math.round((rand() * 12 - 6) * 10) / 10,
        ry: Math.round((rand() * 12 - 6) * 10) / 10,
        blur: Math.round(rand() * 12) / 10,
        seed: 1000 + i * 37,
      };
      const quality = 55 + Math.floor(rand() * 31);
      const errors: string[] = [];
      // Listening starts before the content is set, so an error thrown by the drawing script
      // reaches the message below.
      p.on('pageerror', (e) => errors.push(e.message));
      await p.setContent(page(drawn.html, look));
      const drawnSeed = await p.evaluate(() => (window as { drawn?: number }).drawn);
      if (drawnSeed !== look.seed) throw new Error(`the photo was not drawn: ${errors.join('; ')}`);
      // The page serves the next shot too; without this, listeners would pile up.
      p.removeAllListeners('pageerror');
      // A screenshot taken before the fonts are ready could show fallback text.
      await p.evaluate(() => document.fonts.ready);
      const jpeg = await p.screenshot({ type: 'jpeg', quality });
      photos.push({ book: shot.book, side: shot.side, jpeg, style: { ...drawn.style, ...look, quality } });
    }
  } finally {
    // Runs after a failed shot as well; the browser itself stays open for the caller.
    await context.close();
  }
  return photos;
}

/** The realistic set: `fronts` front covers and `backs` back covers, of different books. */
export async function coverPhotoSet(browser: Browser, fronts = 20, backs = 8): Promise<CoverPhoto[]> {
  // Sampled in one call, so no book appears on both a front and a back. By default the first 20
  // become fronts and the next 8 backs; if fewer are found, the backs run short first.
  const books = sampleBooks(fronts + backs);
  return renderCoverPhotos(browser, [
    ...books.slice(0, fronts).map((book) => ({ book, side: 'front' as const })),
    ...books.slice(fronts).map((book) => ({ book, side: 'back' as const })),
  ]);
}
