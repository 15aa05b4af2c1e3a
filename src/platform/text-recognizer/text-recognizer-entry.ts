import { entry } from '@/core/di/container';
import type { TextRecognizerFactory } from './text-recognizer';
import { WebTextRecognizerFactory } from './web';

// tesseract.js runs in the Android WebView as well, from the files packaged
// with the app, so every platform uses the same recogniser.
export const textRecognizerFactoryEntry = entry<TextRecognizerFactory>(
  'textRecognizerFactory',
  () => new WebTextRecognizerFactory(),
);
