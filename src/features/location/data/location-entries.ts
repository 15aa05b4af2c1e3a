/*
 * Tells the container how to build the LocationService from its geolocation entry, under the key
 * 'locationService'.
 */
import { entry } from '@/core/di/container';
import { geolocationEntry } from '@/platform/geolocation/geolocation-entry';
import { LocationService } from './location-service';

export const locationServiceEntry = entry<LocationService>(
  'locationService',
  (c) => new LocationService(c.get(geolocationEntry)),
);
