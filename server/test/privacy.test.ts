/*
 * Checks that the distances the service shows lead to a shifted public position and not to the
 * home itself, and that this shift is stable, bounded and tied to the secret. It also covers the
 * daily limit on moving and the feed where longitude wraps or meridians meet. Most tests drive a
 * whole service over its HTTP routes, reading the database where the routes give no position; one
 * calls HomePrivacy directly. A test that starts a service stores it in svc, which the hook after
 * each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildService } from '../src/app';
import { readConfig } from '../src/config';
import { destination, haversineM } from '../src/geo/geo';
import { HomePrivacy, PRIVACY_RADIUS_M } from '../src/geo/privacy';
import { email, MADRID, startTestService, type TestService } from './harness';
import { addCopy } from './seed';
import { nearbyPage } from './wire-schemas';

/**
 * Stays undefined in a test that starts no service, and is cleared after closing so that the next
 * test's hook does not close the same one again.
 */
let svc: TestService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

/**
 * Sorts a copy, leaving the caller's array in its order. For an even length it takes the upper of
 * the two middle values: of 30, the 16th smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const idOf = async (s: TestService, token: string) =>
  ((await s.call('GET', '/profiles/me', { token })).body as { id: string }).id;
/**
 * Read from the table, since the profile routes do not return coordinates.
 */
const publicOf = async (s: TestService, id: string) =>
  (await s.ctx.db.get<{ lat: number; lng: number }>(
    'SELECT public_latitude AS lat, public_longitude AS lng FROM users WHERE id = ?',
    [id],
  ))!;

describe('homes stay private', () => {
  it('an attacker who moves at will and solves for each home from the distances stays hundreds of metres off', async () => {
    svc = await startTestService({
      env: { PAGORA_LOCATION_CHANGES_PER_DAY: '0', PAGORA_LOCATION_SECRET: 'attack-test-secret' },
    });
    const s = svc;
    let seed = 99;
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // True homes by account id, the same id the feed gives as the owner, so estimates can be
    // matched to homes later.
    const homes = new Map<string, { lat: number; lng: number }>();
    for (let i = 0; i < 30; i++) {
      const token = await s.signIn(email(`victim${i}`));
      const home = destination(MADRID.latitude, MADRID.longitude, 3000 * Math.sqrt(rnd()), 2 * Math.PI * rnd());
      await s.call('PUT', '/profiles/me/location', { token, body: { latitude: home.lat, longitude: home.lng } });
      await addCopy(s, token);
      homes.set(await idOf(s, token), home);
    }

    const attacker = await s.signIn(email('attacker'));
    // The outermost viewpoint is about 6 km from the centre and the homes lie within 3 km of it,
    // so a 50 km radius takes in all of them from everywhere. With 30 copies and a limit of 50,
    // one page holds them all.
    await s.call('PUT', '/profiles/me/radius', { token: attacker, body: { searchRadiusM: 50_000 } });
    const readings = new Map<string, { at: { lat: number; lng: number }; d: number }[]>();
    // 13 by 13 viewpoints, 169 in all, 700 m apart and reaching 4200 m each way. That is far
    // beyond the usual number of moves a day, hence the changed limit in the environment.
    for (let gy = -6; gy <= 6; gy++) {
      for (let gx = -6; gx <= 6; gx++) {
        // Metres to degrees: about 111,320 m for a degree of latitude, and about 84,800 m for one
        // of longitude at Madrid's latitude. Six steps north are 4200 m, or 0.0377 degrees.
        const at = { lat: MADRID.latitude + (gy * 700) / 111_320, lng: MADRID.longitude + (gx * 700) / 84_800 };
        await s.call('PUT', '/profiles/me/location', {
          token: attacker,
          body: { latitude: at.lat, longitude: at.lng },
        });
        const page = nearbyPage.parse((await s.call('GET', '/nearby/books?limit=50', { token: attacker })).body);
        for (const item of page.items) {
          const list = readings.get(item.owner.id) ?? [];
          list.push({ at, d: item.distanceM });
          readings.set(item.owner.id, list);
        }
      }
    }

    // Least squares over a local plane: coarse grid, then a finer one around the best.
    const x = (p: { lng: number }) => (p.lng - MADRID.longitude) * 84_800;
    const y = (p: { lat: number }) => (p.lat - MADRID.latitude) * 111_320;
    // Finds the point whose distances to the viewpoints differ least, in summed squares, from
    // those shown. The first pass tries every 100 m within 6000 m of the centre, the second every
    // 10 m within 150 m of the best so far, so the answer is good to about 10 m without a fine
    // search of the whole area.
    const solve = (list: { at: { lat: number; lng: number }; d: number }[]) => {
      const cost = (px: number, py: number) =>
        list.reduce((sum, r) => sum + (Math.hypot(px - x(r.at), py - y(r.at)) - r.d) ** 2, 0);
      let best = { px: 0, py: 0, c: Infinity };
      for (const step of [100, 10]) {
        const span = step === 100 ? 6000 : 150;
        // The centre is copied out before the loops because best is replaced while they run. The
        // cost is infinite only before the first pass, which starts from the middle of the plane.
        const { px: cx, py: cy } = best.c === Infinity ? { px: 0, py: 0 } : best;
        for (let px = cx - span; px <= cx + span; px += step)
          for (let py = cy - span; py <= cy + span; py += step) {
            const c = cost(px, py);
            if (c < best.c) best = { px, py, c };
          }
      }
      return { lat: MADRID.latitude + best.py / 111_320, lng: MADRID.longitude + best.px / 84_800 };
    };

    const toHome: number[] = [];
    const toPublic: number[] = [];
    for (const [id, home] of homes) {
      // Each estimate is measured twice: against the real home, where it must be far off, and
      // against the stored public position, where it must be close.
      const found = solve(readings.get(id)!);
      toHome.push(haversineM(found.lat, found.lng, home.lat, home.lng));
      const shown = await publicOf(s, id);
      toPublic.push(haversineM(found.lat, found.lng, shown.lat, shown.lng));
    }
    // The attack works: it finds what the distances are measured to...
    expect(median(toPublic)).toBeLessThan(200);
    // ...and that is not where anybody lives. Offsets are uniform in the disc
    // (median about 354 m); with 30 homes a median under 250 m is a fault, not chance.
    expect(median(toHome)).toBeGreaterThanOrEqual(250);
  }, 60_000);

  it('gives one home one public position, within the disc around it, the offsets spread over it', () => {
    const privacy = new HomePrivacy(Buffer.from('unit-secret'));
    const other = new HomePrivacy(Buffer.from('another-secret'));
    const distances: number[] = [];
    let differ = 0;
    let seed = 5;
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 400; i++) {
      const home = { lat: -60 + 120 * rnd(), lng: -180 + 360 * rnd() };
      // Two fractions between 0 and 1, handed on as the last two arguments; the tuple type lets
      // them be spread into the call.
      const grid = [rnd(), rnd()] as const;
      const a = privacy.ofHome(home.lat, home.lng, ...grid);
      expect(privacy.ofHome(home.lat, home.lng, ...grid)).toEqual(a);
      distances.push(haversineM(home.lat, home.lng, a.lat, a.lng));
      const b = other.ofHome(home.lat, home.lng, ...grid);
      if (haversineM(a.lat, a.lng, b.lat, b.lng) > 0) differ++;
    }
    // The offset reaches the disc's edge, and the grid adds at most half a cell diagonal.
    expect(Math.max(...distances)).toBeLessThanOrEqual(PRIVACY_RADIUS_M + 145);
    // Uniform in the disc: the median offset is the radius over √2 (354 m).
    expect(median(distances)).toBeGreaterThan(300);
    expect(median(distances)).toBeLessThan(420);
    // About 9 in 100 offsets of a uniform disc of 500 m fall within 150 m, so some must be short.
    // Offsets placed only near the edge would fail here.
    expect(distances.filter((d) => d < 150).length).toBeGreaterThan(0);
    // Another secret puts nearly every home elsewhere.
    expect(differ).toBeGreaterThan(350);
  });

  it('recomputes every public position when the secret changes, and comes back with it', async () => {
    svc = await startTestService({ env: { PAGORA_LOCATION_SECRET: 'first' } });
    const token = await svc.signIn(email('home'));
    await svc.call('PUT', '/profiles/me/location', { token, body: MADRID });
    const id = await idOf(svc, token);
    const first = await publicOf(svc, id);
    // Builds a second service on the same database with another secret and reads the position it
    // leaves there. The calls are awaited one by one because they rewrite the same row.
    const at = async (secret: string) => {
      const again = await buildService({
        config: readConfig({ ...svc!.dbEnv, PAGORA_LOG: '0', PAGORA_LOCATION_SECRET: secret }),
      });
      try {
        // The await matters: without it the finally block would start closing the service while
        // the query was still running. publicOf uses only ctx.db, so the partial object is enough.
        return await publicOf({ ctx: again.ctx } as TestService, id);
      } finally {
        await again.app.close();
      }
    };
    // Two secrets can land a home in the same grid cell (about one chance in twenty), so try a few.
    const others = [await at('second'), await at('third'), await at('fourth')];
    expect(others.some((p) => p.lat !== first.lat || p.lng !== first.lng)).toBe(true);
    // Getting the first position back after three other secrets shows that it is derived from the
    // stored home, not from the previous public position.
    expect(await at('first')).toEqual(first);
  });
});

describe('limits on moving around', () => {
  it('takes 20 changes of home a day per reader, counted in the database, then 429 until a day has passed', async () => {
    let now = Date.parse('2026-03-01T08:00:00Z');
    svc = await startTestService({ now: () => now });
    const s = svc;
    const token = await s.signIn(email('mover'));
    for (let i = 0; i < 20; i++) {
      const r = await s.call('PUT', '/profiles/me/location', {
        token,
        body: { latitude: 40 + i / 1000, longitude: -3 },
      });
      expect(r.status).toBe(200);
      // Storing the same home again is no change.
      expect(
        (await s.call('PUT', '/profiles/me/location', { token, body: { latitude: 40 + i / 1000, longitude: -3 } }))
          .status,
      ).toBe(200);
      // One minute between changes, so the clock stands at 08:20 after the loop, with the changes
      // made from 08:00 to 08:19.
      now += 60_000;
    }
    // A second process on the same file sees the same count.
    const twin = await buildService({
      config: readConfig({ ...s.dbEnv, PAGORA_LOG: '0' }),
      now: () => now,
    });
    try {
      const refused = await twin.app.inject({
        method: 'PUT',
        url: '/profiles/me/location',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ latitude: 41, longitude: -3 }),
      });
      expect([refused.statusCode, JSON.parse(refused.body)]).toEqual([429, { message: 'too_many_requests' }]);
      // The first change leaves the window 24 h after it was made.
      expect(Number(refused.headers['retry-after'])).toBe(24 * 3600 - 20 * 60);
    } finally {
      await twin.app.close();
    }
    // One second past the day, only the change of 08:00 has left the window. The other 19 still
    // count, so one more is taken and the next is refused.
    now = Date.parse('2026-03-02T08:00:01Z');
    expect(
      (await s.call('PUT', '/profiles/me/location', { token, body: { latitude: 41, longitude: -3 } })).status,
    ).toBe(200);
    expect(
      (await s.call('PUT', '/profiles/me/location', { token, body: { latitude: 42, longitude: -3 } })).status,
    ).toBe(429);
  });
});

describe('the feed at the edges of the map', () => {
  it.each([
    ['across the antimeridian', { latitude: 0.5, longitude: 179.999 }, { latitude: 0.5, longitude: -179.999 }],
    ['at the north pole', { latitude: 89.9995, longitude: 10 }, { latitude: 89.9995, longitude: -170 }],
    ['near the south pole', { latitude: -89.95, longitude: 0 }, { latitude: -89.952, longitude: 0.5 }],
  ])('neighbours %s see each other', async (_name, a, b) => {
    svc = await startTestService();
    const s = svc;
    // Checks the test's own input: the pairs really are close on the globe, however far apart
    // their longitudes look.
    expect(haversineM(a.latitude, a.longitude, b.latitude, b.longitude)).toBeLessThan(250);
    const tokens = [await s.signIn(email('east')), await s.signIn(email('west'))];
    const copies = [];
    for (const [i, token] of tokens.entries()) {
      await s.call('PUT', '/profiles/me/location', { token, body: [a, b][i] });
      copies.push((await addCopy(s, token)).id);
    }
    for (const [i, token] of tokens.entries()) {
      const page = nearbyPage.parse((await s.call('GET', '/nearby/books', { token })).body);
      expect(page.items.map((item) => item.userBookId)).toEqual([copies[1 - i]]);
      // A distance that ignored the wrap at 180 degrees would come to thousands of kilometres and
      // break this bound.
      expect(page.items[0]!.distanceM).toBeLessThanOrEqual(2 * (PRIVACY_RADIUS_M + 145));
    }
  });
});
