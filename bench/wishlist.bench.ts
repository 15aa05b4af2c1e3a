/*
 * Measures how long one newly listed copy takes to be matched against a large table of wishes. A
 * service is built on a throwaway database, which is filled with readers and their wishes in one
 * transaction and then analysed. After that, copies are inserted one by one, and only the
 * claimWishAlerts call for each is timed. The seeded reader ids supply the copies' owners, and the
 * catalogue ids supply both wishes and copies.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../server/src/app';
import { readConfig } from '../server/src/config';
import { SqliteDb } from '../server/src/db/sqlite';
import { snapToGrid } from '../server/src/geo/geo';
import { OutboxNotifier } from '../server/src/notifications/notifier';
import { createUser } from '../server/src/users';
import { claimWishAlerts } from '../server/src/wishlist/matching';
import { percentile, type Benchmark } from './harness';

/**
 * READERS × WISHES_EACH gives the 1,000,000 wishes stated in the benchmark's name, so the name has
 * to change with either number.
 */
const READERS = 100_000;
const WISHES_EACH = 10;
const COPIES = 300;
const CITY = { lat: 40.4168, lng: -3.7038 };

/**
 * 100,000 readers over ~40 × 40 km around one city, each wanting 10 books of
 * the catalogue (1,000,000 wishes); then copies of random books are listed by
 * readers in the city and each is matched against the wishes: who wants it,
 * within their radius, not told before (the alerts are claimed as they would
 * be). The figure is the 95th percentile of one copy's match.
 */
export const wishMatching: Benchmark = {
  name: 'service: matching a newly listed copy against 1,000,000 wishes (p95)',
  unit: 'ms',
  budget: 5,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'pagora-bench-wishes-'));
    const config = readConfig({ PAGORA_DB: join(dir, 'bench.sqlite'), PAGORA_OUTBOX: join(dir, 'outbox.jsonl') });
    const service = await buildService({ config, notifier: new OutboxNotifier(join(dir, 'n.jsonl'), () => {}) });
    try {
      const { db } = service.ctx;
      const catalogue = (await db.all<{ id: string }>('SELECT id FROM catalogue ORDER BY rowid')).map((r) => r.id);
      const now = Date.now();
      const readers: string[] = [];
      const at = new Date(now).toISOString();
      // One transaction covers the whole seeding; otherwise SQLite would commit each of the more
      // than a million writes separately.
      await db.transaction(async () => {
        for (let i = 0; i < READERS; i++) {
          const id = await createUser(db, now, { displayName: `Reader ${i}` });
          // At this latitude 0.36° north to south and 0.47° east to west are both about 40 km,
          // because a degree of longitude shrinks to roughly 0.76 of a degree of latitude.
          const lat = CITY.lat + (Math.random() - 0.5) * 0.36;
          const lng = CITY.lng + (Math.random() - 0.5) * 0.47;
          const s = snapToGrid(lat, lng, Math.random(), Math.random());
          await db.run(
            'UPDATE users SET latitude = ?, longitude = ?, public_latitude = ?, public_longitude = ? WHERE id = ?',
            [lat, lng, s.lat, s.lng, id],
          );
          readers.push(id);
          const first = Math.floor(Math.random() * catalogue.length);
          // Ten different books, spread over the whole catalogue.
          for (let w = 0; w < WISHES_EACH; w++) {
            // 997 is prime, so a reader's ten books differ unless the catalogue's length divides
            // 997 × d for some d from 1 to 9. With 5,000 books and first = 4,500, the second wish
            // wraps to index 497.
            await db.run('INSERT INTO wishes (id, user_id, catalog_id, created_at) VALUES (?, ?, ?, ?)', [
              randomUUID(),
              id,
              catalogue[(first + w * 997) % catalogue.length],
              at,
            ]);
          }
        }
      });
      const sqlite = db instanceof SqliteDb ? db.raw : undefined;
      // Runs after the seeding because the statistics describe the rows present at that moment.
      sqlite?.exec('ANALYZE');
      const wishes = (await db.get<{ n: number }>('SELECT count(*) AS n FROM wishes'))!.n;

      const ctx = { db, now: () => Date.now() };
      const samples: number[] = [];
      let alerts = 0;
      for (let i = 0; i < COPIES; i++) {
        const copyId = randomUUID();
        // The row must exist before the match, which receives just its id, and the insert stays
        // outside the timer. Stepping by 7 gives each copy a different owner, the last being
        // readers[2093]; more than 14,286 copies would run past the array.
        await db.run(
          `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at)
           VALUES (?, ?, ?, 'good', 'swap', 'available', ?)`,
          [copyId, readers[i * 7], catalogue[Math.floor(Math.random() * catalogue.length)], at],
        );
        const t0 = performance.now();
        alerts += (await claimWishAlerts(ctx, [copyId])).length;
        const dt = performance.now() - t0;
        // The first 20 matches serve as warm-up, leaving 280 samples, while alerts counts all 300
        // and is therefore divided by COPIES.
        if (i >= 20) samples.push(dt);
      }
      // How SQLite reads the wishes of one book: an index range, never a scan.
      const plan = sqlite
        ? (
            sqlite
              .prepare(
                `EXPLAIN QUERY PLAN SELECT w.id FROM wishes w JOIN users u ON u.id = w.user_id WHERE w.catalog_id = ?`,
              )
              .all('x') as { detail: string }[]
          ).map((r) => r.detail)
        : [];
      return {
        value: Math.round(percentile(samples, 95) * 100) / 100,
        detail: {
          wishes,
          readers: READERS,
          wishesPerBook: Math.round(wishes / catalogue.length),
          samples: samples.length,
          p50: Math.round(percentile(samples, 50) * 100) / 100,
          alertsPerCopy: Math.round((alerts / COPIES) * 10) / 10,
          plan,
        },
      };
    } finally {
      // The service closes before its directory is deleted, and both happen even when seeding or
      // matching throws.
      await service.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
