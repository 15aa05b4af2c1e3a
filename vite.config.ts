import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { configDefaults, type TestProjectInlineConfiguration } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { firebaseMessagingSw } from './scripts/firebase-messaging-sw-plugin.mjs';
import { findPgBinaries, PG_SKIP_LINE } from './server/test/pg-binaries';
import { pwaOptions } from './scripts/pwa-options.mjs';
import { tesseractAssets } from './scripts/vite-tesseract-assets.mjs';
import { themeWithoutVars } from './scripts/vite-theme-without-vars.mjs';
import { reactRouterPure } from './scripts/vite-react-router-pure.mjs';
import { firstPaint } from './scripts/vite-first-paint.mjs';
import { preloadFonts } from './scripts/vite-preload-fonts.mjs';

const servicePg: TestProjectInlineConfiguration = {
  extends: true,
  test: {
    name: 'service-pg',
    testTimeout: 30_000,
    include: ['server/**/*.test.ts'],
    env: { PAGORA_TEST_ENGINE: 'postgres' },
    globalSetup: ['server/test/pg-cluster.ts'],
    environment: 'node',
    pool: 'forks',
  },
};

/** Says once per run (the config is read again by each test process) that PostgreSQL is missing. */
function skipPg(): void {
  if (process.env.PAGORA_PG_SKIP_SAID) return;
  process.env.PAGORA_PG_SKIP_SAID = '1';
  console.warn(PG_SKIP_LINE);
}

export default defineConfig({
  plugins: [
    themeWithoutVars(),
    reactRouterPure(),
    react(),
    firebaseMessagingSw(),
    firstPaint(),
    preloadFonts(),
    tesseractAssets(),
    VitePWA(pwaOptions),
  ],
  // The version line of the profile screen: "1.0.4 (7)" is the version and the build number.
  define: { __APP_VERSION__: JSON.stringify(`${pkg.version} (${pkg.buildNumber})`) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  // The barcode worker loads its decoder on demand, which needs module workers.
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          // Component tests type into real fields; on a busy machine that is slow, not wrong.
          testTimeout: 30_000,
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts', 'src/testing/all-texts.ts'],
          // The first screen's static stylesheet applies in the document, as the toolkit's styles do.
          css: { include: [/first-screen\.css$/] },
          // Its ESM files import siblings without extensions, which Node alone can't resolve.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          // Whole swaps over HTTP sign several readers in; on a busy machine that is slow, not wrong.
          testTimeout: 30_000,
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'server/**/*.pg.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
      // The same service tests on PostgreSQL: a throwaway cluster for the run, a
      // fresh database per test service. Without PostgreSQL installed the
      // project is left out with one line, except in CI, where it must run
      // (and its set-up then fails for the missing programs).
      // (Only Vitest reads this: a build of the app says nothing about PostgreSQL.)
      ...(!process.env.VITEST || findPgBinaries() || process.env.CI === 'true' ? [servicePg] : (skipPg(), [])),
    ],
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
  },
});
