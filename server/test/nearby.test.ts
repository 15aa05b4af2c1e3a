import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { migrate, MIGRATIONS } from '../src/db/migrations';
import { haversineM, roundedDistanceM, snapToGrid } from '../src/geo/geo';
import { createUser, DEFAULT_RADIUS_M } from '../src/users';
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
    expect(first).toMatchObject({
      title: 'Twilight (Twilight, #1)',
      intent: 'donate',
      condition: 'good',
      language: 'en',
      owner: { displayName: 'Near' },
    });
    expect(first!.coverUrl).toBe(`https://covers.openlibrary.org/b/isbn/${ISBN.twilight}-M.jpg`);
    for (const item of page.items) expect(item.distanceM % 100).toBe(0);
    expect(Math.abs(first!.distanceM - 800)).toBeLessThanOrEqual(300);
    expect(Math.abs(second!.distanceM - 2500)).toBeLessThanOrEqual(300);
    // Nothing in the answer is a position.
    expect(JSON.stringify(page)).not.toMatch(/latitude|longitude|"lat|"lng/);

    await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: 10000 } });
    expect((await feed(me)).total).toBe(3);
  });

  it('pages with total, defaulting to page 1 of 20', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    const other = await readerAt('Shelf', north(MADRID, 500));
    for (const isbn of [ISBN.gatsby, ISBN.twilight, ISBN.harryPotter, ISBN.mockingbird, ISBN.hungerGames])
      await addCopy(svc, other, isbn);
    const p1 = await feed(me, '?page=1&limit=2');
    const p3 = await feed(me, '?page=3&limit=2');
    const p4 = await feed(me, '?page=4&limit=2');
    expect([p1.items.length, p3.items.length, p4.items.length]).toEqual([2, 1, 0]);
    expect([p1.total, p3.total, p4.total, p3.page, p3.limit]).toEqual([5, 5, 5, 3, 2]);
    const all = await feed(me);
    expect([all.page, all.limit, all.items.length]).toEqual([1, 20, 5]);
    for (const [q, code] of [
      ['?page=0', 'invalid_page'],
      ['?page=x', 'invalid_page'],
      ['?limit=51', 'invalid_limit'],
      ['?limit=2.5', 'invalid_limit'],
    ]) {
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
      distances.add((await feed(me)).items[0]!.distanceM);
    }
    for (const d of distances) expect(d % 100).toBe(0);
    expect(distances.size).toBeLessThanOrEqual(7);
  });
});

describe('nearby books: ordering, paging and the owner index', () => {
  const positioned = (id: string) =>
    svc.ctx.db
      .prepare('SELECT 1 FROM owner_positions p JOIN nearby_owners o ON o.key = p.key WHERE o.user_id = ?')
      .all(id).length;
  const idOf = async (token: string) => ((await svc.call('GET', '/profiles/me', { token })).body as { id: string }).id;

  it('owners at exactly the same distance share a rank: pages keep one order, newest first, without overlap', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    const db = svc.ctx.db;
    const tokens = [await svc.signIn(email('twin-a')), await svc.signIn(email('twin-b'))];
    // Same grid, same home: both snap to the same public point.
    for (const token of tokens) {
      db.prepare('UPDATE users SET grid_offset_lat = 0.25, grid_offset_lng = 0.75 WHERE id = ?').run(await idOf(token));
      await svc.call('PUT', '/profiles/me/location', { token, body: north(MADRID, 1500) });
    }
    const closer = await readerAt('Closer', north(MADRID, 300));
    const closerCopy = await addCopy(svc, closer);
    const copies = [];
    for (const [i, isbn] of [
      ISBN.gatsby,
      ISBN.twilight,
      ISBN.harryPotter,
      ISBN.mockingbird,
      ISBN.hungerGames,
    ].entries()) {
      copies.push(await addCopy(svc, tokens[i % 2]!, isbn));
    }
    // Two copies listed in the same instant fall back to their ids.
    db.prepare('UPDATE user_books SET created_at = ? WHERE id IN (?, ?)').run(
      '2026-01-01T00:00:00.000Z',
      copies[1]!.id,
      copies[2]!.id,
    );

    const all = await feed(me, '?limit=50');
    expect(all.total).toBe(6);
    expect(all.items[0]!.userBookId).toBe(closerCopy.id);
    const twins = all.items.slice(1);
    expect(new Set(twins.map((i) => i.distanceM)).size).toBe(1);
    const created = new Map(
      (db.prepare('SELECT id, created_at FROM user_books').all() as { id: string; created_at: string }[]).map((r) => [
        r.id,
        r.created_at,
      ]),
    );
    const expected = [...copies]
      .map((c) => c.id)
      .sort((a, b) =>
        created.get(b)! < created.get(a)! ? -1 : created.get(b)! > created.get(a)! ? 1 : a < b ? -1 : 1,
      );
    expect(twins.map((i) => i.userBookId)).toEqual(expected);

    for (const limit of [1, 2, 4]) {
      const paged = [];
      for (let page = 1; page <= Math.ceil(6 / limit) + 1; page++) {
        const p = await feed(me, `?page=${page}&limit=${limit}`);
        expect(p.total).toBe(6);
        paged.push(...p.items.map((i) => i.userBookId));
      }
      expect(paged, `limit ${limit}`).toEqual(all.items.map((i) => i.userBookId));
    }
  });

  it('answers exactly what a full scan of every copy would, page by page', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    const db = svc.ctx.db;
    const catalogId = (db.prepare('SELECT id FROM catalogue LIMIT 1').get() as { id: string }).id;
    const place = db.prepare('UPDATE users SET public_latitude = ?, public_longitude = ?, deleted_at = ? WHERE id = ?');
    const list = db.prepare(
      `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at) VALUES (?, ?, ?, 'good', 'swap', ?, ?)`,
    );
    // A small seeded city: owners in and around the radius, some sharing a
    // point, some deleted or without a position, copies in every state.
    let seed = 7;
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const statuses = ['available', 'available', 'available', 'pending', 'exchanged'];
    const copyIds: string[] = [];
    for (let i = 0; i < 60; i++) {
      const owner = createUser(db, Date.now(), { displayName: `Owner ${i}` });
      const shared = i % 10 === 0;
      const lat = MADRID.latitude + (shared ? 0.02 : (rnd() - 0.5) * 0.12);
      const lng = MADRID.longitude + (shared ? 0.01 : (rnd() - 0.5) * 0.16);
      if (i % 17 !== 5) place.run(lat, lng, i % 13 === 3 ? '2026-01-01T00:00:00.000Z' : null, owner);
      for (let b = 0; b < 1 + (i % 4); b++) {
        copyIds.push(randomUUID());
        list.run(
          copyIds.at(-1),
          owner,
          catalogId,
          statuses[(i + b) % statuses.length],
          `2026-02-0${1 + Math.floor(rnd() * 3)}T00:00:00.000Z`,
        );
      }
    }
    // Later changes of state and removals move the counts too.
    db.prepare(`UPDATE user_books SET status = 'available' WHERE status = 'pending' AND rowid % 2 = 0`).run();
    db.prepare(`DELETE FROM user_books WHERE id IN (?, ?, ?)`).run(copyIds[3], copyIds[10], copyIds[25]);

    const radius = DEFAULT_RADIUS_M;
    const expected = (
      db
        .prepare(
          `SELECT b.id, b.created_at, u.public_latitude AS lat, u.public_longitude AS lng
           FROM user_books b JOIN users u ON u.id = b.owner_id
           WHERE b.status = 'available' AND u.deleted_at IS NULL AND u.public_latitude IS NOT NULL`,
        )
        .all() as { id: string; created_at: string; lat: number; lng: number }[]
    )
      .map((r) => ({ ...r, d: haversineM(MADRID.latitude, MADRID.longitude, r.lat, r.lng) }))
      .filter((r) => r.d <= radius)
      .sort(
        (a, b) =>
          a.d - b.d ||
          (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0) ||
          (a.id < b.id ? -1 : 1),
      );
    expect(expected.length).toBeGreaterThan(20);

    const got: { userBookId: string; distanceM: number }[] = [];
    for (let page = 1; page <= Math.ceil(expected.length / 7); page++) {
      const p = await feed(me, `?page=${page}&limit=7`);
      expect(p.total).toBe(expected.length);
      got.push(...p.items);
    }
    expect(got.map((i) => [i.userBookId, i.distanceM])).toEqual(expected.map((r) => [r.id, roundedDistanceM(r.d)]));
  });

  it('counts exactly the copies within the radius, up to its edge', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: 3000 } });
    const db = svc.ctx.db;
    const dLat = (3000 / 6_371_008.8) * (180 / Math.PI);
    const inside = await svc.signIn(email('inside'));
    const outside = await svc.signIn(email('outside'));
    const insideCopies = [(await addCopy(svc, inside)).id, (await addCopy(svc, inside, ISBN.twilight)).id];
    await addCopy(svc, outside);
    // Public positions set straight in the table: the index follows any writer.
    const place = db.prepare('UPDATE users SET public_latitude = ?, public_longitude = ? WHERE id = ?');
    const atEdge = MADRID.latitude + dLat * (1 - 1e-9);
    const pastEdge = MADRID.latitude + dLat * (1 + 1e-9);
    expect(haversineM(MADRID.latitude, MADRID.longitude, atEdge, MADRID.longitude)).toBeLessThanOrEqual(3000);
    expect(haversineM(MADRID.latitude, MADRID.longitude, pastEdge, MADRID.longitude)).toBeGreaterThan(3000);
    place.run(atEdge, MADRID.longitude, await idOf(inside));
    place.run(pastEdge, MADRID.longitude, await idOf(outside));

    const page = await feed(me, '?page=1&limit=1');
    expect([page.total, page.items.length, page.items[0]!.distanceM]).toEqual([2, 1, 3000]);
    const second = await feed(me, '?page=2&limit=1');
    expect([...page.items, ...second.items].map((i) => i.userBookId).sort()).toEqual(insideCopies.sort());
    expect((await feed(me, '?page=3&limit=1')).items).toEqual([]);
  });

  it('follows copies, moves and deleted accounts, and is filled from readers placed before it existed', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    const mover = await readerAt('Mover', north(MADRID, 1000));
    await addCopy(svc, mover);
    const moverId = await idOf(mover);
    const extra = await addCopy(svc, mover, ISBN.twilight);
    expect((await feed(me)).total).toBe(2);
    expect((await svc.call('DELETE', `/library/${extra.id}`, { token: mover })).status).toBe(204);
    expect((await feed(me)).total).toBe(1);
    await svc.call('PUT', '/profiles/me/location', { token: mover, body: north(MADRID, 20_000) });
    expect((await feed(me)).total).toBe(0);
    await svc.call('PUT', '/profiles/me/location', { token: mover, body: north(MADRID, 2000) });
    expect((await feed(me)).total).toBe(1);
    expect(positioned(moverId)).toBe(1);
    expect((await svc.call('DELETE', '/profiles/me', { token: mover })).status).toBe(204);
    expect(positioned(moverId)).toBe(0);
    expect((await feed(me)).total).toBe(0);

    const db = new BetterSqlite3(':memory:');
    migrate(
      db,
      MIGRATIONS.filter((m) => m.version <= 3),
    );
    const place = db.prepare('UPDATE users SET public_latitude = ?, public_longitude = ?, deleted_at = ? WHERE id = ?');
    const [placed, gone] = ['placed', 'gone', 'unplaced'].map((name) =>
      createUser(db, Date.now(), { displayName: name }),
    );
    place.run(40.4, -3.7, null, placed);
    place.run(40.41, -3.71, '2026-01-01T00:00:00.000Z', gone);
    const catalogId = (db.prepare('SELECT id FROM catalogue LIMIT 1').get() as { id: string }).id;
    const list = db.prepare(
      `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at) VALUES (?, ?, ?, 'good', 'swap', ?, '')`,
    );
    for (const [id, status] of [
      ['a', 'available'],
      ['b', 'available'],
      ['c', 'pending'],
    ])
      list.run(id, placed, catalogId, status);
    migrate(db);
    const rows = db
      .prepare(
        'SELECT o.user_id, o.lat, o.lng, o.available FROM owner_positions p JOIN nearby_owners o ON o.key = p.key',
      )
      .all();
    expect(rows).toEqual([{ user_id: placed, lat: 40.4, lng: -3.7, available: 2 }]);
    db.close();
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
