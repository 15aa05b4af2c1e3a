/*
 * Answers location calls from plain fields that a test sets before or between calls. A permission
 * request copies `answer` into `permission`, so later checks and fixes follow what the user chose.
 */
import {
  GeolocationError,
  type DevicePosition,
  type Geolocation,
  type LocationPermission,
  type PositionRequest,
} from './geolocation';

/** Scriptable geolocation for tests; records every dialog and fix it was asked for. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'denied';
  /** What the user answers in the system dialog. */
  answer: LocationPermission = 'whileInUse';
  position: DevicePosition = { latitude: 40.4168, longitude: -3.7038 };
  failPosition: Error | undefined;
  permissionRequests = 0;
  readonly positionRequests: PositionRequest[] = [];

  /**
   * Field defaults are assigned before this body runs, so the given values replace them and the
   * rest stay.
   */
  constructor(init: Partial<Pick<FakeGeolocation, 'serviceEnabled' | 'permission' | 'answer' | 'position'>> = {}) {
    Object.assign(this, init);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.answer;
    return this.answer;
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    // Logged before either failure below, so refused fixes are recorded too.
    this.positionRequests.push(request);
    // Checked first: a scripted error wins even while permission is denied.
    if (this.failPosition) throw this.failPosition;
    if (this.permission !== 'whileInUse' && this.permission !== 'always') {
      throw new GeolocationError('permission', 'Location permission not granted');
    }
    return this.position;
  }
}
