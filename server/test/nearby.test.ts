import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { haversineM, snapToGrid } from '../src/geo/geo';
import { email, ISBN, MADRID, north, startTestService, type TestService } from './harness';
import { accept, addCopy, named, sendRequest } from './seed';
import { nearbyPage } from './wire-schemas';

let svc: TestService;
let me: string;
beforeEach(async () => {
  svc = await startTestService();
  me = await svc.signIn(email('me'));
});
afterEach(async () => svc.close());

async function readerAt(name: string, position: { latitude: number; longitude: number }) {
  const token = await named(svc, await svc.signIn(email(name)), name);
  await svc.call('PUT', '/profiles/me/location', { token, body: position });
  return token;
}
const feed = async (token: string | undefined, query = '') => {
  const r = await svc.call('GET', `/nearby/books${query}`, { token });
  expect(r.status).toBe(200);
  return nearbyPage.parse(r.body);
};

describe('nearby books', () => {
  it('answers location_not_set without a stored location, also when nobody is signed in', async () => {
    for (const token of [me, undefined, 'unknown-token']) {
      const r = await svc.call('GET', '/nearby/books?page=1&limit=20', { token });
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.body).toEqual({ message: 'location_not_set' });
    }
  });

  it('lists other readers’ available copies within the radius, nearest first, with rounded distances', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: 3000 } });
    await addCopy(svc, me, ISBN.mockingbird);
    const far = await readerAt('Far', north(MADRID, 2500));
    const near = await readerAt('Near', north(MADRID, 800));
    const outside = await readerAt('Outside', north(MADRID, 4000));
    const farCopy = await addCopy(svc, far, ISBN.gatsby, 'sell');
    const nearCopy = await addCopy(svc, near, ISBN.twilight, 'donate');
    await addCopy(svc, outside, ISBN.harryPotter);
    // A copy already promised elsewhere is not offered.
    const reserved = await addCopy(svc, near, ISBN.harryPotter);
    await accept(svc, near, (await sendRequest(svc, far, reserved.id)).id);
    await svc.call('PUT', '/profiles/me/location', { token: await svc.signIn(email('nobooks')), body: MADRID });

    const page = await feed(me, '?page=1&limit=20');
    expect(page.total).toBe(2);
    expect(page.items.map((i) => i.userBookId)).toEqual([nearCopy.id, farCopy.id]);
    const [first, second] = page.items;
    expect(first).toMatchObject({ title: 'Twilight (Twilight, #1)', intent: 'donate', condition: 'good', language: 'en', owner: { displayName: 'Near' } });
    expect(first.coverUrl).toBe(`https://covers.openlibrary.org/b/isbn/${ISBN.twilight}-M.jpg`);
    for (const item of page.items) expect(item.distanceM % 100).toBe(0);
    expect(Math.abs(first.distanceM - 800)).toBeLessThanOrEqual(300);
    expect(Math.abs(second.distanceM - 2500)).toBeLessThanOrEqual(300);
    // Nothing in the answer is a position.
    expect(JSON.stringify(page)).not.toMatch(/latitude|longitude|"lat|"lng/);

    await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: 10000 } });
    expect((await feed(me)).total).toBe(3);
  });

  it('pages with total, defaulting to page 1 of 20', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    const other = await readerAt('Shelf', north(MADRID, 500));
    for (const isbn of [ISBN.gatsby, ISBN.twilight, ISBN.harryPotter, ISBN.mockingbird, ISBN.hungerGames]) await addCopy(svc, other, isbn);
    const p1 = await feed(me, '?page=1&limit=2');
    const p3 = await feed(me, '?page=3&limit=2');
    const p4 = await feed(me, '?page=4&limit=2');
    expect([p1.items.length, p3.items.length, p4.items.length]).toEqual([2, 1, 0]);
    expect([p1.total, p3.total, p4.total, p3.page, p3.limit]).toEqual([5, 5, 5, 3, 2]);
    const all = await feed(me);
    expect([all.page, all.limit, all.items.length]).toEqual([1, 20, 5]);
    for (const [q, code] of [['?page=0', 'invalid_page'], ['?page=x', 'invalid_page'], ['?limit=51', 'invalid_limit'], ['?limit=2.5', 'invalid_limit']]) {
      const r = await svc.call('GET', `/nearby/books${q}`, { token: me });
      expect([r.status, r.body], q).toEqual([400, { message: code }]);
    }
  });

  it('moving one’s own position around never reveals more than the owner’s ~200 m cell', async () => {
    const home = north(MADRID, 1234);
    const owner = await readerAt('Hidden', home);
    await addCopy(svc, owner);
    // Standing right at the owner's door still gives the distance to the cell centre.
    const distances = new Set<number>();
    for (let step = -300; step <= 300; step += 20) {
      await svc.call('PUT', '/profiles/me/location', { token: me, body: north(home, step) });
      distances.add((await feed(me)).items[0].distanceM);
    }
    for (const d of distances) expect(d % 100).toBe(0);
    expect(distances.size).toBeLessThanOrEqual(7);
  });
});

describe('the privacy grid', () => {
  it('snaps to a fixed point within the cell, the same for every home in it', () => {
    const offsets = [0, 0.37, 0.91];
    for (const o of offsets) {
      const a = snapToGrid(40.4168, -3.7038, o, 1 - o);
      const b = snapToGrid(40.4168 + 0.00003, -3.7038 + 0.00003, o, 1 - o);
      const dA = haversineM(40.4168, -3.7038, a.lat, a.lng);
      expect(dA).toBeLessThanOrEqual(142);
      // A few metres of movement inside the cell leaves the point where it was, or jumps a whole cell.
      const moved = haversineM(a.lat, a.lng, b.lat, b.lng);
      expect(moved < 0.01 || moved > 150).toBe(true);
    }
    // Readers with other offsets get other grids.
    const x = snapToGrid(40.4168, -3.7038, 0.1, 0.1);
    const y = snapToGrid(40.4168, -3.7038, 0.6, 0.6);
    expect(haversineM(x.lat, x.lng, y.lat, y.lng)).toBeGreaterThan(50);
  });
});
