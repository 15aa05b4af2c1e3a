/*
 * Picks the opener for the platform when the factory runs: in-app browser when native, new tab
 * otherwise.
 */
import { Capacitor } from '@capacitor/core';
import { entry } from '@/core/di/container';
import { NativeUrlOpener } from './native';
import type { UrlOpener } from './url-opener';
import { WebUrlOpener } from './web';

export const urlOpenerEntry = entry<UrlOpener>('urlOpener', () =>
  Capacitor.isNativePlatform() ? new NativeUrlOpener() : new WebUrlOpener(),
);
