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

/**
 * What a step does outside the database (a notification), run only once the
 * transaction it belongs to has committed: a transaction may be rolled back,
 * or on PostgreSQL run again, and a reader must never hear of what did not happen.
 */
export type Effect = () => Promise<void>;

/** Chat notifications per exchange and reader: at most one in this window. */
export const CHAT_NOTICE_WINDOW_MS = 60_000;

const displayName = async (ctx: AppContext, id: string) =>
  (await ctx.db.get<{ display_name: string }>('SELECT display_name FROM users WHERE id = ?', [id]))?.display_name ?? '';

export async function hasLeft(ctx: AppContext, userId: string): Promise<boolean> {
  const row = await ctx.db.get<{ deleted_at: string | null }>('SELECT deleted_at FROM users WHERE id = ?', [userId]);
  return !row || row.deleted_at !== null;
}

/** Nothing can be done any more with a reader who deleted their account. */
export async function refuseIfLeft(ctx: AppContext, otherId: string): Promise<void> {
  if (await hasLeft(ctx, otherId)) throw new HttpError(409, 'reader_left');
}

/** Accepts, declines or cancels a pending request as `me`, then tells the other reader. */
export async function actOnRequest(ctx: AppContext, swapId: string, me: string, action: SwapAction): Promise<void> {
  const tell = await decideRequest(ctx, swapId, me, action);
  await tell();
}

/**
 * The stored part of `actOnRequest`, in a transaction of its own or the
 * caller's; gives the notification to send once that has committed.
 */
export async function decideRequest(ctx: AppContext, swapId: string, me: string, action: SwapAction): Promise<Effect> {
  const { db } = ctx;
  const now = iso(ctx.now());
  let exchangeId: string | undefined;
  // The write lock (SQLite) or serializable isolation (PostgreSQL) comes
  // before the read, so of two accepts racing (even from two processes) the
  // second sees "accepted".
  const s = await db.transaction(async () => {
    const s = await db.get<SwapRow>('SELECT * FROM swap_requests WHERE id = ?', [swapId]);
    if (!s || (s.owner_id !== me && s.requester_id !== me)) throw notFound();
    const allowed = action === 'cancel' ? s.requester_id === me : s.owner_id === me;
    if (!allowed) throw new HttpError(403, 'not_allowed');
    await refuseIfLeft(ctx, me === s.owner_id ? s.requester_id : s.owner_id);
    if (s.status !== 'pending') throw new HttpError(409, 'request_not_pending');

    if (action === 'decline' || action === 'cancel') {
      await db.run('UPDATE swap_requests SET status = ?, updated_at = ? WHERE id = ?', [
        action === 'decline' ? 'rejected' : 'cancelled',
        now,
        swapId,
      ]);
      return s;
    }
    const copies = [s.requested_book_id, s.offered_book_id].filter((c): c is string => c !== null);
    for (const copy of copies) {
      const b = await db.get<{ status: string }>('SELECT status FROM user_books WHERE id = ?', [copy]);
      if (!b || b.status !== 'available') throw new HttpError(409, 'book_not_available');
    }
    exchangeId = randomUUID();
    await db.run(`UPDATE swap_requests SET status = 'accepted', updated_at = ? WHERE id = ?`, [now, swapId]);
    await db.run(
      `INSERT INTO exchanges (id, request_id, owner_id, requester_id, status, created_at) VALUES (?, ?, ?, ?, 'active', ?)`,
      [exchangeId, swapId, s.owner_id, s.requester_id, now],
    );
    for (const copy of copies) {
      await db.run(`UPDATE user_books SET status = 'pending' WHERE id = ?`, [copy]);
      await db.run(
        `UPDATE swap_requests SET status = 'expired', updated_at = ?
         WHERE status = 'pending' AND id <> ? AND (requested_book_id = ? OR offered_book_id = ?)`,
        [now, swapId, copy, copy],
      );
    }
    return s;
  });

  const title = s.requested_title;
  return async () => {
    const name = await displayName(ctx, me);
    if (action === 'accept') notifyUser(ctx, s.requester_id, acceptedNotice(swapId, exchangeId!, name, title));
    else if (action === 'decline') notifyUser(ctx, s.requester_id, declinedNotice(swapId, name, title));
    else notifyUser(ctx, s.owner_id, cancelledNotice(swapId, name, title));
  };
}

export const getExchangeRow = (ctx: AppContext, id: string) =>
  ctx.db.get<ExchangeRow>('SELECT * FROM exchanges WHERE id = ?', [id]);

export const otherPartyOf = (e: ExchangeRow, me: string) => (e.owner_id === me ? e.requester_id : e.owner_id);

/**
 * Ends a handover that `scannerId` confirmed; run inside the caller's
 * transaction, after it checked the code. The given copies leave the feed
 * for good, each reader gets the book received as a copy of their own that
 * is not offered until they list it, and the request reads as completed.
 */
export async function completeExchange(ctx: AppContext, e: ExchangeRow, nowMs: number): Promise<void> {
  const { db } = ctx;
  const now = iso(nowMs);
  await db.run(`UPDATE exchanges SET status = 'completed', completed_at = ? WHERE id = ?`, [now, e.id]);
  await db.run(`UPDATE swap_requests SET status = 'completed', updated_at = ? WHERE id = ?`, [now, e.request_id]);
  const s = (await db.get<{ requested_book_id: string; offered_book_id: string | null }>(
    'SELECT requested_book_id, offered_book_id FROM swap_requests WHERE id = ?',
    [e.request_id],
  ))!;
  const given = [
    { copy: s.requested_book_id, to: e.requester_id },
    { copy: s.offered_book_id, to: e.owner_id },
  ];
  for (const { copy, to } of given) {
    if (copy === null) continue;
    const b = await db.get<{ catalog_id: string; condition: string; intent: string }>(
      'SELECT catalog_id, condition, intent FROM user_books WHERE id = ?',
      [copy],
    );
    if (!b) continue;
    await db.run(
      `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, description, status, created_at,
         received_in_exchange_id)
       VALUES (?, ?, ?, ?, ?, NULL, 'kept', ?, ?)`,
      [randomUUID(), to, b.catalog_id, b.condition, b.intent, now, e.id],
    );
  }
  await db.run(`UPDATE user_books SET status = 'exchanged' WHERE id IN (?, ?)`, [
    s.requested_book_id,
    s.offered_book_id,
  ]);
  await db.run('UPDATE users SET exchanged_count = exchanged_count + 1 WHERE id IN (?, ?)', [
    e.owner_id,
    e.requester_id,
  ]);
}

/** After `completeExchange` has been stored: the reader who showed the code learns it worked. */
export async function notifyCompleted(ctx: AppContext, e: ExchangeRow, scannerId: string): Promise<void> {
  notifyUser(ctx, otherPartyOf(e, scannerId), completedNotice(e.id, await displayName(ctx, scannerId)));
}

export interface StoredMessage {
  id: string;
  body: string;
  created_at: string;
  sender_id: string;
  sender_name: string;
}

/** Adds a chat line; the other reader is notified unless they were within the last minute. */
export async function postMessage(
  ctx: AppContext,
  e: ExchangeRow,
  senderId: string,
  body: string,
): Promise<StoredMessage> {
  const { stored, tell } = await storeMessage(ctx, e, senderId, body);
  await tell();
  return stored;
}

/** The stored part of `postMessage`, in a transaction of its own or the caller's. */
export async function storeMessage(
  ctx: AppContext,
  e: ExchangeRow,
  senderId: string,
  body: string,
): Promise<{ stored: StoredMessage; tell: Effect }> {
  const { db } = ctx;
  const id = randomUUID();
  const nowMs = ctx.now();
  const now = iso(nowMs);
  const recipient = otherPartyOf(e, senderId);
  const notify = await db.transaction(async () => {
    await db.run(
      `INSERT INTO exchange_messages (id, exchange_id, sender_id, body, created_at, seq)
       VALUES (?, ?, ?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM exchange_messages WHERE exchange_id = ?))`,
      [id, e.id, senderId, body, now, e.id],
    );
    // One statement decides, so two processes cannot both think they are first.
    const claimed = await db.run(
      `INSERT INTO chat_notices (exchange_id, recipient_id, last_at_ms) VALUES (?, ?, ?)
       ON CONFLICT (exchange_id, recipient_id) DO UPDATE SET last_at_ms = excluded.last_at_ms
       WHERE chat_notices.last_at_ms <= excluded.last_at_ms - ?`,
      [e.id, recipient, nowMs, CHAT_NOTICE_WINDOW_MS],
    );
    return claimed.changes > 0;
  });
  const name = await displayName(ctx, senderId);
  return {
    stored: { id, body, created_at: now, sender_id: senderId, sender_name: name },
    tell: async () => {
      if (notify) notifyUser(ctx, recipient, chatNotice(e.id, name, body));
    },
  };
}
