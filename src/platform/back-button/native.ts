import { App } from '@capacitor/app';
import { isNativePlatform } from '../native-platform';

type AppPlugin = Pick<typeof App, 'addListener' | 'minimizeApp'>;

/**
 * Android's back button and back gesture walk back through the app's pages,
 * as they do for the app in a phone's browser; on the first page they put
 * the app in the background, as Android does with any app's first screen.
 * Without this, Capacitor's WebView would leave the app on the first press.
 * Does nothing outside the Android app (the entry loads this module, which
 * brings Capacitor, only there).
 */
export function installNativeBackButton(app: AppPlugin = App, history: Pick<History, 'back'> = window.history): void {
  if (!isNativePlatform()) return;
  void app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back();
    else void app.minimizeApp();
  });
}
