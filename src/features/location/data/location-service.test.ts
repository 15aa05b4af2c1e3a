/*
 * Checks LocationService against a FakeGeolocation, so no device or real dialog is involved. The
 * table calls _ensurePermission directly with combinations of service state, permission and dialog
 * answer; the other tests go through getCurrentPosition for a fix, a refusal and a platform error.
 * The fake records the requests it gets, so the tests can also prove that something was not asked.
 */
import { describe, expect, it } from 'vitest';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import type { LocationPermission } from '@/platform/geolocation/geolocation';
import { LocationDenied, LocationSuccess } from './location-result';
import { LocationService } from './location-service';

describe('LocationService', () => {
  it.each<{
    name: string;
    /**
     * The row with false pairs it with the permission 'always', which shows that a switched-off
     * service is enough to refuse.
     */
    serviceEnabled: boolean;
    permission: LocationPermission;
    answer?: LocationPermission;
    granted: boolean;
    /**
     * Expected permission requests: 1 when the service is on and the permission is 'denied',
     * otherwise 0.
     */
    dialogs: number;
  }>([
    { name: 'service off', serviceEnabled: false, permission: 'always', granted: false, dialogs: 0 },
    { name: 'not yet asked, granted for use', serviceEnabled: true, permission: 'denied', answer: 'whileInUse', granted: true, dialogs: 1 },
    { name: 'not yet asked, refused', serviceEnabled: true, permission: 'denied', answer: 'denied', granted: false, dialogs: 1 },
    { name: 'refused for good', serviceEnabled: true, permission: 'deniedForever', granted: false, dialogs: 0 },
    { name: 'cannot be determined', serviceEnabled: true, permission: 'unableToDetermine', granted: false, dialogs: 0 },
    { name: 'granted always', serviceEnabled: true, permission: 'always', granted: true, dialogs: 0 },
    { name: 'granted while in use', serviceEnabled: true, permission: 'whileInUse', granted: true, dialogs: 0 },
  ])('_ensurePermission: $name', async ({ serviceEnabled, permission, answer, granted, dialogs }) => {
    // The fallback answer grants, so a 'deniedForever' row would fail if the service asked anyway.
    const geo = new FakeGeolocation({ serviceEnabled, permission, answer: answer ?? 'whileInUse' });
    const service = new LocationService(geo);

    expect(await service._ensurePermission()).toBe(granted);
    expect(geo.permissionRequests).toBe(dialogs);
  });

  it('asks for one medium-accuracy fix with no time limit and gives its coordinates', async () => {
    const geo = new FakeGeolocation({ permission: 'always', position: { latitude: 41.38879, longitude: 2.15899 } });

    const result = await new LocationService(geo).getCurrentPosition();

    // toEqual compares the fields; it does not call the class's own equals method.
    expect(result).toEqual(new LocationSuccess(41.38879, 2.15899));
    // The one-element array proves a single request, and a time limit would show up as an extra
    // key and fail the match.
    expect(geo.positionRequests).toEqual([{ accuracy: 'medium', distanceFilterM: 0 }]);
  });

  it('gives LocationDenied without asking for a position when the permission is refused', async () => {
    const geo = new FakeGeolocation({ permission: 'deniedForever' });

    const result = await new LocationService(geo).getCurrentPosition();

    expect(result).toBeInstanceOf(LocationDenied);
    expect(geo.positionRequests).toHaveLength(0);
  });

  it('lets a failure of the platform reach the caller', async () => {
    const geo = new FakeGeolocation({ permission: 'whileInUse' });
    // The permission is granted, so the failure comes from the position request; it must reject
    // and not turn into LocationDenied.
    geo.failPosition = new Error('no fix');

    await expect(new LocationService(geo).getCurrentPosition()).rejects.toThrow('no fix');
  });
});
