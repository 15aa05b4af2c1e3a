/*
 * Seeds a throwaway database with 25,000 users and four books for each, then breaks down what a
 * nearby feed costs. The feed runs over a proxy that counts statements and rows, and single
 * queries on nearby_cells and nearby_owners are then timed alone, inside and outside a
 * transaction, and on a second connection. The last block closes the service's connection, so it
 * has to stay last.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { buildService } from '../server/src/app';
import { readConfig } from '../server/src/config';
import { createUser } from '../server/src/users';
import { nearbyFeed } from '../server/src/geo/nearby-feed';
const dir = mkdtempSync(join(tmpdir(), 'pagora-prof-'));
const { ctx } = await buildService({ config: readConfig({ PAGORA_DB: join(dir, 'b.sqlite'), PAGORA_LOG: '0' }) });
const db = ctx.db;
/**
 * The catalogue must hold rows by now: with none, the modulo used while seeding gives NaN and no
 * id is found.
 */
const cat = (db.prepare('SELECT id FROM catalogue LIMIT 2000').all() as { id: string }[]).map((r) => r.id);
const place = db.prepare('UPDATE users SET latitude = ?, longitude = ?, public_latitude = ?, public_longitude = ? WHERE id = ?');
const add = db.prepare(`INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at) VALUES (?, ?, ?, 'good', 'swap', 'available', ?)`);
// One transaction around the whole seeding, so SQLite commits once instead of after each
// statement.
db.transaction(() => {
  for (let i = 0; i < 25000; i++) {
    const id = createUser(db, Date.now());
    // Spreads the homes over ±0.18° of latitude and ±0.235° of longitude, a square of roughly 40
    // km a side at this latitude.
    const lat = 40.4168 + (Math.random() - 0.5) * 0.36, lng = -3.7038 + (Math.random() - 0.5) * 0.47;
    const p = ctx.privacy.ofHome(lat, lng, Math.random(), Math.random());
    place.run(lat, lng, p.lat, p.lng, id);
    for (let b = 0; b < 4; b++) add.run(randomUUID(), id, cat[(i * 4 + b) % cat.length], new Date(Date.now() - b).toISOString());
  }
})();
// The checkpoint moves the write-ahead log into the database file and empties it, so the reads
// below do not go through a long log. A negative cache_size is in KiB: CACHE=64000 asks for 64,000
// KiB.
db.exec('ANALYZE'); db.pragma('wal_checkpoint(TRUNCATE)'); if (process.env.CACHE) db.pragma('cache_size = -' + process.env.CACHE); if (process.env.MMAP) db.pragma('mmap_size = ' + process.env.MMAP);
const counts: Record<string, number> = {};
/**
 * Counts reads made through all and get, directly or after raw(), which is wrapped again for that
 * reason. Statements that share their first 60 characters share a counter, and a get adds one row
 * even when it finds none. Other methods are bound to the real object, because the native ones do
 * not accept a proxy as this.
 */
const proxy = new Proxy(db, { get(t, k) { if (k === 'prepare') return (sql: string) => { const st = t.prepare(sql); const key = sql.slice(0, 60); const wrap = (st: any): any => new Proxy(st, { get(s2, k2) { const v = s2[k2]; if (k2 === 'raw') return () => wrap(s2.raw()); if (k2 === 'all' || k2 === 'get') return (...a: unknown[]) => { const r = v.apply(s2, a); counts[key + ' ' + String(k2)] = (counts[key + ' ' + String(k2)] ?? 0) + 1; counts[key + ' rows'] = (counts[key + ' rows'] ?? 0) + (Array.isArray(r) ? r.length : 1); return r; }; return typeof v === 'function' ? v.bind(s2) : v; } }); return wrap(st); }; const v = (t as any)[k]; return typeof v === 'function' ? v.bind(t) : v; } }) as BetterSqlite3.Database;
const feed = nearbyFeed(proxy);
const P = ctx.privacy.ofPoint(40.4168, -3.7038);
const r = feed({ lat: P.lat, lng: P.lng, radiusM: 5000, page: 1, limit: 20, filters: {} });
console.log(r.total, counts);
for (const sql of ['SELECT cx, copies FROM nearby_cells WHERE level = ? AND cy = ? AND cx BETWEEN ? AND ? AND copies > 0', 'SELECT user_id, lat, lng, available FROM nearby_owners WHERE cy = ? AND cx BETWEEN ? AND ? AND available > 0']) {
  // The numbers only fill the placeholders, four or three of them; the plan is printed without
  // running the query.
  console.log(db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...(sql.includes('level') ? [0, 1, 2, 3] : [1, 2, 3])));
}
const st = db.prepare('SELECT cx, copies FROM nearby_cells WHERE level = ? AND cy = ? AND cx BETWEEN ? AND ? AND copies > 0').raw();
let c = process.cpuUsage();
for (let i = 0; i < 10000; i++) st.all(0, 16167, -1490, -1480);
let d = process.cpuUsage(c); console.log('cells q µs', (d.user + d.system) / 10000);
const st2 = db.prepare('SELECT user_id, lat, lng, available FROM nearby_owners WHERE cy = ? AND cx BETWEEN ? AND ? AND available > 0').raw();
c = process.cpuUsage();
for (let i = 0; i < 10000; i++) st2.all(16167, -1490, -1488);
d = process.cpuUsage(c); console.log('owners q µs', (d.user + d.system) / 10000);
c = process.cpuUsage();
// This feed still reads through the counting proxy, so its time includes the counting.
for (let i = 0; i < 1500; i++) feed({ lat: P.lat, lng: P.lng, radiusM: 5000, page: 1, limit: 20, filters: {} });
d = process.cpuUsage(c); console.log("feed ms", (d.user + d.system) / 1500 / 1000);
{
  const q = db.prepare('SELECT cx, copies FROM nearby_cells WHERE level = ? AND cy = ? AND cx BETWEEN ? AND ? AND copies > 0').raw();
  // Floor matters west of Greenwich: -3.7038 / 0.01 gives -371, where truncating would give -370.
  const cyv = Math.floor(P.lat / 0.01), cxv = Math.floor(P.lng / 0.01);
  console.log('rows', q.all(0, cyv, cxv - 5, cxv + 5).length);
  const t = (name: string, f: () => void) => { const c = process.cpuUsage(); for (let i = 0; i < 5000; i++) f(); const d = process.cpuUsage(c); console.log(name, ((d.user + d.system) / 5000).toFixed(2), 'µs'); };
  t('outside txn', () => q.all(0, cyv, cxv - 5, cxv + 5));
  // Here 5000 reads share one transaction; outside, each statement opens and ends its own.
  db.transaction(() => t('inside txn', () => q.all(0, cyv, cxv - 5, cxv + 5)))();
  // Same condition but a single value back, which sets the cost of the search apart from that of
  // handing over rows.
  const q2 = db.prepare('SELECT count(*) FROM nearby_cells WHERE level = ? AND cy = ? AND cx BETWEEN ? AND ? AND copies > 0').pluck();
  t('count', () => q2.get(0, cyv, cxv - 5, cxv + 5));
  const q3 = db.prepare('SELECT 1').pluck();
  t('select 1', () => q3.get());
  db.transaction(() => t('select 1 in txn', () => q3.get()))();
  console.log(db.prepare('EXPLAIN QUERY PLAN SELECT cx, copies FROM nearby_cells WHERE level = ? AND cy = ? AND cx BETWEEN ? AND ? AND copies > 0').all(0,1,2,3));
}
{
  const cyv = Math.floor(P.lat / 0.01), cxv = Math.floor(P.lng / 0.01);
  const t = (name: string, f: () => void) => { const c = process.cpuUsage(); for (let i = 0; i < 5000; i++) f(); const d = process.cpuUsage(c); console.log(name, ((d.user + d.system) / 5000).toFixed(2), 'µs'); };
  const other = new BetterSqlite3(join(dir, 'b.sqlite'));
  const q = other.prepare('SELECT count(*) FROM nearby_cells WHERE level = ? AND cy = ? AND cx BETWEEN ? AND ? AND copies > 0').pluck();
  t('fresh conn', () => q.get(0, cyv, cxv - 5, cxv + 5));
  console.log(other.pragma('page_size'), other.pragma('cache_size'), other.pragma('mmap_size'), db.pragma('compile_options').filter((o: any) => /CACHE|MMAP|WAL|LOCK/.test(o.compile_options)));
  // Leaving WAL mode needs the file to itself, so the service's connection is closed first.
  db.close(); other.pragma('journal_mode = DELETE');
  t('fresh conn after delete mode', () => q.get(0, cyv, cxv - 5, cxv + 5));
}
