import { Geolocation as CapGeolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import {
  GeolocationError,
  type DevicePosition,
  type Geolocation,
  type LocationPermission,
  type PositionRequest,
} from './geolocation';

type Plugin = Pick<typeof CapGeolocation, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

/** The plugin's error codes ("OS-PLUG-GLOC-" and four digits) that this adapter tells apart. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const TIMED_OUT = 'OS-PLUG-GLOC-0010';

/**
 * The plugin defaults to a ten-second limit and takes no "none"; this is
 * the longest it accepts as a plain integer, about 24 days: in effect,
 * as long as the platform takes.
 */
const NO_TIME_LIMIT_MS = 2_147_483_647;

function codeOf(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function toGeolocationError(e: unknown): GeolocationError {
  const message = e instanceof Error ? e.message : String(e);
  switch (codeOf(e)) {
    case PERMISSION_DENIED:
      return new GeolocationError('permission', message);
    case TIMED_OUT:
      return new GeolocationError('timeout', message);
    default:
      return new GeolocationError('unavailable', message);
  }
}

/**
 * Android's states as Capacitor reports them: "prompt" and
 * "prompt-with-rationale" may still be asked; "denied" means the system will
 * no longer show the dialog. Approximate location is enough for the app, so
 * either grant counts. Android's foreground permission is "while in use".
 */
function fromStatus(status: PermissionStatus): LocationPermission {
  const states: (PermissionState | undefined)[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  const state = status.coarseLocation ?? status.location;
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'denied';
  if (state === 'denied') return 'deniedForever';
  return 'unableToDetermine';
}

/** The device's location through Capacitor's geolocation plugin (Google Play services). */
export class NativeGeolocation implements Geolocation {
  constructor(private readonly plugin: Plugin = CapGeolocation) {}

  // The plugin has no call for the location switch; its permission check
  // fails with its own code when the switch is off.
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (e) {
      if (codeOf(e) === LOCATION_DISABLED) return false;
      throw toGeolocationError(e);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromStatus(await this.plugin.checkPermissions());
    } catch (e) {
      if (codeOf(e) === LOCATION_DISABLED) return 'unableToDetermine';
      throw toGeolocationError(e);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return fromStatus(await this.plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
    } catch (e) {
      throw toGeolocationError(e);
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    try {
      const { coords } = await this.plugin.getCurrentPosition({
        enableHighAccuracy: request.accuracy === 'high' || request.accuracy === 'best',
        timeout: request.timeLimitMs ?? NO_TIME_LIMIT_MS,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (e) {
      throw toGeolocationError(e);
    }
  }
}
