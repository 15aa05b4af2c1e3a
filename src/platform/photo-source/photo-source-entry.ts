import { entry } from '@/core/di/container';
import type { PhotoSource } from './photo-source';
import { WebPhotoSource } from './web';

export const photoSourceEntry = entry<PhotoSource>('photoSource', () => new WebPhotoSource());
