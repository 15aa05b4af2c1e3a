import { Capacitor } from '@capacitor/core';
import { entry } from '@/core/di/container';
import { NativePhotoSource } from './native';
import type { PhotoSource } from './photo-source';
import { WebPhotoSource } from './web';

// In the Android app the camera plugin takes the photo and scales it
// natively; a browser uses file inputs and a canvas.
export const photoSourceEntry = entry<PhotoSource>('photoSource', () =>
  Capacitor.isNativePlatform() ? new NativePhotoSource() : new WebPhotoSource(),
);
