import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildService } from '../server/src/app';
import { sha256 } from '../server/src/auth/secrets';
import { readConfig } from '../server/src/config';
import { snapToGrid } from '../server/src/geo/geo';
import { createUser, DEFAULT_RADIUS_M } from '../server/src/users';
import { percentile, type Benchmark } from './harness';

const READERS = 25_000;
const BOOKS_EACH = 4;
const CITY = { lat: 40.4168, lng: -3.7038 };

type Service = Awaited<ReturnType<typeof buildService>>;

/**
 * A city-sized database: 25,000 readers spread over ~40 × 40 km around one
 * city centre with 4 listed copies each (100,000 books), and `callers`
 * readers in the middle with the default search radius, each with an access token.
 */
async function cityService(
  callers: number,
): Promise<{ service: Service; tokens: string[]; dir: string; dbPath: string; dispose(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'pagora-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  const config = readConfig({ PAGORA_DB: dbPath, PAGORA_OUTBOX: join(dir, 'outbox.jsonl'), PAGORA_LOG: '0' });
  const service = await buildService({ config });
  const db = service.ctx.db;
  const catalogue = (db.prepare('SELECT id FROM catalogue LIMIT 2000').all() as { id: string }[]).map((r) => r.id);
  const now = Date.now();
  const place = db.prepare(
    'UPDATE users SET latitude = ?, longitude = ?, public_latitude = ?, public_longitude = ? WHERE id = ?',
  );
  const addBook = db.prepare(
    `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at) VALUES (?, ?, ?, 'good', 'swap', 'available', ?)`,
  );
  const grant = db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at_ms) VALUES (?, ?, ?, ?)',
  );
  const tokens: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < READERS; i++) {
      const id = createUser(db, now, { displayName: `Reader ${i}` });
      const lat = CITY.lat + (Math.random() - 0.5) * 0.36;
      const lng = CITY.lng + (Math.random() - 0.5) * 0.47;
      const s = snapToGrid(lat, lng, Math.random(), Math.random());
      place.run(lat, lng, s.lat, s.lng, id);
      for (let b = 0; b < BOOKS_EACH; b++)
        addBook.run(
          randomUUID(),
          id,
          catalogue[(i * BOOKS_EACH + b) % catalogue.length],
          new Date(now - b).toISOString(),
        );
    }
    for (let i = 0; i < callers; i++) {
      const me = createUser(db, now, { displayName: `Caller ${i}` });
      db.prepare('UPDATE users SET latitude = ?, longitude = ? WHERE id = ?').run(
        CITY.lat + (Math.random() - 0.5) * 0.02,
        CITY.lng + (Math.random() - 0.5) * 0.02,
        me,
      );
      const token = `bench-token-${i}-${randomUUID()}`;
      grant.run(sha256(token), me, new Date(now).toISOString(), now + 3600_000);
      tokens.push(token);
    }
  })();
  db.exec('ANALYZE');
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

/** The nearby feed's first page, 95th percentile over 200 calls through the HTTP layer (in process). */
export const serviceNearby: Benchmark = {
  name: 'service: GET /nearby/books, 100,000 books around one city (p95)',
  unit: 'ms',
  budget: 20,
  async run() {
    const city = await cityService(1);
    try {
      const { app } = city.service;
      const samples: number[] = [];
      let total = 0;
      for (let i = 0; i < 220; i++) {
        const t0 = performance.now();
        const res = await app.inject({
          method: 'GET',
          url: NEARBY_FIRST_PAGE,
          headers: { authorization: `Bearer ${city.tokens[0]}` },
        });
        const dt = performance.now() - t0;
        if (res.statusCode !== 200) throw new Error(`nearby answered ${res.statusCode}`);
        total = (JSON.parse(res.body) as { total: number }).total;
        if (i >= 20) samples.push(dt);
      }
      return {
        value: Math.round(percentile(samples, 95) * 10) / 10,
        detail: {
          books: READERS * BOOKS_EACH,
          radiusM: DEFAULT_RADIUS_M,
          withinRadius: total,
          samples: samples.length,
          p50: Math.round(percentile(samples, 50) * 10) / 10,
        },
      };
    } finally {
      await city.dispose();
    }
  },
};

/**
 * 50 readers asking for their nearby feed at once, without pause, for 20 s,
 * over loopback against the listening service: the figure is the number of
 * failed answers (errors, time-outs, non-2xx), which must be none.
 */
export const serviceLoad: Benchmark = {
  name: 'service: 50 concurrent readers on /nearby/books for 20 s over loopback (failed answers)',
  unit: 'count',
  budget: 0,
  async run(ctx) {
    const city = await cityService(50);
    // The service runs as it does in production, in a process of its own, on
    // the database just seeded; the load comes from this process.
    await city.service.app.close();
    const port = new URL(ctx.serviceUrl).port;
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
        SMTP_URL: '',
      },
    });
    try {
      await waitForHealth(ctx.serviceUrl, child);
      let next = 0;
      const result = await autocannon({
        url: ctx.serviceUrl,
        connections: 50,
        duration: 20,
        timeout: 10,
        requests: [
          {
            method: 'GET',
            path: NEARBY_FIRST_PAGE,
            // Each request on behalf of one of the 50 readers, in turn.
            setupRequest: (req) => ({
              ...req,
              headers: { ...req.headers, authorization: `Bearer ${city.tokens[next++ % city.tokens.length]}` },
            }),
          },
        ],
      });
      return {
        // autocannon counts time-outs among its errors.
        value: result.errors + result.non2xx,
        detail: {
          requests: result.requests.total,
          perSecond: Math.round(result.requests.average),
          latencyP50: result.latency.p50,
          latencyP99: result.latency.p99,
          errors: result.errors,
          timeouts: result.timeouts,
          non2xx: result.non2xx,
        },
      };
    } finally {
      if (child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await exited;
      }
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
