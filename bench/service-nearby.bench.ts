import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildService } from '../server/src/app';
import { sha256 } from '../server/src/auth/secrets';
import { readConfig } from '../server/src/config';
import { SqliteDb } from '../server/src/db/sqlite';
import { haversineM, roundedDistanceM } from '../server/src/geo/geo';
import { createUser, DEFAULT_RADIUS_M } from '../server/src/users';
import { median, percentile, type Benchmark } from './harness';

const BOOKS_EACH = 4;
const CITY = { lat: 40.4168, lng: -3.7038 };

type Service = Awaited<ReturnType<typeof buildService>>;

interface City {
  service: Service;
  tokens: string[];
  dir: string;
  dbPath: string;
  dispose(): Promise<void>;
}

/**
 * A city-sized database: `readers` readers spread over ~40 × 40 km around
 * one city centre with 4 listed copies each (25,000 readers: 100,000 books;
 * 250,000: the same city ten times denser), and `callers` readers in the
 * middle with the default search radius, each with an access token. Homes go
 * through the service's own privacy step, as if each reader had stored one.
 */
async function cityService(readers: number, callers: number): Promise<City> {
  const dir = mkdtempSync(join(tmpdir(), 'pagora-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  const config = readConfig({ PAGORA_DB: dbPath, PAGORA_OUTBOX: join(dir, 'outbox.jsonl'), PAGORA_LOG: '0' });
  const service = await buildService({ config });
  const { db, privacy } = service.ctx;
  const catalogue = (await db.all<{ id: string }>('SELECT id FROM catalogue ORDER BY rowid LIMIT 2000')).map(
    (r) => r.id,
  );
  const now = Date.now();
  const home = async (id: string, lat: number, lng: number) => {
    const g = (await db.get<{ lat: number; lng: number }>(
      'SELECT grid_offset_lat AS lat, grid_offset_lng AS lng FROM users WHERE id = ?',
      [id],
    ))!;
    const p = privacy.ofHome(lat, lng, g.lat, g.lng);
    await db.run(
      'UPDATE users SET latitude = ?, longitude = ?, public_latitude = ?, public_longitude = ? WHERE id = ?',
      [lat, lng, p.lat, p.lng, id],
    );
  };
  const tokens: string[] = [];
  await db.transaction(async () => {
    for (let i = 0; i < readers; i++) {
      const id = await createUser(db, now, { displayName: `Reader ${i}` });
      await home(id, CITY.lat + (Math.random() - 0.5) * 0.36, CITY.lng + (Math.random() - 0.5) * 0.47);
      for (let b = 0; b < BOOKS_EACH; b++)
        await db.run(
          `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at)
           VALUES (?, ?, ?, 'good', 'swap', 'available', ?)`,
          [randomUUID(), id, catalogue[(i * BOOKS_EACH + b) % catalogue.length], new Date(now - b).toISOString()],
        );
    }
    for (let i = 0; i < callers; i++) {
      const me = await createUser(db, now, { displayName: `Caller ${i}` });
      await home(me, CITY.lat + (Math.random() - 0.5) * 0.02, CITY.lng + (Math.random() - 0.5) * 0.02);
      const token = `bench-token-${i}-${randomUUID()}`;
      await db.run('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at_ms) VALUES (?, ?, ?, ?)', [
        sha256(token),
        me,
        new Date(now).toISOString(),
        now + 3600_000,
      ]);
      tokens.push(token);
    }
  });
  // The query planner's statistics, as a long-running SQLite file would have them.
  if (db instanceof SqliteDb) db.raw.exec('ANALYZE');
  return {
    service,
    tokens,
    dir,
    dbPath,
    async dispose() {
      await service.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const NEARBY_FIRST_PAGE = '/nearby/books?page=1&limit=20';
/** Calls before the measured ones; with 20 the median still carried ~1 ms of start-up work. */
const WARM_UP_CALLS = 300;

interface Timing {
  cpu: number;
  p50: number;
  p95: number;
  p99: number;
}

/**
 * CPU time (user + system, this process) and wall time of each call, after a
 * warm-up; `warmedUp` runs once between the two, for counters read around the
 * measured calls.
 */
export async function timeCalls(
  n: number,
  warmUp: number,
  call: (i: number) => Promise<void> | void,
  warmedUp?: () => void,
): Promise<Timing> {
  const cpu: number[] = [];
  const wall: number[] = [];
  for (let i = 0; i < warmUp + n; i++) {
    if (i === warmUp) warmedUp?.();
    const c0 = process.cpuUsage();
    const t0 = performance.now();
    await call(i);
    const dt = performance.now() - t0;
    const dc = process.cpuUsage(c0);
    if (i < warmUp) continue;
    wall.push(dt);
    cpu.push((dc.user + dc.system) / 1000);
  }
  const r = (v: number) => Math.round(v * 100) / 100;
  return {
    cpu: r(median(cpu)),
    p50: r(percentile(wall, 50)),
    p95: r(percentile(wall, 95)),
    p99: r(percentile(wall, 99)),
  };
}

/**
 * The reference: the same page from a full scan of every available copy,
 * with no index of positions: distances between public positions in
 * JavaScript, the same 100 m filter, the same order, then the page's details.
 */
function fullScanPage(city: City, token: string): () => void {
  const { db: adapter } = city.service.ctx;
  if (!(adapter instanceof SqliteDb)) throw new Error('the full-scan reference reads SQLite directly');
  const db = adapter.raw;
  const caller = db
    .prepare(
      `SELECT u.id, u.public_latitude AS lat, u.public_longitude AS lng, u.search_radius_m AS radius
       FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(sha256(token)) as { id: string; lat: number; lng: number; radius: number };
  const every = db
    .prepare(
      `SELECT b.id, b.created_at, u.public_latitude, u.public_longitude FROM user_books b JOIN users u ON u.id = b.owner_id
       WHERE b.status = 'available' AND u.deleted_at IS NULL AND u.public_latitude IS NOT NULL AND u.id <> ?`,
    )
    .raw();
  const detail = db.prepare(
    `SELECT b.id, b.condition, b.intent, b.description, c.isbn13, c.title, c.author, c.language, u.display_name
     FROM user_books b JOIN catalogue c ON c.id = b.catalog_id JOIN users u ON u.id = b.owner_id WHERE b.id = ?`,
  );
  return () => {
    const rows: { id: string; created: string; d: number }[] = [];
    for (const [id, created, lat, lng] of every.iterate(caller.id) as Iterable<[string, string, number, number]>) {
      const d = haversineM(caller.lat, caller.lng, lat, lng);
      if (roundedDistanceM(d) <= caller.radius) rows.push({ id, created, d });
    }
    rows.sort((a, b) => a.d - b.d || (a.created < b.created ? 1 : a.created > b.created ? -1 : a.id < b.id ? -1 : 1));
    JSON.stringify({ items: rows.slice(0, 20).map((r) => detail.get(r.id)), total: rows.length });
  };
}

/** The service's figures beside the full scan's, each as a ratio to it. */
function compare(service: Timing, reference: Timing) {
  const ratio = (k: keyof Timing) => Math.round((service[k] / reference[k]) * 10_000) / 10_000;
  return {
    service,
    fullScan: reference,
    ratioToFullScan: { cpu: ratio('cpu'), p50: ratio('p50'), p95: ratio('p95'), p99: ratio('p99') },
  };
}

function printRows(books: number, service: Timing, reference: Timing) {
  const c = compare(service, reference);
  const cell = (k: keyof Timing) => `${service[k]} ms (${c.ratioToFullScan[k]}×)`;
  console.log(`\n  GET /nearby/books, ${books.toLocaleString('en')} books, first page (ms; × the full scan)`);
  console.log('  | row | CPU / request (median) | p50 | p95 | p99 |');
  console.log(`  | service | ${cell('cpu')} | ${cell('p50')} | ${cell('p95')} | ${cell('p99')} |`);
  console.log(
    `  | full scan (reference) | ${reference.cpu} ms | ${reference.p50} ms | ${reference.p95} ms | ${reference.p99} ms |`,
  );
}

/** One city, the feed's first page in process through the HTTP layer, against the full scan. */
async function feedFigures(readers: number, samples: number, referenceSamples: number) {
  const city = await cityService(readers, 20);
  try {
    const { app } = city.service;
    let total = 0;
    // A long warm-up: the figure is the running service's, not that of code
    // V8 has not optimised yet, nor of the collector still clearing the seeding.
    const service = await timeCalls(samples, WARM_UP_CALLS, async (i) => {
      const res = await app.inject({
        method: 'GET',
        url: NEARBY_FIRST_PAGE,
        headers: { authorization: `Bearer ${city.tokens[i % city.tokens.length]}` },
      });
      if (res.statusCode !== 200) throw new Error(`nearby answered ${res.statusCode}`);
      total = (JSON.parse(res.body) as { total: number }).total;
    });
    const reference = await timeCalls(referenceSamples, 1, fullScanPage(city, city.tokens[0]!));
    printRows(readers * BOOKS_EACH, service, reference);
    return { service, reference, total, comparison: compare(service, reference) };
  } finally {
    await city.dispose();
  }
}

/** CPU per request of the feed's first page at 100,000 books (median over 400 calls, 20 callers in turn). */
export const serviceNearby: Benchmark = {
  name: 'service: GET /nearby/books, 100,000 books around one city (CPU per request, median)',
  unit: 'ms',
  budget: 2,
  async run() {
    const f = await feedFigures(25_000, 400, 20);
    return {
      value: f.service.cpu,
      detail: { books: 100_000, radiusM: DEFAULT_RADIUS_M, withinRadius: f.total, ...f.comparison },
    };
  },
};

/** The same city ten times denser: 1,000,000 books, p95 of the first page. */
export const serviceNearbyMillion: Benchmark = {
  name: 'service: GET /nearby/books, 1,000,000 books around one city (p95)',
  unit: 'ms',
  budget: 10,
  async run() {
    const f = await feedFigures(250_000, 400, 5);
    return {
      value: f.service.p95,
      detail: { books: 1_000_000, radiusM: DEFAULT_RADIUS_M, withinRadius: f.total, ...f.comparison },
    };
  },
};

/** autocannon against a service in its own process(es) on the city's file. */
async function load(city: City, serviceUrl: string, workers: number, connections: number) {
  const port = new URL(serviceUrl).port;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PAGORA_HOST: '127.0.0.1',
      PAGORA_PORT: port,
      PAGORA_DB: city.dbPath,
      PAGORA_OUTBOX: join(city.dir, 'outbox.jsonl'),
      PAGORA_LOG: '0',
      PAGORA_DEMO: '0',
      PAGORA_WORKERS: String(workers),
      SMTP_URL: '',
    },
  });
  try {
    await waitForHealth(serviceUrl, child);
    // Every worker up and warm before the clock starts.
    await new Promise((r) => setTimeout(r, 1500));
    let next = 0;
    const result = await autocannon({
      url: serviceUrl,
      connections,
      duration: 20,
      timeout: 10,
      requests: [
        {
          method: 'GET',
          path: NEARBY_FIRST_PAGE,
          // Each request on behalf of one of the readers, in turn.
          setupRequest: (req) => ({
            ...req,
            headers: { ...req.headers, authorization: `Bearer ${city.tokens[next++ % city.tokens.length]}` },
          }),
        },
      ],
    });
    return {
      workers,
      requests: result.requests.total,
      perSecond: Math.round(result.requests.average),
      latencyP50: result.latency.p50,
      latencyP99: result.latency.p99,
      // autocannon counts time-outs among its errors.
      failed: result.errors + result.non2xx,
      timeouts: result.timeouts,
    };
  } finally {
    if (child.exitCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await exited;
    }
  }
}

/**
 * 200 readers asking for their nearby feed at once, without pause, for 20 s,
 * over loopback against the service with one worker per core, then against a
 * single process on the same file: the figure is the multi-process p99; any
 * failed answer or time-out fails the row.
 */
export const serviceLoad: Benchmark = {
  name: 'service: 200 concurrent readers on /nearby/books for 20 s, one worker per core (p99)',
  unit: 'ms',
  budget: 250,
  async run(ctx) {
    const city = await cityService(25_000, 200);
    await city.service.app.close();
    try {
      const cores = availableParallelism();
      const multi = await load(city, ctx.serviceUrl, cores, 200);
      const single = await load(city, ctx.serviceUrl, 1, 200);
      console.log(
        `\n  load, 200 connections, 20 s: ${cores} workers ${multi.perSecond} req/s (p99 ${multi.latencyP99} ms, ` +
          `${multi.failed} failed); 1 process ${single.perSecond} req/s (p99 ${single.latencyP99} ms, ${single.failed} failed); ` +
          `load average ${loadavg()
            .map((l) => l.toFixed(2))
            .join(' ')}`,
      );
      if (multi.failed > 0) throw new Error(`${multi.failed} failed answers (${multi.timeouts} time-outs)`);
      return {
        value: multi.latencyP99,
        detail: {
          multiProcess: multi,
          singleProcess: single,
          speedUp: Math.round((multi.perSecond / single.perSecond) * 10) / 10,
        },
      };
    } finally {
      rmSync(city.dir, { recursive: true, force: true });
    }
  },
};

async function waitForHealth(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('the service did not start within 30 s');
}
