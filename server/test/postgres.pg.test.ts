/*
 * Tests the PostgreSQL adapter, its migrations and the PostGIS nearby feed on real databases; only
 * the placeholder cases merely compare strings. Suites that need a server are skipped when
 * pgAvailable() is false. The adapter tests share one table and depend on their order, as the
 * second one expects a row the first left behind. The feed tests fill the tables with seeded
 * random owners and copies, then compare the pages of nearbyFeedPg with a plain JavaScript scan of
 * the same rows.
 */
import { randomUUID } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrations';
import { migratePostgres, PG_MIGRATIONS } from '../src/db/pg-migrations';
import { openPostgres, type PostgresDb, translatePlaceholders } from '../src/db/postgres';
import { destination, haversineM, roundedDistanceM } from '../src/geo/geo';
import type { FeedFilters } from '../src/geo/nearby-feed';
import { nearbyFeedPg } from '../src/geo/nearby-feed-pg';
import { freshDatabaseUrl, pgAvailable } from './pg-cluster';

describe('placeholders', () => {
  // Only a question mark that stands for a parameter gets a number; one inside a string, quoted
  // identifier, dollar-quoted body or comment stays and uses up no number. In an E string the
  // backslash escapes the quote, so the string runs on; in a plain string it is an ordinary
  // character and the quote closes it. Block comments nest in PostgreSQL, so the inner end mark
  // does not end the outer one.
  it.each([
    ['SELECT ? + ?', 'SELECT $1 + $2'],
    ["SELECT '?', ? FROM t WHERE a = 'it''s ?'", "SELECT '?', $1 FROM t WHERE a = 'it''s ?'"],
    ['SELECT "odd?col", ? FROM "t""?"', 'SELECT "odd?col", $1 FROM "t""?"'],
    ["SELECT E'\\'?', ?", "SELECT E'\\'?', $1"],
    ["SELECT 'a\\', ?", "SELECT 'a\\', $1"],
    ['SELECT $$ ? $$, $body$ it ? $body$, ?', 'SELECT $$ ? $$, $body$ it ? $body$, $1'],
    ['SELECT ? -- what?\n, ?', 'SELECT $1 -- what?\n, $2'],
    ['SELECT /* a /* ? */ ? */ ?', 'SELECT /* a /* ? */ ? */ $1'],
    ['SELECT $1 FROM t', 'SELECT $1 FROM t'],
    ['SELECT x FROM t WHERE y IN (?, ?, ?)', 'SELECT x FROM t WHERE y IN ($1, $2, $3)'],
  ])('%s', (text, expected) => {
    expect(translatePlaceholders(text)).toBe(expected);
  });
});

describe.skipIf(!pgAvailable())('the PostgreSQL adapter', () => {
  let db: PostgresDb;
  // A second handle on the same database, to look in from outside an open transaction and to race
  // against the first.
  let other: PostgresDb;
  beforeAll(async () => {
    const url = await freshDatabaseUrl({ migrated: false });
    db = openPostgres(url);
    other = openPostgres(url);
    await db.run('CREATE TABLE t (k TEXT PRIMARY KEY, n BIGINT NOT NULL, x NUMERIC)');
  });
  afterAll(async () => {
    await db?.close();
    await other?.close();
  });

  it('binds values in order, gives integers and numerics as numbers, and counts changes', async () => {
    // Four values for four placeholders: the mark inside 'q?' is text and must not shift the last
    // value. 9,007,199,254,740,991 is the largest safe integer in JavaScript, so the BIGINT must
    // come back exact.
    const ins = await db.run("INSERT INTO t (k, n, x) VALUES (?, ?, ?), ('q?', ?, 2.5)", [
      'a',
      9_007_199_254_740_991,
      1.25,
      2,
    ]);
    expect(ins.changes).toBe(2);
    expect(await db.all('SELECT k, n, x FROM t ORDER BY k')).toEqual([
      { k: 'a', n: 9_007_199_254_740_991, x: 1.25 },
      { k: 'q?', n: 2, x: 2.5 },
    ]);
    // PostgreSQL types count as bigint and the sum of a bigint column as numeric, so computed
    // values are checked to arrive as numbers too. Without 'a' one row is left: 1, 2 and 2.5.
    expect(await db.get('SELECT count(*) AS c, sum(n) AS s, sum(x) AS sx FROM t WHERE k <> ?', ['a'])).toEqual({
      c: 1,
      s: 2,
      sx: 2.5,
    });
    expect(await db.get('SELECT k FROM t WHERE k = ?', ['none'])).toBeUndefined();
    expect((await db.run('DELETE FROM t WHERE k = ?', ['q?'])).changes).toBe(1);
  });

  it('joins every call inside a transaction, rolls back on a throw, and nests as savepoints', async () => {
    await expect(
      db.transaction(async () => {
        await db.run('INSERT INTO t (k, n) VALUES (?, 1)', ['lost']);
        // Joined: seen inside, not by another connection.
        expect(await db.get('SELECT k FROM t WHERE k = ?', ['lost'])).toEqual({ k: 'lost' });
        expect(await other.get('SELECT k FROM t WHERE k = ?', ['lost'])).toBeUndefined();
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.get('SELECT k FROM t WHERE k = ?', ['lost'])).toBeUndefined();

    const result = await db.transaction(async () => {
      await db.run('INSERT INTO t (k, n) VALUES (?, 1)', ['kept']);
      // The inner failure is caught inside the outer callback, so only the savepoint is undone. If
      // it escaped, the outer transaction would roll back and 'kept' would be lost.
      await expect(
        db.transaction(async () => {
          await db.run('INSERT INTO t (k, n) VALUES (?, 1)', ['inner']);
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
      // A failed statement in a savepoint leaves the outer transaction usable.
      await expect(db.transaction(() => db.run('INSERT INTO t (k, n) VALUES (?, 1)', ['kept']))).rejects.toThrow();
      // After an error PostgreSQL refuses further statements until a rollback, at least to a
      // savepoint. This insert works only if the duplicate 'kept' before it was undone that way.
      await db.transaction(() => db.run('INSERT INTO t (k, n) VALUES (?, 1)', ['nested']));
      return 'done';
    });
    expect(result).toBe('done');
    expect((await db.all<{ k: string }>('SELECT k FROM t ORDER BY k')).map((r) => r.k)).toEqual([
      'a',
      'kept',
      'nested',
    ]);
  });

  it('runs a transaction again when it loses a serialization race, so both writers land', async () => {
    await db.run('CREATE TABLE duty (who TEXT PRIMARY KEY, on_call BIGINT NOT NULL)');
    await db.run("INSERT INTO duty VALUES ('ana', 1), ('ben', 1)");
    // Write skew: each may leave duty only while someone else stays; run together, one must be retried.
    let attempts = 0;
    // Counts reads over both callers and their retries. The second read opens the gate; a retry
    // raises the count to 3 and finds the gate open, so it does not wait.
    let arrived = 0;
    // The Promise constructor runs its callback at once, so the real resolver replaces this empty
    // function before leave is called.
    let release: () => void = () => {};
    const bothRead = new Promise<void>((r) => (release = r));
    const leave = (who: string, on: PostgresDb) =>
      on.transaction(async () => {
        attempts++;
        const { n } = (await on.get<{ n: number }>('SELECT count(*) AS n FROM duty WHERE on_call = 1'))!;
        if (++arrived === 2) release();
        // Holds both transactions until each has read a count of 2. Otherwise one could commit
        // before the other reads, and there would be no conflict.
        await bothRead;
        if (n < 2) return false;
        await on.run('UPDATE duty SET on_call = 0 WHERE who = ?', [who]);
        return true;
      });
    const results = await Promise.all([leave('ana', db), leave('ben', other)]);
    expect(results.sort()).toEqual([false, true]);
    // Two first attempts and one retry. The retried transaction reads a count of 1, the winner
    // being gone, and returns false; either writer may win, hence the sorted results.
    expect(attempts).toBe(3);
    expect(await db.get('SELECT count(*) AS n FROM duty WHERE on_call = 1')).toEqual({ n: 1 });
  });
});

describe.skipIf(!pgAvailable())('PostgreSQL migrations', () => {
  it('build the whole schema from scratch, once, also when several processes start together', async () => {
    const url = await freshDatabaseUrl({ migrated: false });
    const [a, b] = [openPostgres(url), openPostgres(url)];
    try {
      const ran = await Promise.all([migratePostgres(a), migratePostgres(b)]);
      // The two runs may split the versions between them in any way, but together they must hold
      // each one once; a migration applied twice would show as an extra entry. Without the
      // comparator, sort would put 10 before 2.
      expect(ran.flat().sort((x, y) => x - y)).toEqual(PG_MIGRATIONS.map((m) => m.version));
      expect(await migratePostgres(a)).toEqual([]);
      const sqlite = new BetterSqlite3(':memory:');
      migrate(sqlite);
      // Every table and column of the SQLite schema; the feed's own tables differ by engine.
      const columnsOf = (table: string) =>
        (sqlite.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
      const sqliteSchema = Object.fromEntries(
        (
          sqlite
            .prepare(
              "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'owner_positions%' AND name NOT LIKE 'nearby_%'",
            )
            .all() as { name: string }[]
        ).map((r) => [r.name, columnsOf(r.name)]),
      );
      const expected = (sqlite.prepare('SELECT count(*) AS n FROM catalogue').get() as { n: number }).n;
      sqlite.close();
      // Rows arrive by column position, so each table's list keeps its declared order even when
      // tables come interleaved. A table that PostgreSQL lacks would have no key here and fail the
      // comparison.
      const pgSchema: Record<string, string[]> = {};
      for (const c of await a.all<{ t: string; c: string }>(
        `SELECT table_name AS t, column_name AS c FROM information_schema.columns
         WHERE table_schema = 'public' AND column_name NOT IN ('rowid', 'pos') AND table_name IN (SELECT unnest(?::text[]))
         ORDER BY ordinal_position`,
        [Object.keys(sqliteSchema)],
      ))
        (pgSchema[c.t] ??= []).push(c.c);
      expect(pgSchema).toEqual(sqliteSchema);
      expect(await a.get('SELECT count(*) AS n, min(rowid) AS first FROM catalogue')).toEqual({
        n: expected,
        first: 1,
      });
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe.skipIf(!pgAvailable())('the nearby feed on PostGIS', () => {
  let db: PostgresDb;
  let catalogue: { id: string; search_text: string }[];
  beforeAll(async () => {
    db = openPostgres(await freshDatabaseUrl());
    catalogue = await db.all('SELECT id, search_text FROM catalogue ORDER BY rowid LIMIT 40');
  });
  afterAll(async () => db?.close());

  // Writes the public position straight into the row, so a test knows exactly where the feed sees
  // each owner. Null coordinates make an owner without a place.
  const addUser = async (name: string, lat: number | null, lng: number | null, deleted: string | null = null) => {
    const id = randomUUID();
    await db.run(
      `INSERT INTO users (id, display_name, grid_offset_lat, grid_offset_lng, created_at, public_latitude, public_longitude, deleted_at)
       VALUES (?, ?, 0.5, 0.5, ?, ?, ?, ?)`,
      [id, name, new Date().toISOString(), lat, lng, deleted],
    );
    return id;
  };
  const addCopy = (owner: string, catalogId: string, intent: string, status: string, created: string) =>
    db.run(
      `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at) VALUES (?, ?, ?, 'good', ?, ?, ?)`,
      [randomUUID(), owner, catalogId, intent, status, created],
    );

  /** Owners in and past the radius, some on one point, some deleted or unplaced, copies in every state. */
  async function seedCity(centre: { lat: number; lng: number }, owners: number, spreadM: number, seed: number) {
    // Repeatable numbers between 0 and 1, made by advancing the seed parameter itself. A seed of 0
    // would stay 0. The products stay below 2^53, so the arithmetic is exact.
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const statuses = ['available', 'available', 'available', 'pending', 'exchanged'];
    const ids: string[] = [];
    // addUser and addCopy go through db.run, which joins this transaction, so the city lands as a
    // whole or not at all.
    await db.transaction(async () => {
      for (let i = 0; i < owners; i++) {
        // Every tenth owner is given one shared point, for equal distances; with a spread of 9000
        // m it lies 3000 m out. For the others the square root spreads them evenly by area instead
        // of crowding the centre.
        const p =
          i % 10 === 0
            ? destination(centre.lat, centre.lng, spreadM / 3, 1)
            : destination(centre.lat, centre.lng, spreadM * Math.sqrt(rnd()), 2 * Math.PI * rnd());
        // Owners 5, 22, 39 and so on get no position, and owners 3, 16, 29 and so on are created
        // already deleted. Neither kind may appear in the feed.
        const placed = i % 17 !== 5;
        const id = await addUser(
          `Owner ${i}`,
          placed ? p.lat : null,
          placed ? p.lng : null,
          i % 13 === 3 ? '2026-01-01T00:00:00.000Z' : null,
        );
        ids.push(id);
        for (let b = 0; b < 1 + (i % 4); b++)
          await addCopy(
            id,
            catalogue[Math.floor(rnd() * catalogue.length)]!.id,
            ['swap', 'sell', 'donate'][(i + b) % 3]!,
            statuses[(i + b) % statuses.length]!,
            `2026-02-0${1 + Math.floor(rnd() * 3)}T00:00:00.000Z`,
          );
      }
      // Later changes of state, moves and removals move the counts too.
      await db.run(`UPDATE user_books SET status = 'available' WHERE status = 'pending' AND rowid % 2 = 0`);
      await db.run('DELETE FROM user_books WHERE owner_id = ? OR owner_id = ?', [ids[3], ids[10]]);
      const moved = destination(centre.lat, centre.lng, spreadM / 4, 2);
      await db.run('UPDATE users SET public_latitude = ?, public_longitude = ? WHERE id = ?', [
        moved.lat,
        moved.lng,
        ids[7],
      ]);
      await db.run('UPDATE users SET deleted_at = ? WHERE id = ?', ['2026-03-01T00:00:00.000Z', ids[8]]);
    });
    return ids;
  }

  /** Every available copy in the tables, measured in JavaScript: what each page must match. */
  async function fullScan(
    from: { lat: number; lng: number },
    radius: number,
    hidden: Set<string>,
    keep: (r: { intent: string; catalog_id: string }) => boolean = () => true,
  ) {
    const rows = await db.all<{
      id: string;
      owner_id: string;
      created_at: string;
      intent: string;
      catalog_id: string;
      lat: number;
      lng: number;
    }>(
      `SELECT b.id, b.owner_id, b.created_at, b.intent, b.catalog_id, u.public_latitude AS lat, u.public_longitude AS lng
       FROM user_books b JOIN users u ON u.id = b.owner_id
       WHERE b.status = 'available' AND u.deleted_at IS NULL AND u.public_latitude IS NOT NULL`,
    );
    // The radius is tested on the rounded distance, while the order uses the exact one. Equal
    // distances go newest first, then by ascending id. The result is pairs of id and rounded
    // distance, the form readAll returns.
    return rows
      .filter((r) => !hidden.has(r.owner_id) && keep(r))
      .map((r) => ({ ...r, d: haversineM(from.lat, from.lng, r.lat, r.lng) }))
      .filter((r) => roundedDistanceM(r.d) <= radius)
      .sort(
        (a, b) =>
          a.d - b.d ||
          (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0) ||
          (a.id < b.id ? -1 : 1),
      )
      .map((r) => [r.id, roundedDistanceM(r.d)]);
  }

  async function readAll(
    req: { lat: number; lng: number; radiusM: number; exclude: string; hidden: Set<string> },
    filters: FeedFilters,
    limit: number,
    expectedTotal: number,
  ) {
    const feed = nearbyFeedPg(db);
    const got: [string, number][] = [];
    // Reads one page past the end: 50 copies at 23 a page fill 3 pages, so page 4 is asked for
    // too. It must add no items and still report the full total.
    for (let page = 1; page <= Math.ceil(expectedTotal / limit) + 1; page++) {
      const p = await feed({ ...req, page, limit, filters });
      expect(p.total).toBe(expectedTotal);
      got.push(...p.items.map((i): [string, number] => [i.userBookId, i.distanceM]));
    }
    return got;
  }

  // Longitude jumps from 180 to -180 about 3 km east of the second centre, well inside the 9000 m
  // spread. At 89.2 degrees north a degree of longitude is only about 1.6 km wide, so 40,000 m
  // spans many degrees.
  it.each([
    ['a mid-latitude city', { lat: 40.4168, lng: -3.7038 }, [5000, 1200, 200]],
    ['a city across the antimeridian', { lat: -16.5, lng: 179.97 }, [5000, 1200]],
    ['a town near the north pole', { lat: 89.2, lng: 30 }, [5000, 40_000]],
  ])('in %s, answers exactly what a full scan of every copy would, page by page', async (_name, centre, radii) => {
    const me = await addUser('Me', centre.lat, centre.lng);
    await addCopy(me, catalogue[0]!.id, 'swap', 'available', '2026-02-01T00:00:00.000Z');
    const ids = await seedCity(centre, 400, 9000, 7);
    // Suspended or blocked owners come in as hidden, as the route gives them.
    const hidden = new Set([ids[4]!, ids[21]!, ids[30]!]);
    const all = new Set([...hidden, me]);
    for (const radius of radii) {
      const expected = await fullScan(centre, radius, all);
      // Keeps the comparison from passing on two nearly empty lists.
      if (radius === radii[0]) expect(expected.length).toBeGreaterThan(100);
      const req = { ...centre, radiusM: radius, exclude: me, hidden };
      expect(await readAll(req, {}, 23, expected.length), `radius ${radius}`).toEqual(expected);
    }
    const req = { ...centre, radiusM: radii[0]!, exclude: me, hidden };
    const donations = await fullScan(centre, radii[0]!, all, (r) => r.intent === 'donate');
    expect(await readAll(req, { intent: 'donate' }, 11, donations.length)).toEqual(donations);
    const word = catalogue[1]!.search_text.split(' ')[0]!;
    const matching = new Set(catalogue.filter((c) => c.search_text.includes(word)).map((c) => c.id));
    const titled = await fullScan(centre, radii[0]!, all, (r) => matching.has(r.catalog_id));
    expect(titled.length).toBeGreaterThan(0);
    expect(await readAll(req, { words: [word] }, 7, titled.length)).toEqual(titled);
    // Everyone else leaves: nothing of theirs is counted any more.
    await db.run('UPDATE users SET deleted_at = ? WHERE id <> ? AND deleted_at IS NULL', ['2026-04-01', me]);
    // The reader's own copy is still available, so a total of 0 shows that it is left out of the
    // count as well as the items. The deletion also clears away these neighbours before the next
    // case.
    expect(await nearbyFeedPg(db)({ ...req, page: 1, limit: 20, filters: {} })).toEqual({ items: [], total: 0 });
  });

  it('keeps its pages while copies are listed farther away between two page requests, and ties share a rank', async () => {
    const centre = { lat: 52.52, lng: 13.405 };
    const me = await addUser('Me', centre.lat, centre.lng);
    await seedCity(centre, 200, 7000, 11);
    // Two owners on one point: their copies go together, newest first, then by id.
    const twinPoint = destination(centre.lat, centre.lng, 20, 0.5);
    const twins = [
      await addUser('Twin A', twinPoint.lat, twinPoint.lng),
      await addUser('Twin B', twinPoint.lat, twinPoint.lng),
    ];
    // Twin A gets copies 0, 2 and 4, twin B gets 1 and 3. Copies 0 and 1 share a date and the rest
    // follow on the 2nd, 3rd and 4th, so the order is 4, 3, 2, then 0 and 1 by id.
    for (const [i, t] of [0, 1, 0, 1, 0].entries())
      await addCopy(twins[t]!, catalogue[i]!.id, 'swap', 'available', i < 2 ? '2026-01-01' : `2026-01-0${i}`);
    const hidden = new Set<string>();
    const before = await fullScan(centre, 5000, new Set([me]));
    const feed = nearbyFeedPg(db);
    const req = { ...centre, radiusM: 5000, exclude: me, hidden, filters: {} };
    const first = await feed({ ...req, page: 1, limit: 10 });
    // Copies added by the owner of the last one share its distance, so they sort far behind page 2
    // and must not shift it. The total does take in the five new ones.
    const farthest = await db.get<{ owner_id: string }>('SELECT owner_id FROM user_books WHERE id = ?', [
      before.at(-1)![0],
    ]);
    for (let i = 0; i < 5; i++)
      await addCopy(farthest!.owner_id, catalogue[2]!.id, 'swap', 'available', new Date().toISOString());
    const second = await feed({ ...req, page: 2, limit: 10 });
    expect(second.total).toBe(before.length + 5);
    expect([...first.items, ...second.items].map((i) => [i.userBookId, i.distanceM])).toEqual(before.slice(0, 20));
    expect(
      first.items
        .slice(0, 5)
        .map((i) => i.owner.displayName)
        .every((n) => n.startsWith('Twin')),
    ).toBe(true);
  });
});
