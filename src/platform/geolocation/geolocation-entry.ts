import { entry } from '@/core/di/container';
import type { Geolocation } from './geolocation';
import { WebGeolocation } from './web';

export const geolocationEntry = entry<Geolocation>('geolocation', () => new WebGeolocation());
