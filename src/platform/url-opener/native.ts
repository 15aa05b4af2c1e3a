/*
 * Lets only http and https addresses through to the in-app browser, and turns a failed opening
 * into false.
 */
import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './url-opener';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Android adapter: web pages open in the system's in-app browser tab. */
export class NativeUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<boolean> {
    // Checked again here, since callers may skip `canOpen`.
    if (!isWebAddress(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
