import type { Db } from './db/sql';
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
 * The count lives in the database, so every process on it sees it.
 */
export async function spend(db: Db, bucket: string, key: string, rate: Rate, now: number): Promise<void> {
  if (rate.limit <= 0) return;
  const wait = await db.transaction(async () => {
    const since = now - rate.windowMs;
    await db.run('DELETE FROM rate_events WHERE bucket = ? AND key = ? AND at_ms <= ?', [bucket, key, since]);
    await pruneNowAndThen(db, bucket, since);
    const rows = await db.all<{ at_ms: number }>(
      'SELECT at_ms FROM rate_events WHERE bucket = ? AND key = ? ORDER BY at_ms DESC LIMIT ?',
      [bucket, key, rate.limit],
    );
    if (rows.length >= rate.limit) return rows[rows.length - 1]!.at_ms + rate.windowMs - now;
    await db.run('INSERT INTO rate_events (bucket, key, at_ms) VALUES (?, ?, ?)', [bucket, key, now]);
    return 0;
  });
  if (wait > 0) throw new TooManyRequests(Math.max(1, Math.ceil(wait / 1000)));
}

/**
 * Keys that are never counted again (a client address seen once) would keep
 * their rows; about one call in a hundred clears the whole bucket's old rows.
 */
export async function pruneNowAndThen(db: Db, bucket: string, before: number): Promise<void> {
  if (Math.random() < 0.01) await db.run('DELETE FROM rate_events WHERE bucket = ? AND at_ms <= ?', [bucket, before]);
}
