/*
 * Checks how the native adapter translates the Capacitor plugin's answers, options and errors into
 * the app's own geolocation terms. The plugin module is replaced by three mock functions, which
 * the adapter picks up as its default constructor argument. Each test scripts those mocks, calls
 * the adapter and compares its result or the arguments it passed on.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GeolocationError } from './geolocation';
import { NativeGeolocation } from './native';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn<() => Promise<PermissionStatus>>(),
  requestPermissions: vi.fn<(o?: unknown) => Promise<PermissionStatus>>(),
  getCurrentPosition: vi.fn<(o?: PositionOptions) => Promise<Position>>(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

/** A rejection as the Android plugin sends it: its message and its "OS-PLUG-GLOC-…" code. */
function pluginError(code: string, message: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode);
}

const off = pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');

describe('NativeGeolocation', () => {
  beforeEach(() => {
    // Drops recorded calls as well as scripted answers; the `mock.calls[0]` lookups below rely on
    // starting from empty.
    vi.resetAllMocks();
  });

  it.each([
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    // Android 12+: the user chose "approximate".
    [{ location: 'denied', coarseLocation: 'granted' }, 'whileInUse'],
    [{} as PermissionStatus, 'unableToDetermine'],
  ] as [PermissionStatus, string][])(
    'permission %j → %s, for a check and for the dialog’s answer',
    async (status, expected) => {
      plugin.checkPermissions.mockResolvedValue(status);
      plugin.requestPermissions.mockResolvedValue(status);
      const geo = new NativeGeolocation();
      expect(await geo.checkPermission()).toBe(expected);
      expect(await geo.requestPermission()).toBe(expected);
      expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });
    },
  );

  it('tells a switched-off location service from the plugin’s own code', async () => {
    plugin.checkPermissions.mockRejectedValueOnce(off);
    // The second answer is a permission not yet granted, which still counts as switched on: any
    // check that succeeds does.
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' });
    const geo = new NativeGeolocation();
    expect(await geo.isLocationServiceEnabled()).toBe(false);
    expect(await geo.isLocationServiceEnabled()).toBe(true);
    // Finding out about the switch must not open a dialog.
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('asks for one fix at the accuracy wanted, without the plugin’s ten-second limit', async () => {
    plugin.getCurrentPosition.mockResolvedValue({
      timestamp: 1,
      coords: { latitude: 40.4168, longitude: -3.7038, accuracy: 20 },
    } as Position);
    const geo = new NativeGeolocation();
    expect(await geo.getCurrentPosition({ accuracy: 'medium', distanceFilterM: 0 })).toEqual({
      latitude: 40.4168,
      longitude: -3.7038,
    });
    const options = plugin.getCurrentPosition.mock.calls[0]![0];
    expect(options).toMatchObject({ enableHighAccuracy: false, maximumAge: 0 });
    // A day is 86,400,000 ms; without `timeLimitMs` the adapter sends 2,147,483,647, nearly 25
    // days.
    expect(options?.timeout).toBeGreaterThan(24 * 60 * 60 * 1000);

    // Both mapped options flip here: `best` turns high accuracy on, and a given limit is passed
    // through unchanged.
    await geo.getCurrentPosition({ accuracy: 'best', distanceFilterM: 0, timeLimitMs: 5000 });
    expect(plugin.getCurrentPosition.mock.calls[1]![0]).toMatchObject({ enableHighAccuracy: true, timeout: 5000 });
  });

  // The adapter has no case for 0002, so that row covers the fallback to `unavailable`. The
  // plugin's message is kept in all three.
  it.each([
    ['OS-PLUG-GLOC-0003', 'Location permission request was denied.', 'permission'],
    ['OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.', 'unavailable'],
  ])('a fix that fails with %s is a GeolocationError (%s → %s)', async (code, message, reason) => {
    plugin.getCurrentPosition.mockRejectedValue(pluginError(code, message));
    const failure = await new NativeGeolocation()
      .getCurrentPosition({ accuracy: 'medium', distanceFilterM: 0 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeolocationError);
    expect(failure).toMatchObject({ reason, message });
  });

  it('a permission dialog that fails is a GeolocationError too', async () => {
    // A permission check answers this same code with `unableToDetermine`, but the dialog call
    // gives it no special case, so it rejects with the fallback reason.
    plugin.requestPermissions.mockRejectedValue(off);
    await expect(new NativeGeolocation().requestPermission()).rejects.toMatchObject({
      name: 'GeolocationError',
      reason: 'unavailable',
    });
  });
});
