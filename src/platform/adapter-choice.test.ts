import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, type Entry } from '@/core/di/container';
import { barcodeScannerEntry } from './barcode-scanner/barcode-scanner-entry';
import { NativeBarcodeScanner } from './barcode-scanner/native';
import { WebBarcodeScanner } from './barcode-scanner/web';
import { NativeSecureStorage } from './secure-storage/native';
import { secureStorageEntry } from './secure-storage/secure-storage-entry';
import { WebSecureStorage } from './secure-storage/web';
import { NativeUrlOpener } from './url-opener/native';
import { urlOpenerEntry } from './url-opener/url-opener-entry';
import { WebUrlOpener } from './url-opener/web';

type Class = abstract new (...args: never[]) => unknown;

const ports: [string, Entry<unknown>, Class, Class][] = [
  ['secure storage', secureStorageEntry, NativeSecureStorage, WebSecureStorage],
  ['barcode scanner', barcodeScannerEntry, NativeBarcodeScanner, WebBarcodeScanner],
  ['URL opener', urlOpenerEntry, NativeUrlOpener, WebUrlOpener],
];

describe('the adapter chosen at start-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(ports)('%s: native inside the Android app, web in a browser', (_name, entry, Native, Web) => {
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(new Container().get(entry)).toBeInstanceOf(Native);
    native.mockReturnValue(false);
    const web = new Container().get(entry);
    expect(web).toBeInstanceOf(Web);
    expect(web).not.toBeInstanceOf(Native);
  });
});
