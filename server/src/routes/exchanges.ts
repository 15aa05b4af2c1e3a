import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { randomHex, sha256 } from '../auth/secrets';
import { requireUser } from '../auth/session';
import { type AppContext, iso } from '../context';
import { HttpError, notFound, parseInput, pathId } from '../http';
import { scheduleDemoConfirm, scheduleDemoReply } from '../demo-answers';
import { spend } from '../limits';
import { type ExchangeRow, exchangeJson, isDemoReader } from '../records';
import { blockedEitherWay } from '../trust/blocks';
import {
  completeExchange,
  getExchangeRow,
  notifyCompleted,
  otherPartyOf,
  postMessage,
  refuseIfLeft,
  type StoredMessage,
} from '../swap-flow';
import { cleanString } from '../text';
import { MESSAGE_MAX } from './swaps';

const QR_TTL_MS = 5 * 60 * 1000;
export const QR_PREFIX = 'pagora://exchange/';

const confirmBody = z.object({ token: z.string().max(200) });
export const MEETING_POINT_MAX = 200;

const meetingBody = z.object({
  label: cleanString(MEETING_POINT_MAX, { tooLong: 'meeting_point_too_long' }).pipe(
    z.string().min(1, { message: 'code:empty_meeting_point' }),
  ),
  latitude: z.number().min(-90).max(90).nullish(),
  longitude: z.number().min(-180).max(180).nullish(),
});
const messageBody = z.object({
  body: cleanString(MESSAGE_MAX, { lines: true, tooLong: 'message_too_long' }).pipe(
    z.string().min(1, { message: 'code:empty_message' }),
  ),
});
/** Exchange states after which nothing more is said in the chat. */
const ENDED = new Set(['completed', 'cancelled']);

type MessageRow = StoredMessage;

export function exchangeRoutes(ctx: AppContext) {
  const { db } = ctx;

  /** The exchange, if the caller is one of its two readers; 404 for everyone else. */
  const partyOf = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const me = await requireUser(ctx, request);
    const exchangeId = pathId(request.params.id);
    const e = await getExchangeRow(ctx, exchangeId);
    if (!e || (e.owner_id !== me && e.requester_id !== me)) throw notFound();
    return { me, e };
  };
  /** For every change: the other reader must still be there and the exchange still running. */
  const activeParty = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const party = await partyOf(request);
    await refuseIfLeft(ctx, otherPartyOf(party.e, party.me));
    if (party.e.status !== 'active') throw new HttpError(409, 'exchange_not_active');
    return party;
  };
  /** The demo actions exist only in demo mode and only where the other reader is a demo reader. */
  const demoParty = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const party = await partyOf(request);
    const demoId = otherPartyOf(party.e, party.me);
    if (!ctx.config.demo || !(await isDemoReader(db, demoId))) throw notFound();
    if (party.e.status !== 'active') throw new HttpError(409, 'exchange_not_active');
    return { ...party, demoId };
  };
  const json = (e: ExchangeRow, me: string, nowMs = ctx.now()) => exchangeJson(db, e, me, nowMs, ctx.config.demo);
  const issueQr = async (e: ExchangeRow, issuer: string) => {
    const token = randomHex(32);
    const expiresAt = ctx.now() + QR_TTL_MS;
    await db.transaction(async () => {
      // A new code replaces the one this reader showed before.
      await db.run('DELETE FROM qr_tokens WHERE exchange_id = ? AND issuer_id = ? AND used_at IS NULL', [e.id, issuer]);
      await db.run('INSERT INTO qr_tokens (token_hash, exchange_id, issuer_id, expires_at_ms) VALUES (?, ?, ?, ?)', [
        sha256(token),
        e.id,
        issuer,
        expiresAt,
      ]);
    });
    return { qrPayload: `${QR_PREFIX}${e.id}/${token}`, expiresAt: iso(expiresAt), token };
  };
  /** Checks a shown code and ends the handover, as `me` scanning it. */
  const confirm = async (e: ExchangeRow, me: string, token: string, now: number) => {
    await db.transaction(async () => {
      const current = await reread(e.id);
      if (current.status !== 'active') throw new HttpError(409, 'exchange_not_active');
      const qr = await db.get<{ issuer_id: string; expires_at_ms: number; used_at: string | null }>(
        'SELECT issuer_id, expires_at_ms, used_at FROM qr_tokens WHERE token_hash = ? AND exchange_id = ?',
        [sha256(token), e.id],
      );
      if (!qr || qr.used_at !== null) throw new HttpError(400, 'invalid_token');
      if (qr.expires_at_ms <= now) throw new HttpError(400, 'token_expired');
      // Scanning one's own code proves nothing about meeting the other reader.
      if (qr.issuer_id === me) throw new HttpError(403, 'own_token');
      await db.run('UPDATE qr_tokens SET used_at = ? WHERE token_hash = ?', [iso(now), sha256(token)]);
      // Any other code still showing for this exchange is worthless now.
      await db.run('DELETE FROM qr_tokens WHERE exchange_id = ? AND used_at IS NULL', [e.id]);
      await completeExchange(ctx, current, now);
    });
    await notifyCompleted(ctx, e, me);
  };
  const reread = async (exchangeId: string) => (await getExchangeRow(ctx, exchangeId))!;
  const messageJson = (m: MessageRow, me: string) => ({
    id: m.id,
    body: m.body,
    createdAt: m.created_at,
    isMine: m.sender_id === me,
    sender: { id: m.sender_id, displayName: m.sender_name },
  });

  return async (app: FastifyInstance) => {
    app.get<{ Params: { id: string } }>('/exchanges/:id', async (request) => {
      const { me, e } = await partyOf(request);
      return json(e, me);
    });

    app.post<{ Params: { id: string } }>('/exchanges/:id/qr', async (request) => {
      const { me, e } = await activeParty(request);
      const { qrPayload, expiresAt } = await issueQr(e, me);
      // A demo reader "scans" a code shown to it a moment later.
      await scheduleDemoConfirm(ctx, e, me);
      return { qrPayload, expiresAt };
    });

    app.post<{ Params: { id: string } }>('/exchanges/:id/confirm', async (request) => {
      const { me, e } = await partyOf(request);
      const { token } = parseInput(confirmBody, request.body);
      if (!/^[0-9a-f]{64}$/.test(token)) throw new HttpError(400, 'invalid_token');
      await refuseIfLeft(ctx, otherPartyOf(e, me));
      const now = ctx.now();
      await confirm(e, me, token, now);
      return json(await reread(e.id), me, now);
    });

    // Demo mode: the demo reader's own code, for the real reader to scan with a second device.
    app.post<{ Params: { id: string } }>('/exchanges/:id/demo/qr', async (request) => {
      const { e, demoId } = await demoParty(request);
      const { qrPayload, expiresAt } = await issueQr(e, demoId);
      return { qrPayload, expiresAt };
    });

    // Demo mode: as if the real reader had scanned the demo reader's code.
    app.post<{ Params: { id: string } }>('/exchanges/:id/demo/simulate-scan', async (request) => {
      const { me, e, demoId } = await demoParty(request);
      const now = ctx.now();
      await confirm(e, me, (await issueQr(e, demoId)).token, now);
      return json(await reread(e.id), me, now);
    });

    app.put<{ Params: { id: string } }>('/exchanges/:id/meeting-point', async (request) => {
      const body = parseInput(meetingBody, request.body);
      // A point is both co-ordinates or neither; half a position places nobody.
      if ((body.latitude == null) !== (body.longitude == null)) throw new HttpError(400, 'invalid_meeting_point');
      const { me, e } = await activeParty(request);
      await db.run('UPDATE exchanges SET meeting_label = ?, meeting_latitude = ?, meeting_longitude = ? WHERE id = ?', [
        body.label,
        body.latitude ?? null,
        body.longitude ?? null,
        e.id,
      ]);
      return json(await reread(e.id), me);
    });

    app.get<{ Params: { id: string } }>('/exchanges/:id/messages', async (request) => {
      const { me, e } = await partyOf(request);
      const rows = await db.all<MessageRow>(
        `SELECT m.id, m.body, m.created_at, m.sender_id, u.display_name AS sender_name
         FROM exchange_messages m JOIN users u ON u.id = m.sender_id WHERE m.exchange_id = ? ORDER BY m.seq`,
        [e.id],
      );
      return rows.map((m) => messageJson(m, me));
    });

    app.post<{ Params: { id: string } }>('/exchanges/:id/messages', async (request, reply) => {
      const { me, e } = await partyOf(request);
      const { body } = parseInput(messageBody, request.body);
      await refuseIfLeft(ctx, otherPartyOf(e, me));
      if (await blockedEitherWay(db, me, otherPartyOf(e, me))) throw new HttpError(403, 'blocked');
      // Once the handover is done or called off the chat is a record: it reads, and takes nothing more.
      if (ENDED.has(e.status)) throw new HttpError(409, 'exchange_not_active');
      await spend(db, 'chat', me, ctx.config.limits.chatMessages, ctx.now());
      const stored = await postMessage(ctx, e, me, body);
      await scheduleDemoReply(ctx, e, me);
      return reply.status(201).send(messageJson(stored, me));
    });
  };
}
