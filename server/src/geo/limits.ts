import type { AppContext } from '../context';
import { spend } from '../limits';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Counts one change of a reader's stored home against the daily limit (in
 * the database, so it holds across processes), or throws 429 with the wait.
 */
export function spendLocationChange(ctx: AppContext, userId: string): Promise<void> {
  return spend(ctx.db, 'location', userId, { limit: ctx.config.locationChangesPerDay, windowMs: DAY_MS }, ctx.now());
}

/** Counts one feed request from a given point against the per-client-address limit, or throws 429. */
export function spendBrowsing(ctx: AppContext, address: string): Promise<void> {
  return spend(ctx.db, 'browse', address, { limit: ctx.config.browsePerMinute, windowMs: 60_000 }, ctx.now());
}
