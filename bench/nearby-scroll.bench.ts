import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../server/src/app';
import { readConfig } from '../server/src/config';
import { createUser, getUser } from '../server/src/users';
import type { Benchmark } from './harness';

const BOOKS = 1000;
const OWNERS = 250;
const READER = 'bench.reader@pagora.test';
const PIN = '582816';
const HOME = { lat: 40.4168, lng: -3.7038 };

/**
 * The nearby list of a signed-in reader with 1,000 books around them, all
 * pages loaded, scrolled from top to bottom with the mouse wheel on a phone-
 * sized window (3× pixel density, as phones have). The figure is the longest task the page ran meanwhile
 * (Long Tasks API: only tasks over 50 ms are reported, so 0 means none).
 */
export const nearbyScroll: Benchmark = {
  name: 'nearby list with 1,000 books: longest task while scrolling end to end',
  unit: 'ms',
  budget: 50,
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'pagora-bench-'));
    const config = readConfig({
      PAGORA_DB: join(dir, 'bench.sqlite'),
      PAGORA_OUTBOX: join(dir, 'outbox.jsonl'),
      PAGORA_LOG: '0',
      PAGORA_CORS_ORIGINS: ctx.appUrl,
      PAGORA_TEST_INBOXES: READER,
      PAGORA_TEST_PIN: PIN,
    });
    const { app, ctx: service } = await buildService({ config });
    try {
      const db = service.db;
      const catalogue = (await db.all<{ id: string }>('SELECT id FROM catalogue ORDER BY rowid LIMIT 1000')).map(
        (r) => r.id,
      );
      const now = Date.now();
      // A home is stored as the service stores one: the position and its public, moved copy,
      // which is what the feed measures from (the reader's too).
      const placeHome = async (id: string, lat: number, lng: number) => {
        const u = (await getUser(db, id))!;
        const shown = service.privacy.ofHome(lat, lng, u.grid_offset_lat, u.grid_offset_lng);
        await db.run(
          'UPDATE users SET latitude = ?, longitude = ?, public_latitude = ?, public_longitude = ? WHERE id = ?',
          [lat, lng, shown.lat, shown.lng, id],
        );
      };
      await db.transaction(async () => {
        const me = await createUser(db, now, { email: READER, displayName: 'Bench reader' });
        await placeHome(me, HOME.lat, HOME.lng);
        for (let i = 0; i < OWNERS; i++) {
          const id = await createUser(db, now, { displayName: `Neighbour ${i}` });
          await placeHome(id, HOME.lat + (Math.random() - 0.5) * 0.05, HOME.lng + (Math.random() - 0.5) * 0.06);
          for (let b = 0; b < BOOKS / OWNERS; b++)
            await db.run(
              `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at)
               VALUES (?, ?, ?, 'good', 'swap', 'available', ?)`,
              [randomUUID(), id, catalogue[(i * 4 + b) % catalogue.length], new Date(now - b).toISOString()],
            );
        }
      });
      await app.listen({ host: '127.0.0.1', port: Number(new URL(ctx.serviceUrl).port) });

      const browser = await ctx.browser();
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      // Covers would come from Open Library: not reachable here, and not what is measured.
      await context.route('https://covers.openlibrary.org/**', (route) => route.abort());
      try {
        const page = await context.newPage();
        // Signed in as a reader would, through the sign-in page (the test path's PIN).
        await page.goto(`${ctx.appUrl}/signin?from=%2Fnearby`);
        await page.getByRole('textbox', { name: 'Email' }).fill(READER);
        await page.getByRole('button', { name: 'Send code' }).click();
        await page.getByRole('textbox', { name: 'Enter the code' }).fill(PIN);
        await page.getByRole('button', { name: 'Verify' }).click();
        await page.waitForURL(/\/nearby$/);
        const list = page.getByRole('list', { name: 'Books near you' });
        await list.waitFor();
        await page.mouse.move(195, 500);

        // Every page of the feed, by scrolling to the end until nothing more comes.
        const count = () => list.locator(':scope > li').count();
        for (let guard = 0; guard < 400 && (await count()) < BOOKS; guard++) {
          await page.mouse.wheel(0, 20_000);
          await page.waitForTimeout(100);
        }
        const loaded = await count();
        if (loaded < BOOKS) throw new Error(`only ${loaded} of ${BOOKS} books loaded`);
        await page.waitForTimeout(500);
        // Back to the top, then watch while scrolling down at a steady finger's pace.
        for (let i = 0; i < 50; i++) await page.mouse.wheel(0, -40_000);
        await page.waitForTimeout(500);
        await page.evaluate(() => {
          const w = window as unknown as { __longTasks: number[] };
          w.__longTasks = [];
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) w.__longTasks.push(e.duration);
          }).observe({ type: 'longtask' });
        });
        const lastTile = list.locator(':scope > li').last();
        let steps = 0;
        while (
          steps < 3000 &&
          !(await lastTile.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight + 1))
        ) {
          await page.mouse.wheel(0, 300);
          await page.waitForTimeout(16);
          steps++;
        }
        await page.waitForTimeout(300);
        const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
        return {
          value: tasks.length ? Math.round(Math.max(...tasks) * 10) / 10 : 0,
          detail: { books: loaded, wheelSteps: steps, longTasks: tasks.map(Math.round) },
        };
      } finally {
        await context.close();
      }
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
