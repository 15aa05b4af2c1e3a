/*
 * Checks the nearby feed from the HTTP answer down to the SQL tables and indexes behind it: who is
 * listed, in which order, how pages join up and how totals follow changes. A fresh service and a
 * signed-in caller, me, are set up before each test, and most tests then place other readers and
 * read pages through feed. The larger tests seed a whole city with seedCity and take fullScan, a
 * plain query sorted in memory, as the answer that readAll must reproduce page by page. Exact
 * distances are arranged by writing public positions straight to the users table, because a
 * location sent over HTTP is stored with a shifted public point.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { migrate, MIGRATIONS, NEARBY_CELL_LEVELS } from '../src/db/migrations';
import { SqliteDb } from '../src/db/sqlite';
import { destination, haversineM, roundedDistanceM } from '../src/geo/geo';
import { createUser, DEFAULT_RADIUS_M } from '../src/users';
import { email, ISBN, MADRID, north, onPostgres, sqliteHandle, startTestService, type TestService } from './harness';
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
/**
 * Insists on a 200 and on the page schema, so tests that expect a refusal use svc.call directly.
 */
const feed = async (token: string | undefined, query = '') => {
  const r = await svc.call('GET', `/nearby/books${query}`, { token });
  expect(r.status).toBe(200);
  return nearbyPage.parse(r.body);
};

describe('nearby books', () => {
  it('answers location_not_set without a stored location, also when nobody is signed in', async () => {
    // The three callers are a signed-in reader without a home, a visitor, and a holder of a token
    // the service does not know.
    for (const token of [me, undefined, 'unknown-token']) {
      const r = await svc.call('GET', '/nearby/books?page=1&limit=20', { token });
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.body).toEqual({ message: 'location_not_set' });
    }
  });

  it('lists other readers’ available copies within the radius, nearest first, with rounded distances', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    // With homes at 1, 6 and 25 km and a shift of at most about 1.3 km between two public points,
    // a 10 km radius takes in Near and Far and leaves Outside out, wherever the grids fall.
    await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: 10_000 } });
    await addCopy(svc, me, ISBN.mockingbird);
    const far = await readerAt('Far', north(MADRID, 6000));
    const near = await readerAt('Near', north(MADRID, 1000));
    const outside = await readerAt('Outside', north(MADRID, 25_000));
    const farCopy = await addCopy(svc, far, ISBN.gatsby, 'sell');
    const nearCopy = await addCopy(svc, near, ISBN.twilight, 'donate');
    await addCopy(svc, outside, ISBN.harryPotter);
    // A copy already promised elsewhere is not offered.
    const reserved = await addCopy(svc, near, ISBN.harryPotter);
    await accept(svc, near, (await sendRequest(svc, far, reserved.id)).id);
    // A reader with a home but no copies must add nothing to the page or the total.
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
      description: null,
      owner: { displayName: 'Near', exchangedCount: 0 },
    });
    expect(first!.coverUrl).toBe(`https://covers.openlibrary.org/b/isbn/${ISBN.twilight}-M.jpg`);
    for (const item of page.items) expect(item.distanceM % 100).toBe(0);
    // Both ends are public positions: each up to ~640 m from its home.
    expect(Math.abs(first!.distanceM - 1000)).toBeLessThanOrEqual(1300);
    // Near can show at most 2300 m and Far at least 4700 m, so the order asserted above does not
    // depend on how the public points fall.
    expect(Math.abs(second!.distanceM - 6000)).toBeLessThanOrEqual(1300);
    // Nothing in the answer is a position.
    expect(JSON.stringify(page)).not.toMatch(/latitude|longitude|"lat|"lng/);

    // Outside is at most about 26.3 km away in public positions, so 30 km is sure to reach it. The
    // total becomes 3 and not 5, since the caller's own copy and the reserved one stay out at any
    // radius.
    await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: 30_000 } });
    expect((await feed(me)).total).toBe(3);
  });

  it('pages with total, defaulting to page 1 of 20', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    const other = await readerAt('Shelf', north(MADRID, 500));
    for (const isbn of [ISBN.gatsby, ISBN.twilight, ISBN.harryPotter, ISBN.mockingbird, ISBN.hungerGames])
      await addCopy(svc, other, isbn);
    // Five copies at two a page fill pages of 2, 2 and 1. Page 4 lies past the end and is still a
    // valid request: it has no items but keeps the total of 5.
    const p1 = await feed(me, '?page=1&limit=2');
    const p3 = await feed(me, '?page=3&limit=2');
    const p4 = await feed(me, '?page=4&limit=2');
    expect([p1.items.length, p3.items.length, p4.items.length]).toEqual([2, 1, 0]);
    expect([p1.total, p3.total, p4.total, p3.page, p3.limit]).toEqual([5, 5, 5, 3, 2]);
    const all = await feed(me);
    expect([all.page, all.limit, all.items.length]).toEqual([1, 20, 5]);
    // Pages start at 1, and a limit must be a whole number. Other tests here ask for 50, so 51 is
    // the first limit refused.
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
});

describe('nearby books: ordering, paging and the owner index', () => {
  /** Whether the SQLite R*Tree holds the owner. */
  const positioned = (id: string) =>
    sqliteHandle(svc)
      .prepare('SELECT 1 FROM owner_positions p JOIN nearby_owners o ON o.key = p.key WHERE o.user_id = ?')
      .all(id).length;
  // Tokens are what the helpers hand out, while the direct table updates need the user id behind
  // them.
  const idOf = async (token: string) => ((await svc.call('GET', '/profiles/me', { token })).body as { id: string }).id;

  it('owners at exactly the same distance share a rank: pages keep one order, newest first, without overlap', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    const db = svc.ctx.db;
    const tokens = [await svc.signIn(email('twin-a')), await svc.signIn(email('twin-b'))];
    // Same grid, same home: both snap to the same public point.
    for (const token of tokens) {
      // The grid offsets must be equal before the location is sent, because the public point is
      // worked out from them when the home is stored.
      await db.run('UPDATE users SET grid_offset_lat = 0.25, grid_offset_lng = 0.75 WHERE id = ?', [await idOf(token)]);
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
      // Alternating owners gives twin-a the copies 0, 2 and 4 and twin-b 1 and 3. Listing one
      // twin's shelf after the other's would therefore break the newest-first order. Copies 1 and
      // 2, which get the same time below, also belong to different twins, so the tie on ids
      // crosses owners.
      copies.push(await addCopy(svc, tokens[i % 2]!, isbn));
    }
    // Two copies listed in the same instant fall back to their ids.
    await db.run('UPDATE user_books SET created_at = ? WHERE id IN (?, ?)', [
      '2026-01-01T00:00:00.000Z',
      copies[1]!.id,
      copies[2]!.id,
    ]);

    // One page large enough for all six copies serves as the reference that the smaller pages are
    // compared with.
    const all = await feed(me, '?limit=50');
    expect(all.total).toBe(6);
    expect(all.items[0]!.userBookId).toBe(closerCopy.id);
    const twins = all.items.slice(1);
    expect(new Set(twins.map((i) => i.distanceM)).size).toBe(1);
    const created = new Map(
      (await db.all<{ id: string; created_at: string }>('SELECT id, created_at FROM user_books')).map((r) => [
        r.id,
        r.created_at,
      ]),
    );
    // Rebuilds the order from the table: later created_at first, and for equal times the smaller
    // id first.
    const expected = [...copies]
      .map((c) => c.id)
      .sort((a, b) =>
        created.get(b)! < created.get(a)! ? -1 : created.get(b)! > created.get(a)! ? 1 : a < b ? -1 : 1,
      );
    expect(twins.map((i) => i.userBookId)).toEqual(expected);

    for (const limit of [1, 2, 4]) {
      const paged = [];
      // Reads one page beyond the last. With a limit of 4 that is pages 1 to 3, holding 4, 2 and 0
      // copies. The limits of 2 and 4 also cut through the run of equal distances, where an
      // unstable order would repeat or drop a copy.
      for (let page = 1; page <= Math.ceil(6 / limit) + 1; page++) {
        const p = await feed(me, `?page=${page}&limit=${limit}`);
        expect(p.total).toBe(6);
        paged.push(...p.items.map((i) => i.userBookId));
      }
      expect(paged, `limit ${limit}`).toEqual(all.items.map((i) => i.userBookId));
    }
  });

  /**
   * A seeded city around a centre, written straight into the tables: owners
   * in and past the radius (across ±180° where the centre is near it), some
   * sharing a point, some deleted or without a position, copies in every
   * state and intent.
   */
  async function seedCity(centre: { lat: number; lng: number }, owners: number, spreadM: number, seed: number) {
    const db = svc.ctx.db;
    const catalogIds = (await db.all<{ id: string }>('SELECT id FROM catalogue ORDER BY rowid LIMIT 40')).map(
      (r) => r.id,
    );
    const PLACE = 'UPDATE users SET public_latitude = ?, public_longitude = ?, deleted_at = ? WHERE id = ?';
    const LIST = `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`;
    // A small repeatable generator: each call replaces seed with a new remainder and returns it as
    // a fraction between 0 and 1. Seed 7 first becomes 337897, which gives about 0.00016. The seed
    // must not be 0, which would stay 0 for good. The products stay far below 2^53, so the
    // arithmetic is exact and the same seed lays out the same city, apart from the random ids.
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const statuses = ['available', 'available', 'available', 'pending', 'exchanged'];
    const copyIds: string[] = [];
    const ids: string[] = [];
    await db.transaction(async () => {
      for (let i = 0; i < owners; i++) {
        const owner = await createUser(db, Date.now(), { displayName: `Owner ${i}` });
        ids.push(owner);
        // Every tenth owner stands on one shared point, which produces exact ties in distance. The
        // others are spread over a disc: the square root keeps the density even, where a plain
        // random fraction would crowd them around the centre. Bearings are in radians.
        const p =
          i % 10 === 0
            ? destination(centre.lat, centre.lng, spreadM / 3, 1)
            : destination(centre.lat, centre.lng, spreadM * Math.sqrt(rnd()), 2 * Math.PI * rnd());
        // Owners 5, 22, 39 and so on keep no position, and those placed at 3, 16, 29 and so on are
        // marked deleted. Both still get copies below, so the feed has something to leave out.
        if (i % 17 !== 5) await db.run(PLACE, [p.lat, p.lng, i % 13 === 3 ? '2026-01-01T00:00:00.000Z' : null, owner]);
        // Gives owners one to four copies in turn, so 400 owners list 1000 copies.
        for (let b = 0; b < 1 + (i % 4); b++) {
          copyIds.push(randomUUID());
          // Creation times fall on just three days, so many copies of one owner or one shared
          // point tie on time as well and are ordered by id.
          await db.run(LIST, [
            copyIds.at(-1),
            owner,
            catalogIds[Math.floor(rnd() * catalogIds.length)],
            ['like_new', 'good', 'acceptable'][b % 3],
            ['swap', 'sell', 'donate'][(i + b) % 3],
            statuses[(i + b) % statuses.length],
            `2026-02-0${1 + Math.floor(rnd() * 3)}T00:00:00.000Z`,
          ]);
        }
      }
      // Suspended readers are left out of every feed, wherever their cell.
      await db.run('UPDATE users SET suspended_at = ? WHERE id IN (?, ?)', [
        '2026-01-02T00:00:00.000Z',
        ids[4],
        ids[21],
      ]);
      // Later changes of state, moves and removals move the counts too.
      await db.run(`UPDATE user_books SET status = 'available' WHERE status = 'pending' AND rowid % 2 = 0`);
      // The fixed indexes here, and owners 4, 7 and 21 around it, need a city of at least 22
      // owners. Those three owners are all placed and not deleted, so suspending or moving them
      // really changes what the feed can show.
      await db.run(`DELETE FROM user_books WHERE id IN (?, ?, ?)`, [copyIds[3], copyIds[10], copyIds[25]]);
      const moved = destination(centre.lat, centre.lng, spreadM / 4, 2);
      await db.run('UPDATE users SET public_latitude = ?, public_longitude = ? WHERE id = ?', [
        moved.lat,
        moved.lng,
        ids[7],
      ]);
    });
    return ids;
  }

  /** The feed's order from every copy in the tables, with no index: what each page must match. */
  async function fullScan(
    from: { lat: number; lng: number },
    radius: number,
    where: (r: { intent: string }) => boolean,
  ) {
    // The caller is recognised by the name Me and by standing exactly at from, so a test must set
    // both first. Without such a row the subquery yields NULL, the <> comparison is never true and
    // the scan comes back empty. The radius is checked against the rounded distance, but the order
    // uses the exact one: with a radius of 1200 a copy at 1249 m is kept as 1200, and it sorts
    // after one at 1201 m that shows the same figure.
    return (
      await svc.ctx.db.all<{ id: string; created_at: string; intent: string; lat: number; lng: number }>(
        `SELECT b.id, b.created_at, b.intent, u.public_latitude AS lat, u.public_longitude AS lng
         FROM user_books b JOIN users u ON u.id = b.owner_id
         WHERE b.status = 'available' AND u.deleted_at IS NULL AND u.public_latitude IS NOT NULL
           AND u.suspended_at IS NULL AND u.id <> (SELECT id FROM users WHERE public_latitude = ? AND public_longitude = ? AND display_name = 'Me')`,
        [from.lat, from.lng],
      )
    )
      .filter(where)
      .map((r) => ({ ...r, d: haversineM(from.lat, from.lng, r.lat, r.lng) }))
      .filter((r) => roundedDistanceM(r.d) <= radius)
      .sort(
        (a, b) =>
          a.d - b.d ||
          (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0) ||
          (a.id < b.id ? -1 : 1),
      );
  }

  // Goes one page past the end, so copies that turn up after the expected last page are caught
  // too. For 100 copies at 23 a page it reads six pages, the sixth empty. The total is checked on
  // each page, and the pairs returned carry the shown distance along with the id.
  async function readAll(query: string, limit: number, expectedTotal: number) {
    const got: { userBookId: string; distanceM: number }[] = [];
    for (let page = 1; page <= Math.ceil(expectedTotal / limit) + 1; page++) {
      const p = await feed(me, `?page=${page}&limit=${limit}${query}`);
      expect(p.total).toBe(expectedTotal);
      got.push(...p.items);
    }
    return got.map((i) => [i.userBookId, i.distanceM]);
  }

  // Each row gives a name, a centre, the radii to try, the number of owners and how far they
  // spread. The first radius is special: it must find more than 100 copies, and it is used again
  // for the filtered read.
  it.each([
    // Through the per-cell sums, then through the tree where cells do not serve.
    ['a mid-latitude city', { lat: MADRID.latitude, lng: MADRID.longitude }, [5000, 1200, 200], 400, 9000],
    // Cells crowded enough to be opened rather than read owner by owner.
    ['a crowded quarter', { lat: MADRID.latitude, lng: MADRID.longitude }, [1200, 300], 1500, 1500],
    ['a city across the antimeridian', { lat: -16.5, lng: 179.97 }, [5000, 1200], 400, 9000],
    ['a town near the north pole', { lat: 89.2, lng: 30 }, [5000, 40_000], 400, 9000],
  ])(
    'in %s, answers exactly what a full scan of every copy would, page by page',
    async (_name, centre, radii, owners, spreadM) => {
      // fullScan finds the caller by this name.
      await named(svc, me, 'Me');
      // Puts the caller's public point exactly on the centre, so the feed and fullScan measure
      // from the same place. Sending the centre as a home would shift the point.
      await svc.ctx.db.run('UPDATE users SET public_latitude = ?, public_longitude = ? WHERE id = ?', [
        centre.lat,
        centre.lng,
        await idOf(me),
      ]);
      // The caller's own copies never come back to them, wherever their cell.
      await addCopy(svc, me);
      await seedCity(centre, owners, spreadM, 7);
      for (const radius of radii) {
        await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: radius } });
        const expected = await fullScan(centre, radius, () => true);
        // Guards against a comparison that passes because both sides are nearly empty. Smaller
        // radii may find few copies, so they are not held to it.
        if (radius === radii[0]) expect(expected.length).toBeGreaterThan(100);
        expect(await readAll('', 23, expected.length), `radius ${radius}`).toEqual(
          expected.map((r) => [r.id, roundedDistanceM(r.d)]),
        );
      }
      // A filter reads the matching copies only, in the same order.
      await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: radii[0] } });
      // The loop leaves the last radius stored, which is why the first one is set again before
      // this scan.
      const donations = await fullScan(centre, radii[0]!, (r) => r.intent === 'donate');
      expect(await readAll('&intent=donate', 11, donations.length)).toEqual(
        donations.map((r) => [r.id, roundedDistanceM(r.d)]),
      );
    },
  );

  it('keeps its pages while copies are listed farther away between two page requests', async () => {
    await named(svc, me, 'Me');
    const centre = { lat: MADRID.latitude, lng: MADRID.longitude };
    await svc.ctx.db.run('UPDATE users SET public_latitude = ?, public_longitude = ? WHERE id = ?', [
      centre.lat,
      centre.lng,
      await idOf(me),
    ]);
    await seedCity(centre, 200, 7000, 11);
    // The caller has not chosen a radius, so the scan must use the default one to match the feed.
    // It has to run before the new copies go in, as it records the order the first two pages
    // should keep.
    const before = await fullScan(centre, DEFAULT_RADIUS_M, () => true);
    const first = await feed(me, '?page=1&limit=10');
    // The farthest owner in the radius lists more, and one past it too.
    const db = svc.ctx.db;
    // The scan is sorted by distance, so its last entry belongs to an owner as far away as any in
    // the radius.
    const farthest = (await db.get<{ owner_id: string }>('SELECT owner_id FROM user_books WHERE id = ?', [
      before.at(-1)!.id,
    ]))!;
    const catalogId = (await db.get<{ id: string }>('SELECT id FROM catalogue ORDER BY rowid LIMIT 1'))!.id;
    // These copies are the newest of that owner and go ahead of the owner's older ones, but still
    // behind all nearer owners. They lengthen the list near its end and leave the first 20 places
    // alone.
    for (let i = 0; i < 5; i++)
      await db.run(
        `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at) VALUES (?, ?, ?, 'good', 'swap', 'available', ?)`,
        [randomUUID(), farthest.owner_id, catalogId, new Date().toISOString()],
      );
    const second = await feed(me, '?page=2&limit=10');
    expect(second.total).toBe(before.length + 5);
    // Page 2 was read after the inserts, yet must carry on where page 1 stopped: places 11 to 20
    // of the order recorded earlier.
    expect([...first.items, ...second.items].map((i) => i.userBookId)).toEqual(before.slice(0, 20).map((r) => r.id));
  });

  it('filters on the same 100 m steps it shows', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: 3000 } });
    const db = svc.ctx.db;
    // Distances run from the public point and not from the home that was sent, so the test reads
    // it back before placing others around it.
    const from = (await db.get<{ lat: number; lng: number }>(
      'SELECT public_latitude AS lat, public_longitude AS lng FROM users WHERE id = ?',
      [await idOf(me)],
    ))!;
    const inside = await svc.signIn(email('inside'));
    const outside = await svc.signIn(email('outside'));
    const insideCopies = [(await addCopy(svc, inside)).id, (await addCopy(svc, inside, ISBN.twilight)).id];
    await addCopy(svc, outside);
    // Public positions set straight in the table: the index follows any writer.
    const place = async (p: { lat: number; lng: number }, id: string) =>
      db.run('UPDATE users SET public_latitude = ?, public_longitude = ? WHERE id = ?', [p.lat, p.lng, id]);
    // 3049.9 m rounds to 3000 and is within the radius, while 3050.1 m rounds to 3100 and is not,
    // though the two are only 20 cm apart in distance.
    await place(destination(from.lat, from.lng, 3049.9, 0.3), await idOf(inside));
    await place(destination(from.lat, from.lng, 3050.1, 0.3), await idOf(outside));

    const page = await feed(me, '?page=1&limit=1');
    expect([page.total, page.items.length, page.items[0]!.distanceM]).toEqual([2, 1, 3000]);
    const second = await feed(me, '?page=2&limit=1');
    expect([...page.items, ...second.items].map((i) => i.userBookId).sort()).toEqual(insideCopies.sort());
    expect((await feed(me, '?page=3&limit=1')).items).toEqual([]);
    // A radius between two steps reaches no farther than the step below it.
    await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: 3099 } });
    // The outside reader shows as 3100 m, which is still more than 3099. One metre more of radius,
    // below, lets that copy in.
    expect((await feed(me)).total).toBe(2);
    await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: 3100 } });
    expect((await feed(me)).total).toBe(3);
  });

  it('tells copies a hair either side of the edge apart exactly', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: 3000 } });
    const db = svc.ctx.db;
    const from = (await db.get<{ lat: number; lng: number }>(
      'SELECT public_latitude AS lat, public_longitude AS lng FROM users WHERE id = ?',
      [await idOf(me)],
    ))!;
    // Shown as 3000 m up to 3050 m exclusive; a fraction of a millimetre decides.
    const cases: [number, number, boolean][] = [
      [3049.9996, 0.3, true],
      [3050.0004, 1.9, false],
      [3049.99, 3.5, true],
      [3050.01, 5.0, false],
    ];
    const inside: string[] = [];
    // The copy is added before its owner has a position, so placing the owner afterwards must also
    // bring the copy into the feed.
    for (const [i, [metres, bearing, shown]] of cases.entries()) {
      const reader = await svc.signIn(email(`edge${i}`));
      const copy = await addCopy(svc, reader);
      const p = destination(from.lat, from.lng, metres, bearing);
      // Checks the test's own geometry first: destination and haversineM must agree within 0.01
      // mm. The closest cases lie 0.4 mm from the edge, so a wrong result cannot come from where
      // the readers were put.
      expect(Math.abs(haversineM(from.lat, from.lng, p.lat, p.lng) - metres)).toBeLessThan(1e-5);
      await db.run('UPDATE users SET public_latitude = ?, public_longitude = ? WHERE id = ?', [
        p.lat,
        p.lng,
        await idOf(reader),
      ]);
      if (shown) inside.push(copy.id);
    }
    const page = await feed(me, '?limit=50');
    expect(page.total).toBe(inside.length);
    expect(page.items.map((i) => i.userBookId).sort()).toEqual(inside.sort());
  });

  it('leaves a suspended caller’s own copies out once, like anyone else’s', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    await addCopy(svc, me);
    await addCopy(svc, me, ISBN.twilight);
    const other = await readerAt('Other', north(MADRID, 1500));
    const theirs = await addCopy(svc, other);
    // The caller now fits two reasons for being left out, as the caller and as suspended. Of three
    // copies two are theirs, so the total must be 1; taking them off for both reasons would give 3
    // - 2 - 2 = -1.
    await svc.ctx.db.run('UPDATE users SET suspended_at = ? WHERE id = ?', [
      '2026-01-02T00:00:00.000Z',
      await idOf(me),
    ]);
    const page = await feed(me);
    expect([page.total, page.items.map((i) => i.userBookId)]).toEqual([1, [theirs.id]]);
  });

  it('follows copies, moves and deleted accounts', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    const mover = await readerAt('Mover', north(MADRID, 1000));
    await addCopy(svc, mover);
    const extra = await addCopy(svc, mover, ISBN.twilight);
    expect((await feed(me)).total).toBe(2);
    expect((await svc.call('DELETE', `/library/${extra.id}`, { token: mover })).status).toBe(204);
    expect((await feed(me)).total).toBe(1);
    // Moves the owner out of the default radius and then back in, so a copy that was not itself
    // touched has to leave the total and return to it.
    await svc.call('PUT', '/profiles/me/location', { token: mover, body: north(MADRID, 20_000) });
    expect((await feed(me)).total).toBe(0);
    await svc.call('PUT', '/profiles/me/location', { token: mover, body: north(MADRID, 2000) });
    expect((await feed(me)).total).toBe(1);
    expect((await svc.call('DELETE', '/profiles/me', { token: mover })).status).toBe(204);
    expect((await feed(me)).total).toBe(0);
  });

  it('follows the caller’s own changes at once on their next page: home, radius, blocks, signing out', async () => {
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    const near = await readerAt('Near', north(MADRID, 1000));
    await addCopy(svc, near);
    await addCopy(svc, await readerAt('Far', north(MADRID, 8000)));
    // The same page twice: the second is planned from what the first found.
    expect((await feed(me)).total).toBe(1);
    expect((await feed(me)).total).toBe(1);
    // Far is at most about 9.3 km away in public positions, so 10 km is sure to include it.
    expect((await svc.call('PUT', '/profiles/me/radius', { token: me, body: { searchRadiusM: 10_000 } })).status).toBe(
      200,
    );
    expect((await feed(me)).total).toBe(2);
    // From 25 km north, Far is about 17 km away and Near about 24 km, both well beyond the 10 km
    // radius.
    await svc.call('PUT', '/profiles/me/location', { token: me, body: north(MADRID, 25_000) });
    expect((await feed(me)).total).toBe(0);
    await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
    expect((await feed(me)).total).toBe(2);
    expect((await svc.call('POST', '/blocks', { token: me, body: { userId: await idOf(near) } })).status).toBe(201);
    expect((await feed(me)).items.map((i) => i.owner.displayName)).toEqual(['Far']);
    expect((await svc.call('POST', '/auth/logout', { token: me })).status).toBe(204);
    // Once signed out, the token counts as a visitor's. The stored home no longer applies and the
    // query gives no point, so the request is refused, and feed would fail on that status.
    const after = await svc.call('GET', '/nearby/books', { token: me });
    expect(after.status).toBe(401);
  });

  it.skipIf(onPostgres)(
    'SQLite only: the owner R*Tree follows moves and deleted accounts, and is filled from readers placed before it existed',
    async () => {
      await svc.call('PUT', '/profiles/me/location', { token: me, body: MADRID });
      const mover = await readerAt('Mover', north(MADRID, 1000));
      const moverId = await idOf(mover);
      await svc.call('PUT', '/profiles/me/location', { token: mover, body: north(MADRID, 20_000) });
      // Exactly one row shows that the move replaced the old entry instead of adding a second.
      expect(positioned(moverId)).toBe(1);
      expect((await svc.call('DELETE', '/profiles/me', { token: mover })).status).toBe(204);
      expect(positioned(moverId)).toBe(0);

      // A separate database, stopped at migration 3, plays the part of one filled before the owner
      // index was there. The wrapper below shares its handle, so createUser and the prepared
      // statements write to the same tables.
      const db = new BetterSqlite3(':memory:');
      migrate(
        db,
        MIGRATIONS.filter((m) => m.version <= 3),
      );
      const place = db.prepare(
        'UPDATE users SET public_latitude = ?, public_longitude = ?, deleted_at = ? WHERE id = ?',
      );
      const older = new SqliteDb(db);
      const [placed, gone] = [
        await createUser(older, Date.now(), { displayName: 'placed' }),
        await createUser(older, Date.now(), { displayName: 'gone' }),
        await createUser(older, Date.now(), { displayName: 'unplaced' }),
      ];
      // Of the three readers, one is placed, one is placed but deleted, and the third gets no
      // position and so needs no variable. The index should take in the first alone.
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
      // Runs the remaining migrations over the existing rows, so what is read next was filled in
      // by them and not by later writes.
      migrate(db);
      const rows = db
        .prepare(
          'SELECT o.user_id, o.lat, o.lng, o.available FROM owner_positions p JOIN nearby_owners o ON o.key = p.key',
        )
        .all();
      expect(rows).toEqual([{ user_id: placed, lat: 40.4, lng: -3.7, available: 2 }]);
      // Each level must account for the same two available copies, whatever the size of its cells.
      // The pending copy counts at none of them.
      expect(db.prepare('SELECT level, sum(copies) AS n FROM nearby_cells GROUP BY level').all()).toEqual(
        Array.from({ length: NEARBY_CELL_LEVELS }, (_, level) => ({ level, n: 2 })),
      );
      await older.close();
    },
  );
});
