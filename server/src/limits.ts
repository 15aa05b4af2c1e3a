import type { Database } from 'better-sqlite3';
import { HttpError } from './http';

/** A refusal for going over a limit; `retryAfterS` becomes the Retry-After header. */
export class TooManyRequests extends HttpError {
  constructor(readonly retryAfterS?: number) {
    super(429, 'too_many_requests');
  }
}

export interface Rate {
  /** Actions allowed per window; 0 turns the limit off. */
  readonly limit: number;
  readonly windowMs: number;
}

/**
 * Counts one action of `key` in `bucket` against a sliding window, or throws
 * 429 with the seconds until the oldest counted action leaves the window.
 * The count lives in the database, so every process on the file sees it.
 */
export function spend(db: Database, bucket: string, key: string, rate: Rate, now: number): void {
  if (rate.limit <= 0) return;
  const wait = db
    .transaction(() => {
      const since = now - rate.windowMs;
      db.prepare('DELETE FROM rate_events WHERE bucket = ? AND key = ? AND at_ms <= ?').run(bucket, key, since);
      pruneNowAndThen(db, bucket, since);
      const rows = db
        .prepare('SELECT at_ms FROM rate_events WHERE bucket = ? AND key = ? ORDER BY at_ms DESC LIMIT ?')
        .all(bucket, key, rate.limit) as { at_ms: number }[];
      if (rows.length >= rate.limit) return rows[rows.length - 1]!.at_ms + rate.windowMs - now;
      db.prepare('INSERT INTO rate_events (bucket, key, at_ms) VALUES (?, ?, ?)').run(bucket, key, now);
      return 0;
    })
    .immediate();
  if (wait > 0) throw new TooManyRequests(Math.max(1, Math.ceil(wait / 1000)));
}

/**
 * Keys that are never counted again (a client address seen once) would keep
 * their rows; about one call in a hundred clears the whole bucket's old rows.
 */
export function pruneNowAndThen(db: Database, bucket: string, before: number): void {
  if (Math.random() < 0.01) db.prepare('DELETE FROM rate_events WHERE bucket = ? AND at_ms <= ?').run(bucket, before);
}
