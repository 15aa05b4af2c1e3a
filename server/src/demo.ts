import { randomInt, randomUUID } from 'node:crypto';
import { type AppContext, iso } from './context';
import { boundingBox, haversineM } from './geo/geo';
import { createUser, getUser } from './users';

const NAMES = ['Lucía', 'Marco', 'Aisha', 'Tomás', 'Elena', 'Jonas', 'Noor', 'Pablo', 'Inés', 'Sam'];
const CITIES = ['Centro', 'Old Town', 'Riverside', 'Market Quarter'];
const CONDITIONS = ['like_new', 'good', 'acceptable'];
const INTENTS = ['swap', 'swap', 'swap', 'sell', 'donate'];

const NEAR_M = 5000;
const READERS = 4;

/** A point `distanceM` from the given one in a random direction. */
function around(lat: number, lng: number, distanceM: number): { lat: number; lng: number } {
  const bearing = (randomInt(0, 360_000) / 1000) * (Math.PI / 180);
  const dLat = (distanceM * Math.cos(bearing)) / 111_320;
  const dLng = (distanceM * Math.sin(bearing)) / (111_320 * Math.cos((lat * Math.PI) / 180));
  return { lat: lat + dLat, lng: lng + dLng };
}

/**
 * Demo mode: a reader who stores a position with no demo reader within a few
 * kilometres gets a small neighbourhood of demo readers with catalogue books,
 * so the nearby feed is alive from the first minute.
 */
export async function placeDemoReaders(ctx: AppContext, lat: number, lng: number): Promise<number> {
  const { db } = ctx;
  const box = boundingBox(lat, lng, NEAR_M);
  const demo = await db.all<{ lat: number; lng: number }>(
    `SELECT public_latitude AS lat, public_longitude AS lng FROM users
     WHERE is_demo = 1 AND deleted_at IS NULL AND public_latitude BETWEEN ? AND ? AND public_longitude BETWEEN ? AND ?`,
    [box.minLat, box.maxLat, box.minLng, box.maxLng],
  );
  if (demo.some((d) => haversineM(lat, lng, d.lat, d.lng) <= NEAR_M)) return 0;

  const total = (await db.get<{ n: number }>('SELECT count(*) AS n FROM catalogue'))!.n;
  const now = ctx.now();
  await db.transaction(async () => {
    for (let i = 0; i < READERS; i++) {
      const id = await createUser(db, now, { displayName: NAMES[randomInt(0, NAMES.length)], isDemo: true });
      const u = (await getUser(db, id))!;
      const home = around(lat, lng, 600 + randomInt(0, 2400));
      const snapped = ctx.privacy.ofHome(home.lat, home.lng, u.grid_offset_lat, u.grid_offset_lng);
      await db.run(
        `UPDATE users SET latitude = ?, longitude = ?, public_latitude = ?, public_longitude = ?, city = ? WHERE id = ?`,
        [home.lat, home.lng, snapped.lat, snapped.lng, CITIES[randomInt(0, CITIES.length)], id],
      );
      // Popular books sit at the top of the catalogue file; draw mostly from there.
      const books = 3 + randomInt(0, 3);
      for (let b = 0; b < books && total > 0; b++) {
        const offset = randomInt(0, Math.min(total, 800));
        const cat = (await db.get<{ id: string }>('SELECT id FROM catalogue ORDER BY rowid LIMIT 1 OFFSET ?', [
          offset,
        ]))!;
        await db.run(
          `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, description, status, created_at)
           VALUES (?, ?, ?, ?, ?, NULL, 'available', ?)`,
          [
            randomUUID(),
            id,
            cat.id,
            CONDITIONS[randomInt(0, 3)],
            INTENTS[randomInt(0, INTENTS.length)],
            iso(now - b * 60_000),
          ],
        );
      }
    }
  });
  return READERS;
}
