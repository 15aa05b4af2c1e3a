import { Capacitor } from '@capacitor/core';
import { entry } from '@/core/di/container';
import { NativeTextRecognizerFactory } from './native';
import type { TextRecognizerFactory } from './text-recognizer';
import { WebTextRecognizerFactory } from './web';

// ML Kit in the Android app (no language data to download or keep);
// tesseract.js from our own build in a browser.
export const textRecognizerFactoryEntry = entry<TextRecognizerFactory>('textRecognizerFactory', () =>
  Capacitor.isNativePlatform() ? new NativeTextRecognizerFactory() : new WebTextRecognizerFactory(),
);
