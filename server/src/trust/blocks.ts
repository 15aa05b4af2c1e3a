import type { Database } from 'better-sqlite3';
import { type AppContext, iso } from '../context';
import { exchangeCancelledNotice } from '../notifications/messages';
import { notifyUser } from '../notifications/notifier';
import { alertWishers } from '../wishlist/matching';

/** Blocks work both ways: either reader having blocked the other is enough. */
export function blockedEitherWay(db: Database, a: string, b: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?) LIMIT 1`,
      )
      .get(a, b, b, a) !== undefined
  );
}

/**
 * The owners whose books `viewerId` must not see in any feed: readers blocked
 * either way, and suspended readers. Both sets are small, so the feeds drop
 * them while walking their owners instead of joining per copy.
 */
export function hiddenOwners(db: Database, viewerId: string): Set<string> {
  const rows = db
    .prepare(
      `SELECT blocked_id AS id FROM blocks WHERE blocker_id = ?
       UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?
       UNION SELECT id FROM users WHERE suspended_at IS NOT NULL`,
    )
    .pluck()
    .all(viewerId, viewerId) as string[];
  return new Set(rows);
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
export function blockReader(ctx: AppContext, me: string, other: string): boolean {
  const { db } = ctx;
  const now = iso(ctx.now());
  const { created, cancelled } = db
    .transaction(() => {
      const created =
        db
          .prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
          .run(me, other, now).changes > 0;
      db.prepare(
        `UPDATE swap_requests SET status = 'expired', updated_at = ?
         WHERE status = 'pending' AND ((requester_id = ? AND owner_id = ?) OR (requester_id = ? AND owner_id = ?))`,
      ).run(now, me, other, other, me);
      const cancelled = db
        .prepare(
          `SELECT e.id, e.request_id, e.owner_id, e.requester_id, s.requested_title, s.requested_book_id,
             s.offered_book_id
           FROM exchanges e JOIN swap_requests s ON s.id = e.request_id
           WHERE e.status = 'active'
             AND ((e.owner_id = ? AND e.requester_id = ?) OR (e.owner_id = ? AND e.requester_id = ?))`,
        )
        .all(me, other, other, me) as Running[];
      for (const e of cancelled) {
        db.prepare(`UPDATE exchanges SET status = 'cancelled' WHERE id = ?`).run(e.id);
        db.prepare(`UPDATE swap_requests SET status = 'cancelled', updated_at = ? WHERE id = ?`).run(now, e.request_id);
        db.prepare(`UPDATE user_books SET status = 'available' WHERE status = 'pending' AND id IN (?, ?)`).run(
          e.requested_book_id,
          e.offered_book_id,
        );
        db.prepare('DELETE FROM qr_tokens WHERE exchange_id = ? AND used_at IS NULL').run(e.id);
      }
      return { created, cancelled };
    })
    .immediate();
  for (const e of cancelled) {
    for (const reader of [e.owner_id, e.requester_id]) {
      notifyUser(ctx, reader, exchangeCancelledNotice(e.id, e.requested_title));
    }
    // The copies are back on offer: readers nearby who want them may hear of it.
    alertWishers(
      ctx,
      [e.requested_book_id, e.offered_book_id].filter((c): c is string => c !== null),
    );
  }
  return created;
}
