import { randomUUID } from 'node:crypto';
import { type AppContext, iso } from './context';
import { HttpError, notFound } from './http';
import { acceptedNotice, cancelledNotice, chatNotice, completedNotice, declinedNotice } from './notifications/messages';
import { notifyUser } from './notifications/notifier';
import type { ExchangeRow, SwapRow } from './records';

/**
 * The steps of a swap that both the routes and the demo readers take, each
 * with its rules, its transaction and the notification it sends once stored.
 */

export type SwapAction = 'accept' | 'decline' | 'cancel';

/** Chat notifications per exchange and reader: at most one in this window. */
export const CHAT_NOTICE_WINDOW_MS = 60_000;

const displayName = (ctx: AppContext, id: string) =>
  (ctx.db.prepare('SELECT display_name FROM users WHERE id = ?').get(id) as { display_name: string } | undefined)
    ?.display_name ?? '';

export function hasLeft(ctx: AppContext, userId: string): boolean {
  const row = ctx.db.prepare('SELECT deleted_at FROM users WHERE id = ?').get(userId) as
    { deleted_at: string | null } | undefined;
  return !row || row.deleted_at !== null;
}

/** Nothing can be done any more with a reader who deleted their account. */
export function refuseIfLeft(ctx: AppContext, otherId: string): void {
  if (hasLeft(ctx, otherId)) throw new HttpError(409, 'reader_left');
}

/** Accepts, declines or cancels a pending request as `me`; gives the request's id. */
export function actOnRequest(ctx: AppContext, swapId: string, me: string, action: SwapAction): void {
  const { db } = ctx;
  const now = iso(ctx.now());
  let exchangeId: string | undefined;
  // IMMEDIATE takes the write lock before reading, so of two accepts
  // racing (even from two processes) the second sees "accepted".
  const s = db
    .transaction(() => {
      const s = db.prepare('SELECT * FROM swap_requests WHERE id = ?').get(swapId) as SwapRow | undefined;
      if (!s || (s.owner_id !== me && s.requester_id !== me)) throw notFound();
      const allowed = action === 'cancel' ? s.requester_id === me : s.owner_id === me;
      if (!allowed) throw new HttpError(403, 'not_allowed');
      refuseIfLeft(ctx, me === s.owner_id ? s.requester_id : s.owner_id);
      if (s.status !== 'pending') throw new HttpError(409, 'request_not_pending');

      if (action === 'decline' || action === 'cancel') {
        db.prepare('UPDATE swap_requests SET status = ?, updated_at = ? WHERE id = ?').run(
          action === 'decline' ? 'rejected' : 'cancelled',
          now,
          swapId,
        );
        return s;
      }
      const copies = [s.requested_book_id, s.offered_book_id].filter((c): c is string => c !== null);
      for (const copy of copies) {
        const b = db.prepare('SELECT status FROM user_books WHERE id = ?').get(copy) as { status: string } | undefined;
        if (!b || b.status !== 'available') throw new HttpError(409, 'book_not_available');
      }
      exchangeId = randomUUID();
      db.prepare(`UPDATE swap_requests SET status = 'accepted', updated_at = ? WHERE id = ?`).run(now, swapId);
      db.prepare(
        `INSERT INTO exchanges (id, request_id, owner_id, requester_id, status, created_at) VALUES (?, ?, ?, ?, 'active', ?)`,
      ).run(exchangeId, swapId, s.owner_id, s.requester_id, now);
      const mark = db.prepare(`UPDATE user_books SET status = 'pending' WHERE id = ?`);
      const close = db.prepare(
        `UPDATE swap_requests SET status = 'expired', updated_at = ?
         WHERE status = 'pending' AND id <> ? AND (requested_book_id = ? OR offered_book_id = ?)`,
      );
      for (const copy of copies) {
        mark.run(copy);
        close.run(now, swapId, copy, copy);
      }
      return s;
    })
    .immediate();

  const title = s.requested_title;
  if (action === 'accept') {
    notifyUser(ctx, s.requester_id, acceptedNotice(swapId, exchangeId!, displayName(ctx, me), title));
  } else if (action === 'decline') {
    notifyUser(ctx, s.requester_id, declinedNotice(swapId, displayName(ctx, me), title));
  } else {
    notifyUser(ctx, s.owner_id, cancelledNotice(swapId, displayName(ctx, me), title));
  }
}

export const getExchangeRow = (ctx: AppContext, id: string) =>
  ctx.db.prepare('SELECT * FROM exchanges WHERE id = ?').get(id) as ExchangeRow | undefined;

export const otherPartyOf = (e: ExchangeRow, me: string) => (e.owner_id === me ? e.requester_id : e.owner_id);

/**
 * Ends a handover that `scannerId` confirmed; run inside the caller's
 * transaction, after it checked the code. The given copies leave the feed
 * for good, each reader gets the book received as a copy of their own that
 * is not offered until they list it, and the request reads as completed.
 */
export function completeExchange(ctx: AppContext, e: ExchangeRow, nowMs: number): void {
  const { db } = ctx;
  const now = iso(nowMs);
  db.prepare(`UPDATE exchanges SET status = 'completed', completed_at = ? WHERE id = ?`).run(now, e.id);
  db.prepare(`UPDATE swap_requests SET status = 'completed', updated_at = ? WHERE id = ?`).run(now, e.request_id);
  const s = db
    .prepare('SELECT requested_book_id, offered_book_id FROM swap_requests WHERE id = ?')
    .get(e.request_id) as {
    requested_book_id: string;
    offered_book_id: string | null;
  };
  const given = [
    { copy: s.requested_book_id, to: e.requester_id },
    { copy: s.offered_book_id, to: e.owner_id },
  ];
  const read = db.prepare('SELECT catalog_id, condition, intent FROM user_books WHERE id = ?');
  const receive = db.prepare(
    `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, description, status, created_at,
       received_in_exchange_id)
     VALUES (?, ?, ?, ?, ?, NULL, 'kept', ?, ?)`,
  );
  for (const { copy, to } of given) {
    if (copy === null) continue;
    const b = read.get(copy) as { catalog_id: string; condition: string; intent: string } | undefined;
    if (b) receive.run(randomUUID(), to, b.catalog_id, b.condition, b.intent, now, e.id);
  }
  db.prepare(`UPDATE user_books SET status = 'exchanged' WHERE id IN (?, ?)`).run(
    s.requested_book_id,
    s.offered_book_id,
  );
  db.prepare('UPDATE users SET exchanged_count = exchanged_count + 1 WHERE id IN (?, ?)').run(
    e.owner_id,
    e.requester_id,
  );
}

/** After `completeExchange` has been stored: the reader who showed the code learns it worked. */
export function notifyCompleted(ctx: AppContext, e: ExchangeRow, scannerId: string): void {
  notifyUser(ctx, otherPartyOf(e, scannerId), completedNotice(e.id, displayName(ctx, scannerId)));
}

export interface StoredMessage {
  id: string;
  body: string;
  created_at: string;
  sender_id: string;
  sender_name: string;
}

/** Adds a chat line; the other reader is notified unless they were within the last minute. */
export function postMessage(ctx: AppContext, e: ExchangeRow, senderId: string, body: string): StoredMessage {
  const { db } = ctx;
  const id = randomUUID();
  const nowMs = ctx.now();
  const now = iso(nowMs);
  const recipient = otherPartyOf(e, senderId);
  const notify = db
    .transaction(() => {
      db.prepare(
        `INSERT INTO exchange_messages (id, exchange_id, sender_id, body, created_at, seq)
         VALUES (?, ?, ?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM exchange_messages WHERE exchange_id = ?))`,
      ).run(id, e.id, senderId, body, now, e.id);
      // One statement decides, so two processes cannot both think they are first.
      const claimed = db
        .prepare(
          `INSERT INTO chat_notices (exchange_id, recipient_id, last_at_ms) VALUES (?, ?, ?)
           ON CONFLICT (exchange_id, recipient_id) DO UPDATE SET last_at_ms = excluded.last_at_ms
           WHERE chat_notices.last_at_ms <= excluded.last_at_ms - ?`,
        )
        .run(e.id, recipient, nowMs, CHAT_NOTICE_WINDOW_MS);
      return claimed.changes > 0;
    })
    .immediate();
  const name = displayName(ctx, senderId);
  if (notify) notifyUser(ctx, recipient, chatNotice(e.id, name, body));
  return { id, body, created_at: now, sender_id: senderId, sender_name: name };
}
