import { entry } from '@/core/di/container';
import type { TextRecognizerFactory } from './text-recognizer';
import { WebTextRecognizerFactory } from './web';

export const textRecognizerFactoryEntry = entry<TextRecognizerFactory>(
  'textRecognizerFactory',
  () => new WebTextRecognizerFactory(),
);
