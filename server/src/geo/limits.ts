import type { AppContext } from '../context';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/**
 * Counts one change of a reader's stored home against the daily limit, in
 * the database so that it holds across every process. Answers 0 when the
 * change may go ahead (and is counted), else the seconds until it may.
 */
export function countLocationChange(ctx: AppContext, userId: string): number {
  const limit = ctx.config.locationChangesPerDay;
  if (limit === 0) return 0;
  const { db } = ctx;
  const now = ctx.now();
  return db
    .transaction(() => {
      db.prepare('DELETE FROM location_changes WHERE user_id = ? AND at_ms <= ?').run(userId, now - DAY_MS);
      const rows = db
        .prepare('SELECT at_ms FROM location_changes WHERE user_id = ? ORDER BY at_ms LIMIT ?')
        .all(userId, limit) as { at_ms: number }[];
      if (rows.length >= limit) return Math.max(1, Math.ceil((rows[0].at_ms + DAY_MS - now) / 1000));
      db.prepare('INSERT INTO location_changes (user_id, at_ms) VALUES (?, ?)').run(userId, now);
      return 0;
    })
    .immediate();
}

/**
 * Counts one feed request from a given point against the per-address limit
 * of the current minute. Answers 0 when it may be served, else the seconds
 * until the next minute starts.
 */
export function countBrowsing(ctx: AppContext, address: string): number {
  const limit = ctx.config.browsePerMinute;
  if (limit === 0) return 0;
  const { db } = ctx;
  const now = ctx.now();
  const window = now - (now % MINUTE_MS);
  return db
    .transaction(() => {
      db.prepare('DELETE FROM browse_hits WHERE window_ms < ?').run(window - MINUTE_MS);
      const row = db
        .prepare(
          `INSERT INTO browse_hits (address, window_ms, hits) VALUES (?, ?, 1)
           ON CONFLICT (address, window_ms) DO UPDATE SET hits = hits + 1 RETURNING hits`,
        )
        .get(address, window) as { hits: number };
      return row.hits > limit ? Math.max(1, Math.ceil((window + MINUTE_MS - now) / 1000)) : 0;
    })
    .immediate();
}
