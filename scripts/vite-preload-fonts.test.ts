/*
 * Checks the preload plugin without running a build: file names taken from the installed font
 * packages are dressed up as build output and passed to the plugin's hooks by hand. One case pins
 * the exact links and their order, the other the error for a missing font.
 */
import { readdirSync } from 'node:fs';
import type { IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenFontFiles, preloadFonts } from './vite-preload-fonts.mjs';

/** The packages' font files as the build names them: under assets/, with a content hash. */
function builtFontFiles(): string[] {
  // Adds a made-up hash before the extension, so x.woff2 becomes assets/x-Ab1_x9.woff2. Reading
  // the real folders means a package that renames its files fails here too.
  return ['fraunces', 'source-sans-3'].flatMap((pkg) =>
    readdirSync(`node_modules/@fontsource/${pkg}/files`).map((f) => `assets/${f.replace(/\.(woff2?)$/, '-Ab1_x9.$1')}`),
  );
}

describe('preloadFonts', () => {
  it("links the Latin woff2 of each of the first screen's weights, and nothing else", () => {
    const plugin = preloadFonts() as Plugin & {
      configResolved(c: Partial<ResolvedConfig>): void;
      transformIndexHtml: { handler(html: string, ctx: Partial<IndexHtmlTransformContext>): unknown };
    };
    // Must come before the handler, which prefixes every href with the base stored here.
    plugin.configResolved({ base: '/' });
    // The handler looks only at the bundle's keys, so empty objects will do; the script entry must
    // produce no link.
    const bundle = Object.fromEntries([...builtFontFiles(), 'assets/index-x.js'].map((f) => [f, {}]));
    const tags = plugin.transformIndexHtml.handler('<html></html>', { bundle } as never) as {
      attrs: Record<string, string>;
    }[];
    expect(tags.map((t) => t.attrs.href)).toEqual([
      '/assets/fraunces-latin-600-normal-Ab1_x9.woff2',
      '/assets/source-sans-3-latin-400-normal-Ab1_x9.woff2',
      '/assets/source-sans-3-latin-500-normal-Ab1_x9.woff2',
      '/assets/source-sans-3-latin-600-normal-Ab1_x9.woff2',
    ]);
    // Fonts are fetched without credentials: a preload must match, or the font is downloaded twice.
    for (const t of tags) expect(t.attrs).toMatchObject({ rel: 'preload', as: 'font', crossorigin: '' });
  });

  it('stops the build when a font it should preload is missing', () => {
    // Removes every file of that one weight; the other three still match, so the error has to name
    // 500.
    const files = builtFontFiles().filter((f) => !f.includes('source-sans-3-latin-500-normal'));
    expect(() => firstScreenFontFiles(files)).toThrow(/source-sans-3 500/);
  });
});
