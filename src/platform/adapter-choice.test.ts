/*
 * Checks that each platform entry builds its native adapter when Capacitor reports a native
 * platform and its web adapter otherwise. One parameterised test runs over a table of ports,
 * replacing Capacitor's answer with a spy, so no device is needed.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, type Entry } from '@/core/di/container';
import { barcodeScannerEntry } from './barcode-scanner/barcode-scanner-entry';
import { NativeBarcodeScanner } from './barcode-scanner/native';
import { WebBarcodeScanner } from './barcode-scanner/web';
import { geolocationEntry } from './geolocation/geolocation-entry';
import { NativeGeolocation } from './geolocation/native';
import { WebGeolocation } from './geolocation/web';
import { NativePhotoSource } from './photo-source/native';
import { photoSourceEntry } from './photo-source/photo-source-entry';
import { WebPhotoSource } from './photo-source/web';
import { NativePushMessaging } from './push/native';
import { pushMessagingEntry } from './push/push-entry';
import { WebPushMessaging } from './push/web';
import { NativeSecureStorage } from './secure-storage/native';
import { secureStorageEntry } from './secure-storage/secure-storage-entry';
import { WebSecureStorage } from './secure-storage/web';
import { NativeTextRecognizerFactory } from './text-recognizer/native';
import { textRecognizerFactoryEntry } from './text-recognizer/text-recognizer-entry';
import { WebTextRecognizerFactory } from './text-recognizer/web';
import { NativeUrlOpener } from './url-opener/native';
import { urlOpenerEntry } from './url-opener/url-opener-entry';
import { WebUrlOpener } from './url-opener/web';

/**
 * Matches a class whatever its constructor takes, since the test only uses it for `instanceof`
 * checks.
 */
type Class = abstract new (...args: never[]) => unknown;

/**
 * Each row gives the test title, the entry, the native class and then the web class; swapping the
 * last two would make the row fail. A new port is covered once it has a row here.
 */
const ports: [string, Entry<unknown>, Class, Class][] = [
  ['secure storage', secureStorageEntry, NativeSecureStorage, WebSecureStorage],
  ['barcode scanner', barcodeScannerEntry, NativeBarcodeScanner, WebBarcodeScanner],
  ['photo source', photoSourceEntry, NativePhotoSource, WebPhotoSource],
  ['text recognizer', textRecognizerFactoryEntry, NativeTextRecognizerFactory, WebTextRecognizerFactory],
  ['geolocation', geolocationEntry, NativeGeolocation, WebGeolocation],
  ['push messaging', pushMessagingEntry, NativePushMessaging, WebPushMessaging],
  ['URL opener', urlOpenerEntry, NativeUrlOpener, WebUrlOpener],
];

describe('the adapter chosen at start-up', () => {
  afterEach(() => {
    // Puts the real `isNativePlatform` back, so one row's answer does not carry over into the
    // next.
    vi.restoreAllMocks();
  });

  it.each(ports)('%s: native inside the Android app, web in a browser', (_name, entry, Native, Web) => {
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(new Container().get(entry)).toBeInstanceOf(Native);
    native.mockReturnValue(false);
    // A new container, so that this lookup cannot be answered with the native instance built
    // above.
    const web = new Container().get(entry);
    expect(web).toBeInstanceOf(Web);
    // The check before this would also pass for a web adapter that extends the native one; this
    // rules that out.
    expect(web).not.toBeInstanceOf(Native);
  });
});
