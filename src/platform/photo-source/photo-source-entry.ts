import { entry } from '@/core/di/container';
import type { PhotoSource } from './photo-source';
import { WebPhotoSource } from './web';

// One adapter for every platform: Capacitor's Android WebView answers file
// inputs (with capture="environment" too) with the system camera and picker.
export const photoSourceEntry = entry<PhotoSource>('photoSource', () => new WebPhotoSource());
