import { type AppContext, iso } from '../context';
import type { Db } from '../db/sql';
import { exchangeCancelledNotice } from '../notifications/messages';
import { notifyUser } from '../notifications/notifier';
import { alertWishers } from '../wishlist/matching';

/** Blocks work both ways: either reader having blocked the other is enough. */
export async function blockedEitherWay(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 AS one FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1`,
    [a, b, b, a],
  );
  return row !== undefined;
}

/**
 * The owners whose books `viewerId` must not see in any feed: readers blocked
 * either way, and suspended readers. Both sets are small, so the feeds drop
 * them while walking their owners instead of joining per copy.
 */
export async function hiddenOwners(db: Db, viewerId: string): Promise<Set<string>> {
  const rows = await db.all<{ id: string }>(
    `SELECT blocked_id AS id FROM blocks WHERE blocker_id = ?
     UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?
     UNION SELECT id FROM users WHERE suspended_at IS NOT NULL`,
    [viewerId, viewerId],
  );
  const hidden = new Set<string>();
  for (const r of rows) hidden.add(r.id);
  return hidden;
}

interface Running {
  id: string;
  request_id: string;
  requested_title: string;
  requested_book_id: string;
  offered_book_id: string | null;
  owner_id: string;
  requester_id: string;
}

/**
 * `me` blocks `other`: the pending requests between them expire and their
 * running exchanges are called off, with the promised copies offered again.
 * Gives whether the block is new. Both readers hear of each exchange called off.
 */
export async function blockReader(ctx: AppContext, me: string, other: string): Promise<boolean> {
  const { db } = ctx;
  const now = iso(ctx.now());
  const { created, cancelled } = await db.transaction(async () => {
    const inserted = await db.run(
      'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [me, other, now],
    );
    await db.run(
      `UPDATE swap_requests SET status = 'expired', updated_at = ?
       WHERE status = 'pending' AND ((requester_id = ? AND owner_id = ?) OR (requester_id = ? AND owner_id = ?))`,
      [now, me, other, other, me],
    );
    const cancelled = await db.all<Running>(
      `SELECT e.id, e.request_id, e.owner_id, e.requester_id, s.requested_title, s.requested_book_id,
         s.offered_book_id
       FROM exchanges e JOIN swap_requests s ON s.id = e.request_id
       WHERE e.status = 'active'
         AND ((e.owner_id = ? AND e.requester_id = ?) OR (e.owner_id = ? AND e.requester_id = ?))`,
      [me, other, other, me],
    );
    for (const e of cancelled) {
      await db.run(`UPDATE exchanges SET status = 'cancelled' WHERE id = ?`, [e.id]);
      await db.run(`UPDATE swap_requests SET status = 'cancelled', updated_at = ? WHERE id = ?`, [now, e.request_id]);
      await db.run(`UPDATE user_books SET status = 'available' WHERE status = 'pending' AND id IN (?, ?)`, [
        e.requested_book_id,
        e.offered_book_id,
      ]);
      await db.run('DELETE FROM qr_tokens WHERE exchange_id = ? AND used_at IS NULL', [e.id]);
    }
    return { created: inserted.changes > 0, cancelled };
  });
  for (const e of cancelled) {
    for (const reader of [e.owner_id, e.requester_id]) {
      notifyUser(ctx, reader, exchangeCancelledNotice(e.id, e.requested_title));
    }
    // The copies are back on offer: readers nearby who want them may hear of it.
    await alertWishers(
      ctx,
      [e.requested_book_id, e.offered_book_id].filter((c): c is string => c !== null),
    );
  }
  return created;
}
