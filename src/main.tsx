import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { dropReaderDataOnSignOut } from './app/app-services';
import { createAppServices } from './app/create-app-services';
import { registerAppWorker } from './app/app-worker';
import { exposeE2EHooks } from './app/e2e-hooks';
import {
  afterNextPaint,
  drawLibraryAhead,
  firstScreenHeld,
  prefetchLikelyNext,
  prefetchRoute,
  prefetchRouteCode,
  whenIdle,
} from './app/route-prefetch';
import { chooseLanguage, deviceLanguages, loadAppLocalizations } from './core/l10n/localizations';
import { PagoraApp } from './app/pagora-app';
import { preloadShellNavigation } from './core/widgets/app-shell';
import { isNativePlatform } from './platform/native-platform';
import { prefetchBookDetailsSheet } from './features/nearby/presentation/widgets/deferred-book-details-sheet';

/** The device's copy is a head start, never a wait: past this the first screen loads without it. */
const RESTORE_WAIT_MS = 400;
/**
 * A first screen whose list is not on the device waits this long for its answer before the
 * first render: the answer usually comes well within it, and the screen is then drawn and laid
 * out once, with its list, instead of empty first and again a moment later.
 */
const FIRST_SCREEN_WAIT_MS = 250;

async function main(): Promise<void> {
  // 1. The platform link: in the Android app the back button walks the
  // app's pages (plugins themselves register with Capacitor on import). Its module, with
  // Capacitor, downloads only there, while the session is read.
  if (isNativePlatform()) void import('./platform/back-button/native').then((m) => m.installNativeBackButton());
  // The first page's code downloads while the session and texts are read.
  prefetchRouteCode(window.location.pathname);
  // 2. One set of services for the whole run.
  const services = createAppServices();
  // 3–4. Restore the stored token before anything is drawn, so the first frame
  // (guard, sign-in prompts) already knows whether someone is signed in.
  // The device language's texts only (the other table loads if the device switches), in parallel,
  // and the database of kept lists opens meanwhile.
  const { readerCache } = services;
  readerCache.warmUp();
  const texts = loadAppLocalizations(chooseLanguage(deviceLanguages()));
  // A wide window's rail too, so the first frame draws it (a failed download shows its place
  // and is tried again).
  const rail = preloadShellNavigation({ width: window.innerWidth, height: window.innerHeight }).catch(() => undefined);
  await services.authRepository._ready;
  dropReaderDataOnSignOut(services);
  // 5. The first screen's request, as soon as the session is known: while the texts arrive and
  // the kept lists are read (a kept copy shows only until this answer comes, never over it).
  const firstScreen = prefetchRoute(services, window.location.pathname).catch(() => undefined);
  // 6. The signed-in reader's lists from their last run, so the first frame shows them.
  const restored = Promise.race([
    readerCache.restore().catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, RESTORE_WAIT_MS)),
  ]);
  await Promise.all([texts, rail, restored]);
  readerCache.keep();
  if (import.meta.env.VITE_PAGORA_E2E === '1') exposeE2EHooks(services);
  if (!firstScreenHeld(services, window.location.pathname))
    await Promise.race([firstScreen, new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);
  // 7. Start the UI.
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  createRoot(rootElement).render(
    <StrictMode>
      <PagoraApp services={services} />
    </StrictMode>,
  );
  // 8. Once the first screen's data is drawn and the main thread is idle: the likely next
  // tab and the code of what a tap opens (before the reader's first tap, never competing with
  // the first screen). Then the caching worker (offline shell, cover images), whose install
  // downloads the whole shell.
  // The details sheet's code comes first, right after that paint: a tap on a book, the likeliest
  // first tap, then finds it here instead of waiting for the idle moment and its own download.
  void firstScreen.then(() =>
    afterNextPaint(() => {
      // Where the first screen's downloads end and the prefetch's begin (the start-up benchmark reads it).
      performance.mark('pagora:prefetch');
      prefetchBookDetailsSheet();
      whenIdle(() => prefetchLikelyNext(services), 500);
    }),
  );
  // The first page's copy for the next start, soon after its list is drawn: taken only when the
  // reader leaves, it would hold up the next page's load (a reload above all), and then with
  // the page's styles to work out again.
  void firstScreen.then(() => readerCache.pageShown(500));
  // The library tab's code, and a returning reader's tab drawn hidden from the kept list, once the first screen is up.
  afterNextPaint(() => whenIdle(() => void drawLibraryAhead(services), 200));
  whenIdle(registerAppWorker);
}

void main();
