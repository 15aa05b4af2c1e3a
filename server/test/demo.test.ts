/*
 * Runs the service with demo mode on and off and checks what saving a location does to the nearby
 * feed. Each test starts its own service, signs readers in, sets their position through the
 * profile route, then judges the result by the feed or by counting demo rows in the database.
 */
import { afterEach, expect, it } from 'vitest';
import { email, MADRID, north, startTestService, type TestService } from './harness';
import { nearbyPage } from './wire-schemas';

let svc: TestService;
afterEach(async () => svc.close());

it('demo mode places a few demo readers with books near a new location, once per neighbourhood', async () => {
  // Overrides the harness default of '0', because the caller's env is spread last into the
  // settings.
  svc = await startTestService({ env: { PAGORA_DEMO: '1' } });
  const ana = await svc.signIn(email('ana'));
  await svc.call('PUT', '/profiles/me/location', { token: ana, body: MADRID });
  const feed = nearbyPage.parse((await svc.call('GET', '/nearby/books', { token: ana })).body);
  expect(feed.total).toBeGreaterThanOrEqual(8);
  expect(feed.items.every((b) => b.distanceM <= 5000 && b.owner.displayName.length > 0)).toBe(true);

  const demoReaders = async () =>
    (await svc.ctx.db.get<{ n: number }>('SELECT count(*) AS n FROM users WHERE is_demo = 1'))!.n;
  const placed = await demoReaders();
  const bo = await svc.signIn(email('bo'));
  // 1,000 m north moves the latitude from 40.4168 to about 40.4258, near enough to reuse the
  // readers placed for Ana, so the count must stay exactly equal.
  await svc.call('PUT', '/profiles/me/location', { token: bo, body: north(MADRID, 1000) });
  expect(await demoReaders()).toBe(placed);
  // Paris, roughly 1,000 km away, has no demo readers yet, so the count must grow.
  await svc.call('PUT', '/profiles/me/location', { token: bo, body: { latitude: 48.8566, longitude: 2.3522 } });
  expect(await demoReaders()).toBeGreaterThan(placed);
});

it('without demo mode nobody is invented', async () => {
  svc = await startTestService();
  const ana = await svc.signIn(email('ana'));
  await svc.call('PUT', '/profiles/me/location', { token: ana, body: MADRID });
  expect(nearbyPage.parse((await svc.call('GET', '/nearby/books', { token: ana })).body).total).toBe(0);
});
