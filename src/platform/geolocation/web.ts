import {
  GeolocationError,
  type DevicePosition,
  type Geolocation,
  type LocationPermission,
  type PositionRequest,
} from './geolocation';

function fromBrowserError(e: GeolocationPositionError): GeolocationError {
  if (e.code === e.PERMISSION_DENIED)
    return new GeolocationError('permission', e.message || 'Location permission denied');
  if (e.code === e.TIMEOUT) return new GeolocationError('timeout', e.message || 'No position within the time limit');
  return new GeolocationError('unavailable', e.message || 'No position available');
}

/**
 * Browsers have no separate "ask for permission" call: the first position
 * request shows the prompt. The Permissions API tells the states apart:
 * "prompt" may still be asked, "denied" is remembered by the browser for the
 * site, so asking again would show nothing.
 */
export class WebGeolocation implements Geolocation {
  constructor(private readonly nav: Navigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    // A browser cannot report the device's location switch; without the API there is no service at all.
    return Boolean(this.nav.geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.nav.permissions?.query) return 'denied';
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.position({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'whileInUse';
    } catch (e) {
      if (!(e instanceof GeolocationError) || e.reason !== 'permission') {
        // The prompt was answered (or never needed); only the fix failed.
        return this.checkPermission();
      }
      const after = await this.checkPermission();
      // A dismissed prompt leaves "prompt": still askable. An explicit no is remembered.
      return after === 'denied' ? 'denied' : 'deniedForever';
    }
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    return this.position({
      enableHighAccuracy: request.accuracy === 'high' || request.accuracy === 'best',
      timeout: request.timeLimitMs ?? Infinity,
      maximumAge: 0,
    });
  }

  private position(options: PositionOptions): Promise<DevicePosition> {
    const geo = this.nav.geolocation;
    if (!geo) return Promise.reject(new GeolocationError('unsupported', 'This browser has no geolocation'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(fromBrowserError(e)),
        options,
      );
    });
  }
}
