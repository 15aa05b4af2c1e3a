// Preloads, from the page itself, the web fonts the first screen draws with.
// Found only once the stylesheet is parsed and a layout asks for them, they
// arrive after the first layout: the text is laid out with fallback fonts
// (and the fallbacks looked up), then laid out again when each font comes.
// Asked for with the page, they are usually there before the first layout.
// Only the Latin subsets of the weights the first screen uses: the others
// (and the other subsets) still load when some text needs them.

/** Family file prefixes and weights used by the first screen's styles. */
export const FIRST_SCREEN_FONTS = [
  ['fraunces', 600],
  ['source-sans-3', 400],
  ['source-sans-3', 500],
  ['source-sans-3', 600],
];

/** The emitted font files of `fileNames` that the first screen uses, in the order above. */
export function firstScreenFontFiles(fileNames) {
  return FIRST_SCREEN_FONTS.map(([family, weight]) => {
    const pattern = new RegExp(`(^|/)${family}-latin-${weight}-normal-[\\w-]+\\.woff2$`);
    const file = fileNames.find((f) => pattern.test(f));
    // A renamed package file would silently drop the preload: the build says so instead.
    if (!file) throw new Error(`preload-fonts: no ${family} ${weight} Latin woff2 in the build`);
    return file;
  });
}

/** @returns {import('vite').Plugin} */
export function preloadFonts() {
  let base = '/';
  return {
    name: 'pagora-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        return firstScreenFontFiles(Object.keys(ctx.bundle)).map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
