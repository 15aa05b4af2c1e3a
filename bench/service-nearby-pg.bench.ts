// The nearby feed on PostgreSQL + PostGIS, beside the SQLite rows of
// service-nearby.bench.ts: the same city, on a throwaway cluster started like
// the tests' one, and the same request: GET /nearby/books through the
// service's HTTP layer, signed in, so the caller's look-ups count too.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../server/src/app';
import { sha256 } from '../server/src/auth/secrets';
import { readConfig } from '../server/src/config';
import { openPostgres, type PostgresDb } from '../server/src/db/postgres';
import { PG_CELL_DEG, PG_CELL_GROUP, PG_CELL_MID_GROUP } from '../server/src/db/pg-migrations';
import { haversineM, roundedDistanceM } from '../server/src/geo/geo';
import { HomePrivacy } from '../server/src/geo/privacy';
import { DEFAULT_RADIUS_M } from '../server/src/users';
import { createDatabase, prepareTemplates, startPgCluster } from '../server/test/pg-cluster';
import type { Benchmark } from './harness';
import { timeCalls as timeProcessCalls } from './service-nearby.bench';

const BOOKS_EACH = 4;
const CITY = { lat: 40.4168, lng: -3.7038 };
const BATCH = 50_000;
const CLOCK_TICK_MS = 10;
/** The secret behind the city's public positions, given to the service too so it keeps them. */
const LOCATION_SECRET = 'bench-city-secret';

interface Caller {
  id: string;
  lat: number;
  lng: number;
}

/**
 * The benchmark's city (see cityService in service-nearby.bench.ts): readers
 * over ~40 × 40 km around one centre with 4 copies each, and callers in the
 * middle, homes through the same privacy step. Written in bulk: the readers
 * in large batches, their copies made by the database itself, with the
 * triggers that keep the feed's owners and per-cell sums switched off; those
 * are then rebuilt in one statement each, to the state the triggers would
 * have left (checked against a direct count before the run starts).
 */
export async function seedPgCity(db: PostgresDb, readers: number, callers: number): Promise<Caller[]> {
  const privacy = new HomePrivacy(Buffer.from(LOCATION_SECRET, 'utf8'));
  const catalogue = (await db.all<{ id: string }>('SELECT id FROM catalogue ORDER BY rowid LIMIT 2000')).map(
    (r) => r.id,
  );
  const now = Date.now();
  const created = new Date(now).toISOString();
  const copyCreated = Array.from({ length: BOOKS_EACH }, (_, b) => new Date(now - b).toISOString());
  const out: Caller[] = [];
  const total = readers + callers;
  await db.run(`ALTER TABLE users DISABLE TRIGGER nearby_owners_user;
    ALTER TABLE user_books DISABLE TRIGGER nearby_owners_copy;
    ALTER TABLE nearby_owners DISABLE TRIGGER nearby_owners_cell;
    ALTER TABLE nearby_owners DISABLE TRIGGER nearby_cells_follow`);
  for (let start = 0; start < total; start += BATCH) {
    const users: unknown[][] = [[], [], [], [], [], [], [], [], []];
    const owners: unknown[][] = [[], []];
    for (let i = start; i < Math.min(total, start + BATCH); i++) {
      const caller = i >= readers;
      const id = randomUUID();
      const spread = caller ? [0.02, 0.02] : [0.36, 0.47];
      const lat = CITY.lat + (Math.random() - 0.5) * spread[0]!;
      const lng = CITY.lng + (Math.random() - 0.5) * spread[1]!;
      const [gLat, gLng] = [Math.random(), Math.random()];
      const p = privacy.ofHome(lat, lng, gLat, gLng);
      [id, caller ? `Caller ${i - readers}` : `Reader ${i}`, gLat, gLng, created, lat, lng, p.lat, p.lng].forEach(
        (v, k) => users[k]!.push(v),
      );
      if (caller) out.push({ id, lat: p.lat, lng: p.lng });
      else [id, i].forEach((v, k) => owners[k]!.push(v));
    }
    await db.transaction(async () => {
      await db.run(
        `INSERT INTO users (id, display_name, grid_offset_lat, grid_offset_lng, created_at, latitude, longitude, public_latitude, public_longitude)
         SELECT * FROM unnest(?::text[], ?::text[], ?::float8[], ?::float8[], ?::text[], ?::float8[], ?::float8[], ?::float8[], ?::float8[])`,
        users,
      );
      // Reader i's copy b is catalogue entry (i * 4 + b), its creation b ms before now, as in the SQLite city.
      await db.run(
        `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at)
         SELECT gen_random_uuid()::text, r.id, (?::text[])[(r.n * ? + b) % cardinality(?::text[]) + 1],
           'good', 'swap', 'available', (?::text[])[b + 1]
         FROM unnest(?::text[], ?::bigint[]) AS r(id, n), generate_series(0, ? - 1) AS b
         ORDER BY r.n, b`,
        [catalogue, BOOKS_EACH, catalogue, copyCreated, ...owners, BOOKS_EACH],
      );
    });
  }
  await db.transaction(async () => {
    // What the owner trigger writes for each reader, with the count the copy trigger would have reached.
    await db.run(`
      INSERT INTO nearby_owners (user_id, lat, lng, pos, available, cy, cx)
      SELECT u.id, f.lat, f.lng, ST_SetSRID(ST_MakePoint(f.lng, f.lat), 4326)::geography, coalesce(b.n, 0),
        floor(f.lat / ${PG_CELL_DEG}), floor(f.lng / ${PG_CELL_DEG})
      FROM users u
        CROSS JOIN LATERAL (SELECT CASE WHEN u.public_latitude IS NOT NULL AND u.public_longitude IS NOT NULL
          AND u.deleted_at IS NULL THEN 1 END AS findable) k
        CROSS JOIN LATERAL (SELECT CASE WHEN k.findable = 1 THEN u.public_latitude END AS lat,
          CASE WHEN k.findable = 1 THEN u.public_longitude END AS lng) f
        LEFT JOIN (SELECT owner_id, count(*) AS n FROM user_books WHERE status = 'available' GROUP BY owner_id) b
          ON b.owner_id = u.id
      ON CONFLICT (user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, pos = excluded.pos,
        available = excluded.available, cy = excluded.cy, cx = excluded.cx`);
    // The sums the cell trigger keeps, every level, from the owners as they now stand.
    await db.run(`
      DELETE FROM nearby_cells;
      INSERT INTO nearby_cells (level, cy, cx, copies)
      SELECT 0, cy, cx, sum(available) FROM nearby_owners
      WHERE cy IS NOT NULL AND cx IS NOT NULL AND available <> 0 GROUP BY cy, cx
      UNION ALL
      SELECT 1, floor(cy::float8 / ${PG_CELL_GROUP}), floor(cx::float8 / ${PG_CELL_GROUP}), sum(available)
      FROM nearby_owners WHERE cy IS NOT NULL AND cx IS NOT NULL AND available <> 0 GROUP BY 2, 3
      UNION ALL
      SELECT 2, floor(cy::float8 / ${PG_CELL_MID_GROUP}), floor(cx::float8 / ${PG_CELL_MID_GROUP}), sum(available)
      FROM nearby_owners WHERE cy IS NOT NULL AND cx IS NOT NULL AND available <> 0 GROUP BY 2, 3`);
  });
  await db.run(`ALTER TABLE users ENABLE TRIGGER nearby_owners_user;
    ALTER TABLE user_books ENABLE TRIGGER nearby_owners_copy;
    ALTER TABLE nearby_owners ENABLE TRIGGER nearby_owners_cell;
    ALTER TABLE nearby_owners ENABLE TRIGGER nearby_cells_follow`);
  const check = (await db.get<{ copies: number; levels: number[] }>(`
    SELECT (SELECT count(*) FROM user_books b JOIN users u ON u.id = b.owner_id
        WHERE b.status = 'available' AND u.public_latitude IS NOT NULL AND u.deleted_at IS NULL) AS copies,
      (SELECT array_agg(n ORDER BY level) FROM (SELECT level, sum(copies) AS n FROM nearby_cells GROUP BY level) l)
        AS levels`))!;
  const levels = check.levels.map(Number);
  if (check.copies !== readers * BOOKS_EACH || levels.length !== 3 || levels.some((n) => n !== check.copies))
    throw new Error(`the seeded city's sums do not add up: ${JSON.stringify(check)}`);
  // The positions are those of this secret: the service need not compute them again at start.
  await db.run(`INSERT INTO service_secrets (name, value) VALUES ('public_positions_check', ?)`, [
    privacy.fingerprint(),
  ]);
  await db.run('VACUUM ANALYZE');
  return out;
}

interface Timing {
  cpu: number;
  nodeCpu: number;
  serverCpu: number;
  p50: number;
  p95: number;
  p99: number;
}

/** CPU time of one PostgreSQL backend so far, in ms (Linux, same machine). */
function backendCpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, fields 14 and 15 of the line (11 and 12 after the name).
  return (Number(fields[11]) + Number(fields[12])) * CLOCK_TICK_MS;
}

/**
 * Wall time of each call, and CPU per call: this process's median plus the
 * database backend's mean (the kernel counts a backend in 10 ms ticks, so
 * only the whole run's sum is meaningful for it). One connection, calls in turn.
 */
async function timeCalls(backend: number, n: number, warmUp: number, call: (i: number) => Promise<void>) {
  let server0 = 0;
  const node = await timeProcessCalls(n, warmUp, call, () => (server0 = backendCpuMs(backend)));
  const serverCpu = (backendCpuMs(backend) - server0) / n;
  const r = (v: number) => Math.round(v * 100) / 100;
  return { ...node, cpu: r(node.cpu + serverCpu), nodeCpu: node.cpu, serverCpu: r(serverCpu) };
}

/** The reference: every available copy read with no index of positions, measured in JavaScript, then the page. */
function fullScanPage(db: PostgresDb, me: Caller) {
  return async () => {
    const rows = await db.all<{ id: string; created_at: string; lat: number; lng: number }>(
      `SELECT b.id, b.created_at, u.public_latitude AS lat, u.public_longitude AS lng
       FROM user_books b JOIN users u ON u.id = b.owner_id
       WHERE b.status = 'available' AND u.deleted_at IS NULL AND u.public_latitude IS NOT NULL AND u.id <> ?`,
      [me.id],
    );
    const near: { id: string; created: string; d: number }[] = [];
    for (const r of rows) {
      const d = haversineM(me.lat, me.lng, r.lat, r.lng);
      if (roundedDistanceM(d) <= DEFAULT_RADIUS_M) near.push({ id: r.id, created: r.created_at, d });
    }
    near.sort((a, b) => a.d - b.d || (a.created < b.created ? 1 : a.created > b.created ? -1 : a.id < b.id ? -1 : 1));
    const details = await db.all(
      `SELECT b.id, b.condition, b.intent, b.description, c.isbn13, c.title, c.author, c.language, u.display_name
       FROM user_books b JOIN catalogue c ON c.id = b.catalog_id JOIN users u ON u.id = b.owner_id WHERE b.id = ANY(?::text[])`,
      [near.slice(0, 20).map((r) => r.id)],
    );
    JSON.stringify({ items: details, total: near.length });
  };
}

/** One city on a fresh cluster: the feed's first page through the service against the full scan. */
export async function pgFeedFigures(readers: number, samples: number, referenceSamples: number) {
  const cluster = await startPgCluster();
  const dir = mkdtempSync(join(tmpdir(), 'pagora-bench-pg-'));
  try {
    await prepareTemplates(cluster.baseUrl);
    const url = await createDatabase(cluster.baseUrl);
    // One connection, so one backend does all of the service's work and its CPU can be read.
    const db = openPostgres(url, { max: 1 });
    try {
      const seedStart = performance.now();
      const callers = await seedPgCity(db, readers, 20);
      const seedS = Math.round((performance.now() - seedStart) / 100) / 10;
      const now = Date.now();
      const tokens: string[] = [];
      for (const c of callers) {
        const token = `bench-token-${randomUUID()}`;
        await db.run('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at_ms) VALUES (?, ?, ?, ?)', [
          sha256(token),
          c.id,
          new Date(now).toISOString(),
          now + 3600_000,
        ]);
        tokens.push(token);
      }
      const backend = (await db.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!.pid;
      const { app } = await buildService({
        config: readConfig({
          PAGORA_DATABASE_URL: url,
          PAGORA_LOCATION_SECRET: LOCATION_SECRET,
          PAGORA_LOG: '0',
          PAGORA_OUTBOX: join(dir, 'outbox.jsonl'),
          PAGORA_NOTIFICATIONS_OUTBOX: join(dir, 'notifications.jsonl'),
        }),
        db,
      });
      let total = 0;
      const service = await timeCalls(backend, samples, 20, async (i) => {
        const res = await app.inject({
          method: 'GET',
          url: '/nearby/books?page=1&limit=20',
          headers: { authorization: `Bearer ${tokens[i % tokens.length]}` },
        });
        if (res.statusCode !== 200) throw new Error(`nearby answered ${res.statusCode}`);
        total = (JSON.parse(res.body) as { total: number }).total;
      });
      await app.close();
      const reference = await timeCalls(backend, referenceSamples, 1, fullScanPage(db, callers[0]!));
      const ratio = (k: keyof Timing) => Math.round((service[k] / reference[k]) * 10_000) / 10_000;
      const ratioToFullScan = { cpu: ratio('cpu'), p50: ratio('p50'), p95: ratio('p95'), p99: ratio('p99') };
      const books = readers * BOOKS_EACH;
      const cell = (k: keyof typeof ratioToFullScan) => `${service[k]} ms (${ratioToFullScan[k]}×)`;
      console.log(
        `\n  GET /nearby/books on PostgreSQL, ${books.toLocaleString('en')} books (seeded in ${seedS} s), first page (ms; × the full scan)`,
      );
      console.log('  | row | CPU / request (Node median + PostgreSQL mean) | p50 | p95 | p99 |');
      console.log(
        `  | service | ${cell('cpu')}: Node ${service.nodeCpu} ms + PostgreSQL ${service.serverCpu} ms | ${cell('p50')} | ${cell('p95')} | ${cell('p99')} |`,
      );
      console.log(
        `  | full scan on PostgreSQL (reference) | ${reference.cpu} ms | ${reference.p50} ms | ${reference.p95} ms | ${reference.p99} ms |`,
      );
      return { service, reference, ratioToFullScan, total, books, seedS };
    } finally {
      await db.close();
    }
  } finally {
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const NOTE = 'GET /nearby/books through the HTTP layer; CPU = Node median + PostgreSQL backend mean';

export const serviceNearbyPg: Benchmark = {
  name: 'service on PostgreSQL: nearby feed, 100,000 books around one city (CPU per request, median)',
  unit: 'ms',
  budget: 2,
  async run() {
    const f = await pgFeedFigures(25_000, 400, 20);
    return { value: f.service.cpu, note: NOTE, detail: { radiusM: DEFAULT_RADIUS_M, withinRadius: f.total, ...f } };
  },
};

export const serviceNearbyPgMillion: Benchmark = {
  name: 'service on PostgreSQL: nearby feed, 1,000,000 books around one city (p95)',
  unit: 'ms',
  budget: 10,
  async run() {
    const f = await pgFeedFigures(250_000, 400, 5);
    return { value: f.service.p95, note: NOTE, detail: { radiusM: DEFAULT_RADIUS_M, withinRadius: f.total, ...f } };
  },
};
