// Serves every runtime file of the cover-text recogniser from our own origin:
// the tesseract.js worker script, the wasm cores and the English and Spanish
// language data. Left alone, tesseract.js fetches all of them from a CDN,
// which breaks offline use and tells a third party whenever someone scans a
// cover.
//
// The files keep their own names (the worker picks a core by file name after
// probing for SIMD support) inside folders named by package version, so a
// library upgrade never meets a stale cached copy. The app reads the folders
// from the virtual module "virtual:tesseract-assets".
import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** @param {string} name */
function packageDir(name) {
  return dirname(require.resolve(`${name}/package.json`));
}

/** @param {string} name @returns {string} */
function packageVersion(name) {
  return JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8')).version;
}

// The recogniser runs the LSTM engine only (OEM 1), so only the LSTM cores and
// the matching "best_int" language data are ever requested.
const LANGUAGE_DATA = '4.0.0_best_int';
const LANGUAGES = ['eng', 'spa'];
const CORES = [
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
];

function collectAssets() {
  const workerDir = `assets/tesseract/worker-${packageVersion('tesseract.js')}`;
  const coreDir = `assets/tesseract/core-${packageVersion('tesseract.js-core')}`;
  const langDir = `assets/tesseract/lang-${LANGUAGE_DATA}`;
  // Each asset: its path below the build's base URL and the file it comes from.
  const assets = [
    { path: `${workerDir}/worker.min.js`, source: join(packageDir('tesseract.js'), 'dist', 'worker.min.js') },
    ...CORES.map((file) => ({ path: `${coreDir}/${file}`, source: join(packageDir('tesseract.js-core'), file) })),
    ...LANGUAGES.map((lang) => ({
      path: `${langDir}/${lang}.traineddata.gz`,
      source: join(packageDir(`@tesseract.js-data/${lang}`), LANGUAGE_DATA, `${lang}.traineddata.gz`),
    })),
  ];
  return { assets, workerPath: `${workerDir}/worker.min.js`, corePath: coreDir, langPath: langDir };
}

const VIRTUAL_ID = 'virtual:tesseract-assets';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.js': 'text/javascript; charset=utf-8',
  '.gz': 'application/gzip',
};

/** @returns {import('vite').Plugin} */
export function tesseractAssets() {
  const { assets, workerPath, corePath, langPath } = collectAssets();
  let base = '/';
  return {
    name: 'pagora-tesseract-assets',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return [
        `const base = import.meta.env.BASE_URL;`,
        `export const workerPath = base + ${JSON.stringify(workerPath)};`,
        `export const corePath = base + ${JSON.stringify(corePath)};`,
        `export const langPath = base + ${JSON.stringify(langPath)};`,
      ].join('\n');
    },
    configureServer(server) {
      const byUrl = new Map(assets.map((a) => [`${base}${a.path}`, a.source]));
      server.middlewares.use((req, res, next) => {
        const source = byUrl.get((req.url ?? '').split('?')[0]);
        if (!source) return next();
        const ext = source.slice(source.lastIndexOf('.'));
        res.setHeader('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
        createReadStream(source).pipe(res);
      });
    },
    generateBundle() {
      for (const asset of assets) {
        this.emitFile({ type: 'asset', fileName: asset.path, source: readFileSync(asset.source) });
      }
    },
  };
}
