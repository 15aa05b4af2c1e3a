import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../server/src/app';
import { readConfig } from '../server/src/config';
import { snapToGrid } from '../server/src/geo/geo';
import { createUser } from '../server/src/users';
import { percentile, type Benchmark } from './harness';

const READERS = 5000;
const BOOKS_EACH = 4;

/**
 * The nearby feed's first page on a city-sized database: 5,000 readers
 * spread over ~40 km with 4 copies each, the caller in the middle with a
 * 10 km radius. 95th percentile over 200 calls through the HTTP layer.
 */
export const serviceNearby: Benchmark = {
  name: 'service: nearby first page, 20,000 copies (p95)',
  unit: 'ms',
  budget: 60,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'pagora-bench-'));
    const config = readConfig({ PAGORA_DB: join(dir, 'bench.sqlite'), PAGORA_OUTBOX: join(dir, 'outbox.jsonl'), PAGORA_LOG: '0' });
    const { app, ctx } = await buildService({ config });
    try {
      const db = ctx.db;
      const catalogue = (db.prepare('SELECT id FROM catalogue LIMIT 2000').all() as { id: string }[]).map((r) => r.id);
      const now = Date.now();
      const place = db.prepare(
        'UPDATE users SET latitude = ?, longitude = ?, public_latitude = ?, public_longitude = ? WHERE id = ?',
      );
      const addBook = db.prepare(
        `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at) VALUES (?, ?, ?, 'good', 'swap', 'available', ?)`,
      );
      db.transaction(() => {
        for (let i = 0; i < READERS; i++) {
          const id = createUser(db, now, { displayName: `Reader ${i}` });
          const lat = 40.4168 + (Math.random() - 0.5) * 0.36;
          const lng = -3.7038 + (Math.random() - 0.5) * 0.47;
          const s = snapToGrid(lat, lng, Math.random(), Math.random());
          place.run(lat, lng, s.lat, s.lng, id);
          for (let b = 0; b < BOOKS_EACH; b++) addBook.run(randomUUID(), id, catalogue[(i * BOOKS_EACH + b) % catalogue.length], new Date(now - b).toISOString());
        }
      })();
      const me = createUser(db, now, { displayName: 'Caller' });
      db.prepare('UPDATE users SET latitude = 40.4168, longitude = -3.7038, search_radius_m = 10000 WHERE id = ?').run(me);
      const token = 'bench-token';
      db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at_ms) VALUES (?, ?, ?, ?)').run(
        (await import('../server/src/auth/secrets')).sha256(token),
        me,
        new Date(now).toISOString(),
        now + 3600_000,
      );

      const samples: number[] = [];
      let total = 0;
      for (let i = 0; i < 220; i++) {
        const t0 = performance.now();
        const res = await app.inject({ method: 'GET', url: '/nearby/books?page=1&limit=20', headers: { authorization: `Bearer ${token}` } });
        const dt = performance.now() - t0;
        if (res.statusCode !== 200) throw new Error(`nearby answered ${res.statusCode}`);
        total = (JSON.parse(res.body) as { total: number }).total;
        if (i >= 20) samples.push(dt);
      }
      return { value: Math.round(percentile(samples, 95) * 10) / 10, detail: { matching: total, samples: samples.length } };
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
