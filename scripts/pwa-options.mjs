// The installable app: web manifest and the caching service worker (Workbox,
// generated at build time by vite-plugin-pwa).
const BRAND_GREEN = '#2D5A27';
const DAY_S = 24 * 60 * 60;

/** Name of the cover-image cache: images downloaded once and kept on the device. */
export const COVER_CACHE = 'pagora-covers';

/** @type {Partial<import('vite-plugin-pwa').VitePWAOptions>} */
export const pwaOptions = {
  // A new build takes over at once (skipWaiting + clientsClaim) and open pages
  // reload into it, so an update never waits for a manual cache clear.
  registerType: 'autoUpdate',
  // Registered by src/app/app-worker.ts, after the first frame.
  injectRegister: false,
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
  manifest: {
    name: 'Pagora',
    short_name: 'Pagora',
    description: 'Swap books with readers near you.',
    lang: 'es',
    start_url: '/nearby',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND_GREEN,
    background_color: '#FBFDF6',
    categories: ['books', 'social'],
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell and every code chunk (so pages loaded on demand open offline
    // too), fonts, icons and the packaged legal texts. The recogniser's and
    // the barcode reader's large runtime files are cached when first used.
    globPatterns: ['**/*.{js,css,html,svg,png,woff2,md}'],
    // The push worker lives in its own scope and is never precached here.
    globIgnores: ['firebase-messaging-sw.js', 'assets/tesseract/**', 'bench-pages/**'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    // Only app routes fall back to the shell; the push worker's scope and files are not routes.
    navigateFallbackDenylist: [/^\/firebase-/, /^\/assets\//, /\.[a-z0-9]+$/i],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    runtimeCaching: [
      {
        // Book covers, wherever the service's cover URLs point (Open Library
        // by default). Cross-origin images arrive opaque (status 0): cached as
        // they are. Kept 30 days and at most 400 of them; the oldest go first.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: COVER_CACHE,
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        // The barcode reader's wasm and the recogniser's worker, core and
        // language data: large, versioned by name, fetched only when used.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /\.(wasm|traineddata(\.gz)?)$|\/tesseract\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pagora-runtime-files',
          expiration: { maxEntries: 30, maxAgeSeconds: 90 * DAY_S },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
  devOptions: { enabled: false },
};
