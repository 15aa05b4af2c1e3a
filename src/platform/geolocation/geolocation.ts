/** The device's geolocation: whether it is on, the app's permission, and one position fix. */

/**
 * The app's location permission:
 * - "denied": not granted, but the user may still be asked;
 * - "deniedForever": refused for good, asking again shows nothing;
 * - "whileInUse" / "always": granted;
 * - "unableToDetermine": the platform cannot tell.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** Metres the device must move before a new fix counts; 0 for a one-off fix. */
  readonly distanceFilterM: number;
  /** Absent: wait as long as the platform takes. */
  readonly timeLimitMs?: number;
}

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** A failure of the platform's own (no fix, a request already open...), with its reason. */
export class GeolocationError extends Error {
  constructor(
    readonly reason: 'permission' | 'unavailable' | 'timeout' | 'unsupported',
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog and gives its answer. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}
