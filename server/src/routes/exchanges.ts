import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { randomHex, sha256 } from '../auth/secrets';
import { requireUser } from '../auth/session';
import { type AppContext, iso } from '../context';
import { HttpError, notFound, parseInput, pathId } from '../http';
import { spend } from '../limits';
import { type ExchangeRow, exchangeJson } from '../records';
import { cleanString } from '../text';
import { MESSAGE_MAX } from './swaps';

const QR_TTL_MS = 5 * 60 * 1000;
export const QR_PREFIX = 'pagora://exchange/';

const confirmBody = z.object({ token: z.string().max(200) });
const meetingBody = z.object({
  label: cleanString(200).pipe(z.string().min(1)),
  latitude: z.number().min(-90).max(90).nullish(),
  longitude: z.number().min(-180).max(180).nullish(),
});
const messageBody = z.object({
  body: cleanString(MESSAGE_MAX, { lines: true, tooLong: 'message_too_long' }).pipe(
    z.string().min(1, { message: 'code:empty_message' }),
  ),
});
/** Once an exchange has ended its chat is a record: nothing more is said in it. */
const ENDED = new Set(['completed', 'cancelled']);

interface MessageRow {
  id: string;
  body: string;
  created_at: string;
  sender_id: string;
  sender_name: string;
}

export function exchangeRoutes(ctx: AppContext) {
  const { db } = ctx;

  /** The exchange, if the caller is one of its two readers; 404 for everyone else. */
  const partyOf = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const me = requireUser(ctx, request);
    const exchangeId = pathId(request.params.id);
    const e = db.prepare('SELECT * FROM exchanges WHERE id = ?').get(exchangeId) as ExchangeRow | undefined;
    if (!e || (e.owner_id !== me && e.requester_id !== me)) throw notFound();
    return { me, e };
  };
  const reread = (exchangeId: string) =>
    db.prepare('SELECT * FROM exchanges WHERE id = ?').get(exchangeId) as ExchangeRow;
  const messageJson = (m: MessageRow, me: string) => ({
    id: m.id,
    body: m.body,
    createdAt: m.created_at,
    isMine: m.sender_id === me,
    sender: { id: m.sender_id, displayName: m.sender_name },
  });

  return async (app: FastifyInstance) => {
    app.get<{ Params: { id: string } }>('/exchanges/:id', async (request) => {
      const { me, e } = partyOf(request);
      return exchangeJson(db, e, me, ctx.now());
    });

    app.post<{ Params: { id: string } }>('/exchanges/:id/qr', async (request) => {
      const { me, e } = partyOf(request);
      if (e.status !== 'active') throw new HttpError(409, 'exchange_not_active');
      const token = randomHex(32);
      const expiresAt = ctx.now() + QR_TTL_MS;
      db.transaction(() => {
        // A new code replaces the one this reader showed before.
        db.prepare('DELETE FROM qr_tokens WHERE exchange_id = ? AND issuer_id = ? AND used_at IS NULL').run(e.id, me);
        db.prepare('INSERT INTO qr_tokens (token_hash, exchange_id, issuer_id, expires_at_ms) VALUES (?, ?, ?, ?)').run(
          sha256(token),
          e.id,
          me,
          expiresAt,
        );
      })();
      return { qrPayload: `${QR_PREFIX}${e.id}/${token}`, expiresAt: iso(expiresAt) };
    });

    app.post<{ Params: { id: string } }>('/exchanges/:id/confirm', async (request) => {
      const { me, e } = partyOf(request);
      const { token } = parseInput(confirmBody, request.body);
      if (!/^[0-9a-f]{64}$/.test(token)) throw new HttpError(400, 'invalid_token');
      const now = ctx.now();
      db.transaction(() => {
        const current = reread(e.id);
        if (current.status !== 'active') throw new HttpError(409, 'exchange_not_active');
        const qr = db
          .prepare('SELECT issuer_id, expires_at_ms, used_at FROM qr_tokens WHERE token_hash = ? AND exchange_id = ?')
          .get(sha256(token), e.id) as { issuer_id: string; expires_at_ms: number; used_at: string | null } | undefined;
        if (!qr || qr.used_at !== null) throw new HttpError(400, 'invalid_token');
        if (qr.expires_at_ms <= now) throw new HttpError(400, 'token_expired');
        // Scanning one's own code proves nothing about meeting the other reader.
        if (qr.issuer_id === me) throw new HttpError(403, 'own_token');
        db.prepare('UPDATE qr_tokens SET used_at = ? WHERE token_hash = ?').run(iso(now), sha256(token));
        // Any other code still showing for this exchange is worthless now.
        db.prepare('DELETE FROM qr_tokens WHERE exchange_id = ? AND used_at IS NULL').run(e.id);
        db.prepare(`UPDATE exchanges SET status = 'completed', completed_at = ? WHERE id = ?`).run(iso(now), e.id);
        const s = db
          .prepare('SELECT requested_book_id, offered_book_id FROM swap_requests WHERE id = ?')
          .get(e.request_id) as {
          requested_book_id: string;
          offered_book_id: string | null;
        };
        db.prepare(`UPDATE user_books SET status = 'exchanged' WHERE id IN (?, ?)`).run(
          s.requested_book_id,
          s.offered_book_id,
        );
        db.prepare('UPDATE users SET exchanged_count = exchanged_count + 1 WHERE id IN (?, ?)').run(
          e.owner_id,
          e.requester_id,
        );
      }).immediate();
      return exchangeJson(db, reread(e.id), me, now);
    });

    app.put<{ Params: { id: string } }>('/exchanges/:id/meeting-point', async (request) => {
      const { me, e } = partyOf(request);
      const body = parseInput(meetingBody, request.body);
      // A point is both co-ordinates or neither; half a position places nobody.
      if ((body.latitude == null) !== (body.longitude == null)) throw new HttpError(400, 'invalid_meeting_point');
      if (e.status !== 'active') throw new HttpError(409, 'exchange_not_active');
      db.prepare(
        'UPDATE exchanges SET meeting_label = ?, meeting_latitude = ?, meeting_longitude = ? WHERE id = ?',
      ).run(body.label, body.latitude ?? null, body.longitude ?? null, e.id);
      return exchangeJson(db, reread(e.id), me, ctx.now());
    });

    app.get<{ Params: { id: string } }>('/exchanges/:id/messages', async (request) => {
      const { me, e } = partyOf(request);
      const rows = db
        .prepare(
          `SELECT m.id, m.body, m.created_at, m.sender_id, u.display_name AS sender_name
           FROM exchange_messages m JOIN users u ON u.id = m.sender_id WHERE m.exchange_id = ? ORDER BY m.seq`,
        )
        .all(e.id) as MessageRow[];
      return rows.map((m) => messageJson(m, me));
    });

    app.post<{ Params: { id: string } }>('/exchanges/:id/messages', async (request, reply) => {
      const { me, e } = partyOf(request);
      const { body } = parseInput(messageBody, request.body);
      if (ENDED.has(e.status)) throw new HttpError(409, 'exchange_not_active');
      spend(db, 'chat', me, ctx.config.limits.chatMessages, ctx.now());
      const id = randomUUID();
      const now = iso(ctx.now());
      db.prepare(
        `INSERT INTO exchange_messages (id, exchange_id, sender_id, body, created_at, seq)
         VALUES (?, ?, ?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM exchange_messages WHERE exchange_id = ?))`,
      ).run(id, e.id, me, body, now, e.id);
      const name = (db.prepare('SELECT display_name FROM users WHERE id = ?').get(me) as { display_name: string })
        .display_name;
      return reply.status(201).send(messageJson({ id, body, created_at: now, sender_id: me, sender_name: name }, me));
    });
  };
}
