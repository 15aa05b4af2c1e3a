import type { Geolocation, PositionRequest } from '@/platform/geolocation/geolocation';
import { LocationDenied, LocationSuccess, type LocationResult } from './location-result';

/** One fix, good enough for a home position or a meeting point, however long the platform takes. */
const ONE_FIX: PositionRequest = { accuracy: 'medium', distanceFilterM: 0 };

/**
 * Obtains the device's position once, on demand. Stateless: one instance
 * serves the whole run. Failures of the platform itself (no fix, a dialog
 * already open) reach the caller; only "off" and "not granted" become
 * `LocationDenied`.
 */
export class LocationService {
  constructor(private readonly geolocation: Geolocation) {}

  async getCurrentPosition(): Promise<LocationResult> {
    if (!(await this._ensurePermission())) return new LocationDenied();
    const p = await this.geolocation.getCurrentPosition(ONE_FIX);
    return new LocationSuccess(p.latitude, p.longitude);
  }

  /** Yes when the service is on and the permission is granted, asking once if that is still possible. */
  async _ensurePermission(): Promise<boolean> {
    if (!(await this.geolocation.isLocationServiceEnabled())) return false;
    let permission = await this.geolocation.checkPermission();
    // Refused for good, or undeterminable: asking would show nothing, so don't.
    if (permission === 'denied') permission = await this.geolocation.requestPermission();
    return permission === 'whileInUse' || permission === 'always';
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
      readonly locationService: LocationService;
  }
}
