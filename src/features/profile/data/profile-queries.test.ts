/*
 * Runs the profile query and its mutations against scripted replies and a fake geolocation, then
 * compares three things: what a write returned, what was sent, and the profile left in the query
 * cache. The setup renders all the hooks once and waits for the first profile, so each test starts
 * from a loaded state. Successful writes replace that cached profile with the service's reply;
 * failed ones must leave it as it was.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/services/app-services';
import { LocationService } from '@/features/location/data/location-service';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { profileJson } from '@/testing/profile-fakes';
import { ScriptedFetch } from '@/testing/scripted-wire';
import { renderHookWithServices, testServices } from '@/testing/render-with-services';
import type { Profile } from '../domain/profile';
import { ProfileAccountActions } from '../presentation/profile-account-actions';
import {
  profileKeys,
  useCaptureLocationMutation,
  useProfileQuery,
  useSaveProfileMutation,
  useSetRadiusMutation,
} from './profile-queries';

/** Runs one write: true (or its answer) on success, false or 'error' on failure. */
function outcome<T>(run: () => Promise<T>, failure: T | false = false) {
  // Rejections become a plain value, so success and failure are compared the same way; `act` lets
  // React apply the updates before the result is checked.
  return act(() => run().catch(() => failure));
}

/**
 * One hook holding the query and the writes, so a single render gives them the same services and
 * query client.
 */
function useProfileWrites() {
  return {
    query: useProfileQuery(),
    save: useSaveProfileMutation(),
    radius: useSetRadiusMutation(),
    location: useCaptureLocationMutation(),
  };
}

describe('profile queries', () => {
  let service: ScriptedFetch;
  let geo: FakeGeolocation;
  let services: AppServices;
  let writes: () => ReturnType<typeof useProfileWrites>;

  // Reads the cache directly, so it shows what any observer of the profile would get.
  const state = () => services.queryClient.getQueryData<Profile>(profileKeys.me());

  beforeEach(async () => {
    service = new ScriptedFetch().on('GET', '/profiles/me', { status: 200, json: profileJson() });
    geo = new FakeGeolocation({
      permission: 'whileInUse',
      position: { latitude: 40.416775123, longitude: -3.70379012 },
    });
    services = testServices({ apiClient: service.client(), locationService: new LocationService(geo) });
    const { result } = renderHookWithServices(useProfileWrites, services);
    // Reads `result.current` at each call, because a rerender replaces the object.
    writes = () => result.current;
    // Without this wait a test could write before the first GET had landed, and the "keeps the
    // state" tests would have no profile to keep.
    await expect.poll(state).toBeDefined();
  });

  it('saves an empty city as "" with both keys, and takes the reply as the state', async () => {
    // Echoes the sent fields but answers the city as null, so the undefined city below can only
    // come from the reply and not from the '' that was sent.
    service.on('PATCH', '/profiles/me', (req) => ({
      status: 200,
      json: profileJson({ ...(req.body as object), city: null }),
    }));

    expect(await outcome(() => writes().save.mutateAsync({ city: '', displayName: 'Ana B' }).then(() => true))).toBe(true);

    expect(service.sent('PATCH', '/profiles/me').map((r) => r.body)).toEqual([{ displayName: 'Ana B', city: '' }]);
    expect(state()).toMatchObject({ displayName: 'Ana B', city: undefined });
  });

  // The second case succeeds by status, but undefined drops hasLocation from the JSON; the profile
  // can't be read and the write has to fail like the first.
  it.each([
    ['a failure status', { status: 500, json: { message: 'boom' } }],
    ['an unreadable reply', { status: 200, json: profileJson({ hasLocation: undefined }) }],
  ])('keeps the state and says no on %s', async (_, reply) => {
    service.on('PUT', '/profiles/me/radius', reply);

    expect(await outcome(() => writes().radius.mutateAsync(1000).then(() => true))).toBe(false);
    // 5000 is the radius loaded at the start; the 1000 that was asked for must not show before the
    // service confirms it.
    expect(state()?.searchRadiusM).toBe(5000);
  });

  it('sends the radius and takes the reply', async () => {
    service.on('PUT', '/profiles/me/radius', { status: 200, json: profileJson({ searchRadiusM: 1000 }) });

    expect(await outcome(() => writes().radius.mutateAsync(1000).then(() => true))).toBe(true);
    expect(service.sent('PUT', '/profiles/me/radius')[0]?.body).toEqual({ searchRadiusM: 1000 });
    expect(state()?.searchRadiusM).toBe(1000);
  });

  describe('captureLocation', () => {
    it('returns "denied" and sends nothing when the permission is refused', async () => {
      // Both are needed: the permission as it stands, and the answer given when the reader is
      // asked again.
      geo.permission = 'denied';
      geo.answer = 'deniedForever';

      // A refusal is a result of the mutation, not a failure, so 'error' here would mean it had
      // thrown.
      expect(await outcome(() => writes().location.mutateAsync(), 'error' as const)).toBe('denied');
      expect(service.sent('PUT', '/profiles/me/location')).toHaveLength(0);
    });

    it('returns "error" and sends nothing when no position can be had', async () => {
      // The permission is still granted, so this takes the failing path: the mutation rejects and
      // `outcome` turns that into 'error'.
      geo.failPosition = new Error('no fix');

      expect(await outcome(() => writes().location.mutateAsync(), 'error' as const)).toBe('error');
      expect(service.sent('PUT', '/profiles/me/location')).toHaveLength(0);
    });

    it('sends the position at full precision and takes the reply', async () => {
      service.on('PUT', '/profiles/me/location', { status: 200, json: profileJson({ hasLocation: true }) });

      expect(await outcome(() => writes().location.mutateAsync(), 'error' as const)).toBe('saved');
      // The same digits as the fake position, so rounding anywhere on the way would fail this.
      expect(service.sent('PUT', '/profiles/me/location')[0]?.body).toEqual({
        latitude: 40.416775123,
        longitude: -3.70379012,
      });
      expect(state()?.hasLocation).toBe(true);
    });

    it('has the nearby feed reload once the location is saved, not when the permission is refused', async () => {
      let invalidated = 0;
      // Only `invalidate` is provided, as the location mutation calls nothing else on the feed;
      // the cast covers the rest.
      const nearbyFeed = { invalidate: () => (invalidated += 1) } as unknown as AppServices['nearbyFeed'];
      // The feed is handed over when the services are built, so this test needs its own services
      // and its own render.
      services = testServices({ apiClient: service.client(), locationService: new LocationService(geo), nearbyFeed });
      const { result } = renderHookWithServices(useProfileWrites, services);
      service.on('PUT', '/profiles/me/location', { status: 200, json: profileJson({ hasLocation: true }) });

      await act(() => result.current.location.mutateAsync());
      expect(invalidated).toBe(1);
      geo.permission = 'denied';
      geo.answer = 'deniedForever';
      expect(await act(() => result.current.location.mutateAsync())).toBe('denied');
      // Still 1 from the saved location: the refusal resolves too, so the mutation has to look at
      // its result before reloading the feed.
      expect(invalidated).toBe(1);
    });

    it('returns "error" and keeps the state when the service refuses it', async () => {
      service.on('PUT', '/profiles/me/location', { status: 503, json: { message: 'unavailable' } });

      expect(await outcome(() => writes().location.mutateAsync(), 'error' as const)).toBe('error');
      // The position was found and sent, but only a good reply may turn hasLocation to true.
      expect(state()?.hasLocation).toBe(false);
    });
  });

  it('deletes the account without touching the profile, and fails when the service does', async () => {
    const actions = new ProfileAccountActions(services.pushNotificationService, services.authRepository, services.profileRepository);
    service.on('DELETE', '/profiles/me', { status: 204 });
    await expect(actions.deleteAccount()).resolves.toBeUndefined();
    // Deleting goes through the account actions and not a profile mutation, so the cached profile
    // stays.
    expect(state()?.displayName).toBe('Ana');

    service.on('DELETE', '/profiles/me', 'network-down');
    await expect(actions.deleteAccount()).rejects.toBeDefined();
  });
});
