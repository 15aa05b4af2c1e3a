/*
 * Runs the controller with a real repository and a real location service over a scripted wire and
 * a fake geolocation. Each test scripts the reply for a route, calls one operation, then looks at
 * its result, the requests that were sent and the profile left in the query cache. The setup loads
 * a profile first, so there is a state that a success can replace and a failure must keep.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationService } from '@/features/location/data/location-service';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { profileJson, ScriptedService, testQueryClient } from '@/testing/profile-fakes';
import { ProfileRepository } from '../data/profile-repository';
import { Profile } from '../domain/profile';
import { ProfileController } from './profile-controller';

describe('ProfileController', () => {
  let service: ScriptedService;
  let geo: FakeGeolocation;
  let queryClient: ReturnType<typeof testQueryClient>;
  let controller: ProfileController;

  // Reads the cache entry under the controller's own key, the one its operations write the reply
  // to, so no component has to observe the query.
  const state = () => queryClient.getQueryData<Profile>(ProfileController.queryKey);

  beforeEach(async () => {
    service = new ScriptedService().on('GET /profiles/me', { status: 200, body: profileJson() });
    geo = new FakeGeolocation({
      permission: 'whileInUse',
      position: { latitude: 40.416775123, longitude: -3.70379012 },
    });
    queryClient = testQueryClient();
    controller = new ProfileController(queryClient, new ProfileRepository(service.client()), new LocationService(geo));
    // Awaited so the cache is filled before a test starts; otherwise "keeps the state" would have
    // nothing to compare with.
    await queryClient.fetchQuery(controller.queryOptions());
  });

  it('saves an empty city as "" with both keys, and takes the reply as the state', async () => {
    // The reply echoes the sent name but turns the city into null, so "" goes out, null comes back
    // and the state ends with undefined.
    service.on('PATCH /profiles/me', (req) => ({
      status: 200,
      body: profileJson({ ...(req.body as object), city: null }),
    }));

    expect(await controller.save('', 'Ana B')).toBe(true);

    expect(service.sent('PATCH /profiles/me').map((r) => r.body)).toEqual([{ displayName: 'Ana B', city: '' }]);
    expect(state()).toMatchObject({ displayName: 'Ana B', city: undefined });
  });

  // The second case fails after a 200: parsing throws inside the repository call, before the cache
  // is written, so it ends like a refused request.
  it.each([
    ['a failure status', { status: 500, body: { message: 'boom' } }],
    ['an unreadable reply', { status: 200, body: profileJson({ hasLocation: undefined }) }],
  ])('keeps the state and says no on %s', async (_, reply) => {
    service.on('PUT /profiles/me/radius', reply);

    expect(await controller.setRadius(1000)).toBe(false);
    expect(state()?.searchRadiusM).toBe(5000);
  });

  it('sends the radius and takes the reply', async () => {
    service.on('PUT /profiles/me/radius', { status: 200, body: profileJson({ searchRadiusM: 1000 }) });

    expect(await controller.setRadius(1000)).toBe(true);
    expect(service.sent('PUT /profiles/me/radius')[0]?.body).toEqual({ searchRadiusM: 1000 });
    expect(state()?.searchRadiusM).toBe(1000);
  });

  describe('captureLocation', () => {
    it('returns "denied" and sends nothing when the permission is refused', async () => {
      geo.permission = 'denied';
      geo.answer = 'deniedForever';

      expect(await controller.captureLocation()).toBe('denied');
      expect(service.sent('PUT /profiles/me/location')).toHaveLength(0);
    });

    it('returns "error" and sends nothing when no position can be had', async () => {
      // An "error" with no PUT recorded comes from the catch around getting the position; the
      // saving step is not reached.
      geo.failPosition = new Error('no fix');

      expect(await controller.captureLocation()).toBe('error');
      expect(service.sent('PUT /profiles/me/location')).toHaveLength(0);
    });

    it('sends the position at full precision and takes the reply', async () => {
      service.on('PUT /profiles/me/location', { status: 200, body: profileJson({ hasLocation: true }) });

      expect(await controller.captureLocation()).toBeUndefined();
      expect(service.sent('PUT /profiles/me/location')[0]?.body).toEqual({
        latitude: 40.416775123,
        longitude: -3.70379012,
      });
      expect(state()?.hasLocation).toBe(true);
    });

    it('returns "error" and keeps the state when the service refuses it', async () => {
      // Here the position was obtained and sent, so "error" comes from the failed save, and the
      // cached hasLocation stays false.
      service.on('PUT /profiles/me/location', { status: 503, body: { message: 'unavailable' } });

      expect(await controller.captureLocation()).toBe('error');
      expect(state()?.hasLocation).toBe(false);
    });
  });

  it('deletes the account without touching the state', async () => {
    service.on('DELETE /profiles/me', { status: 204 });
    expect(await controller.deleteAccount()).toBe(true);
    expect(state()?.displayName).toBe('Ana');

    // Scripting the route again replaces the 204 with a rejected fetch, the form a lost connection
    // takes; the controller turns it into false instead of throwing.
    service.on('DELETE /profiles/me', new TypeError('Failed to fetch'));
    expect(await controller.deleteAccount()).toBe(false);
  });
});
