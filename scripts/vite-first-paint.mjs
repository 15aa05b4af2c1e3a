// Builds src/app/first-paint/first-paint-boot.ts into a plain script, run by
// index.html ahead of the app's code, that draws the reader's last page from
// the device (see src/app/first-paint/first-paint.ts) and then starts the
// app's module, which the built page only preloads. A file of our own
// origin, not an inline script, so the page's Content-Security-Policy
// ("script-src 'self'") lets it run unchanged. Built, it is named by its
// content under /assets/ (cached for good, like the bundle): the page's
// parser waits for it, so a returning visit must not wait for the network.
// In development it is /first-paint.js, rebuilt on every request.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ENTRY = fileURLToPath(new URL('../src/app/first-paint/first-paint-boot.ts', import.meta.url));
export const FIRST_PAINT_FILE = 'first-paint.js';

/** The built script's path: its content's hash in the name. */
export function firstPaintAsset(code) {
  return `assets/first-paint-${createHash('sha256').update(code).digest('hex').slice(0, 10)}.js`;
}

/** The boot script, bundled into one small classic script. */
export async function buildFirstPaintScript() {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: ENTRY, formats: ['iife'], name: 'pagoraFirstPaint', fileName: () => FIRST_PAINT_FILE },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('first-paint.js: the build gave no script');
}

/** @returns {import('vite').Plugin} */
export function firstPaint() {
  /** @type {Promise<string> | undefined} */
  let code;
  return {
    name: 'pagora-first-paint',
    configureServer(server) {
      server.middlewares.use(`/${FIRST_PAINT_FILE}`, (_req, res, next) => {
        // Rebuilt on every request in development: the file is tiny.
        buildFirstPaintScript().then((js) => {
          res.setHeader('Content-Type', 'text/javascript');
          res.end(js);
        }, next);
      });
    },
    // The app's module starts from the boot script (after the first frame when it drew a copy),
    // so that the copy is painted before the app's code is compiled and run; the page only
    // preloads it, in parallel, as before.
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) return html;
        const boot = `<script src="/${FIRST_PAINT_FILE}"></script>`;
        if (!html.includes(boot)) throw new Error(`index.html must load ${boot}`);
        const file = firstPaintAsset(await (code ??= buildFirstPaintScript()));
        // The preload comes after the boot script, so that the small script is asked for first.
        return html
          .replace(entry[0], '')
          .replace(
            boot,
            `<script src="/${file}" data-app="${entry[1]}"></script>\n    <link rel="modulepreload" crossorigin href="${entry[1]}">`,
          );
      },
    },
    async generateBundle() {
      const source = await (code ??= buildFirstPaintScript());
      this.emitFile({ type: 'asset', fileName: firstPaintAsset(source), source });
    },
  };
}
