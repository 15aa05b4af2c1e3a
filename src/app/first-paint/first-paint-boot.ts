// Loaded by index.html as a plain script ahead of the app's code (built to
// /assets/first-paint-<hash>.js by scripts/vite-first-paint.mjs): a returning
// reader sees their last page at once, drawn from the device, and then the
// app starts.
import { currentPlace, showFirstPaint, startApp } from './first-paint';

let drawn = false;
try {
  drawn = showFirstPaint(document, localStorage, currentPlace(window));
} catch {
  // No storage (private mode, a locked-down WebView): the app starts as it would without the copy.
}
startApp(document, document.currentScript?.getAttribute('data-app') ?? null, drawn);
