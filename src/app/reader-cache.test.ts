import { describe, expect, it } from 'vitest';
import { buildSettings } from '@/core/constants/build-settings';
import type { AppServices } from '@/core/services/app-services';
import { NearbyRepository } from '@/features/nearby/data/nearby-repository';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { nearbyPageJson } from '@/testing/nearby-factories';
import { scriptedApi } from '@/testing/scripted-wire';
import { dropReaderDataOnSignOut } from './app-services';
import { createAppServices } from './create-app-services';
import { KEPT_FOR_MS, ReaderCache, type KeptStorage } from './reader-cache';

class MapStorage implements KeptStorage {
  readonly map = new Map<string, unknown>();
  async get<T>(key: string) {
    return structuredClone(this.map.get(key)) as T | undefined;
  }
  async set(key: string, value: unknown) {
    this.map.set(key, structuredClone(value));
  }
  async delete(key: string) {
    this.map.delete(key);
  }
}

/** One run of the app on a device whose kept lists live in `storage`. */
async function startRun(storage: MapStorage, { token = 'tok_ana', appVersion = '1.0.0', now = Date.now } = {}) {
  // The cache reads the services it is part of.
  const late = new Proxy({} as AppServices, { get: (_, key) => services[key as keyof AppServices] });
  const cache = new ReaderCache(late, storage, now);
  const services: AppServices = createAppServices({
    secureStorage: new FakeSecureStorage({ pagora_access_token: token }),
    buildSettings: { ...buildSettings(), appVersion },
    nearbyRepository: new NearbyRepository(scriptedApi(() => ({ json: nearbyPageJson(1, 25) })).api),
    readerCache: cache,
  });
  await services.authRepository._ready;
  dropReaderDataOnSignOut(services);
  await cache.restore();
  cache.keep();
  return services;
}

/** A run that loaded the reader's lists (and one answer that is not to be kept) and wrote them. */
async function runThatKept(storage: MapStorage) {
  const services = await startRun(storage);
  services.queryClient.setQueryData(['library', 'list'], [{ id: 'copy-1' }]);
  services.queryClient.setQueryData(['swaps', 'inbox'], { incoming: [], outgoing: [] });
  services.queryClient.setQueryData(['profile', 'me'], { email: 'ana@example.com' });
  await services.nearbyFeed.rebuild();
  await expect.poll(() => storage.map.size, { timeout: 3000 }).toBe(1);
  return services;
}

describe('the lists kept on the device', () => {
  it("shows the same reader's last library, inbox and first feed page at the next start, stale so they load again", async () => {
    const storage = new MapStorage();
    await runThatKept(storage);
    const kept = JSON.stringify([...storage.map.values()]);
    expect(kept).not.toContain('tok_ana');
    expect(kept).not.toContain('ana@example.com');

    const next = await startRun(storage);
    const { queryClient, nearbyFeed } = next;
    expect(queryClient.getQueryData(['library', 'list'])).toEqual([{ id: 'copy-1' }]);
    expect(queryClient.getQueryState(['library', 'list'])?.isInvalidated).toBe(true);
    expect(queryClient.getQueryData(['swaps', 'inbox'])).toEqual({ incoming: [], outgoing: [] });
    expect(queryClient.getQueryData(['profile', 'me'])).toBeUndefined();
    const feed = nearbyFeed.getState();
    expect(feed.status === 'data' && feed.value.items.length).toBe(20);
    expect(feed.status === 'data' && feed.value.hasMore).toBe(true);
  });

  it.each([
    ['another reader', { token: 'tok_bo' }],
    ['another app version', { appVersion: '1.0.1' }],
    ['a copy older than a week', { now: () => Date.now() + KEPT_FOR_MS + 1000 }],
  ])('throws the copy away unread for %s', async (_case, run) => {
    const storage = new MapStorage();
    await runThatKept(storage);
    const next = await startRun(storage, run);
    expect(next.queryClient.getQueryData(['library', 'list'])).toBeUndefined();
    expect(next.nearbyFeed.getState().status).toBe('loading');
    expect(storage.map.size).toBe(0);
  });

  it('drops the copy at sign-out, and an answer arriving just before it is not written back', async () => {
    const storage = new MapStorage();
    const services = await runThatKept(storage);
    services.queryClient.setQueryData(['library', 'list'], [{ id: 'copy-2' }]);
    await services.authRepository.signOut();
    expect(storage.map.size).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(storage.map.size).toBe(0);
  });
});
