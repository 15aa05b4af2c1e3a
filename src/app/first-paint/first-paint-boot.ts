// Loaded by index.html as a plain script ahead of the app's code (built to
// /first-paint.js by scripts/vite-first-paint.mjs): a returning reader sees
// their last page at once, drawn from the device, while the app starts.
import { currentPlace, showFirstPaint } from './first-paint';

try {
  showFirstPaint(document, localStorage, currentPlace(window));
} catch {
  // No storage (private mode, a locked-down WebView): the app starts as it would without the copy.
}
