/*
 * Seeds a temporary database with the number of readers given as first argument, four books for
 * each, and prints CPU milliseconds per call. The feed is timed directly with a small and a large
 * radius, a late page and a word filter, then through the HTTP route, with /health as the
 * yardstick for a request that reads no feed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { buildService } from '../server/src/app';
import { readConfig } from '../server/src/config';
import { createUser } from '../server/src/users';
import { nearbyFeed } from '../server/src/geo/nearby-feed';
const readers = Number(process.argv[2] ?? 25000);
const dir = mkdtempSync(join(tmpdir(), 'pagora-prof-'));
const { ctx, app } = await buildService({ config: readConfig({ PAGORA_DB: join(dir, 'b.sqlite'), PAGORA_LOG: '0', PAGORA_BROWSE_PER_MINUTE: '0' }) });
const db = ctx.db;
const cat = (db.prepare('SELECT id FROM catalogue LIMIT 2000').all() as { id: string }[]).map((r) => r.id);
const place = db.prepare('UPDATE users SET latitude = ?, longitude = ?, public_latitude = ?, public_longitude = ? WHERE id = ?');
const add = db.prepare(`INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at) VALUES (?, ?, ?, 'good', 'swap', 'available', ?)`);
const t0 = Date.now();
// A single commit for the whole seeding keeps the set-up short.
db.transaction(() => {
  for (let i = 0; i < readers; i++) {
    const id = createUser(db, Date.now());
    const lat = 40.4168 + (Math.random() - 0.5) * 0.36, lng = -3.7038 + (Math.random() - 0.5) * 0.47;
    const p = ctx.privacy.ofHome(lat, lng, Math.random(), Math.random());
    place.run(lat, lng, p.lat, p.lng, id);
    // Walks through the catalogue four ids at a time and wraps round: with 2000 ids, reader 499
    // takes 1996 to 1999 and reader 500 starts again at 0.
    for (let b = 0; b < 4; b++) add.run(randomUUID(), id, cat[(i * 4 + b) % cat.length], new Date(Date.now() - b).toISOString());
  }
})();
db.exec('ANALYZE');
console.log('seeded', Date.now() - t0, 'ms');
const feed = nearbyFeed(db);
const P = ctx.privacy.ofPoint(40.4168, -3.7038);
/**
 * Twenty calls go unmeasured first, so compiling and cold caches weigh less on the result.
 */
const run = (n: number, f: () => void) => { for (let i = 0; i < 20; i++) f(); const c = process.cpuUsage(); for (let i = 0; i < n; i++) f(); const d = process.cpuUsage(c); return ((d.user + d.system) / 1000 / n).toFixed(3); };
console.log('feed direct', run(300, () => feed({ lat: P.lat, lng: P.lng, radiusM: 5000, page: 1, limit: 20, filters: {} })));
console.log('feed 50km', run(50, () => feed({ lat: P.lat, lng: P.lng, radiusM: 50000, page: 1, limit: 20, filters: {} })));
console.log('feed page 20', run(100, () => feed({ lat: P.lat, lng: P.lng, radiusM: 5000, page: 20, limit: 20, filters: {} })));
console.log('feed q', run(20, () => feed({ lat: P.lat, lng: P.lng, radiusM: 5000, page: 1, limit: 20, filters: { words: ['harry'] } })));


/**
 * Each request is awaited before the next starts, so the figure is for requests that do not
 * overlap.
 */
const inj = async (n: number) => { const c = process.cpuUsage(); for (let i = 0; i < n; i++) await app.inject({ method: 'GET', url: `/nearby/books?lat=40.4168&lng=-3.7038` }); const d = process.cpuUsage(c); return ((d.user + d.system) / 1000 / n).toFixed(3); };
// Warm-up; its figure is dropped.
await inj(20);
console.log('inject', await inj(300));
const health = async (n: number) => { const c = process.cpuUsage(); for (let i = 0; i < n; i++) await app.inject({ method: 'GET', url: `/health` }); const d = process.cpuUsage(c); return ((d.user + d.system) / 1000 / n).toFixed(3); };
console.log('health inject', await health(300));
