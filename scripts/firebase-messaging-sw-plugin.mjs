// Builds the push worker (src/platform/push/firebase-messaging-sw.ts) as one
// self-contained script at the root of the output, next to index.html, so it
// can be registered at "/firebase-messaging-sw.js". Only builds that carry
// Firebase settings get it: without them push stays off and nothing needs it.
import { resolve } from 'node:path';
import { build } from 'vite';

const ENTRY = 'src/platform/push/firebase-messaging-sw.ts';

/** @returns {import('vite').Plugin} */
export function firebaseMessagingSw() {
  /** @type {import('vite').ResolvedConfig | undefined} */
  let config;
  return {
    name: 'pagora:firebase-messaging-sw',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (!config || !config.env.VITE_FIREBASE_API_KEY || config.build.ssr) return;
      await build({
        configFile: false,
        logLevel: 'warn',
        root: config.root,
        build: {
          outDir: resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          copyPublicDir: false,
          minify: true,
          lib: {
            entry: resolve(config.root, ENTRY),
            formats: ['iife'],
            name: 'pagoraPushWorker',
            fileName: () => 'firebase-messaging-sw.js',
          },
        },
      });
    },
  };
}
