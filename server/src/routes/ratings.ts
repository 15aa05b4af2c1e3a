/*
 * Lets a reader rate the other party of a completed exchange, and lets signed-in readers fetch a
 * summary of a reader. The rating's checks and its write share one transaction, and the answer is
 * the exchange as the caller sees it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/session';
import { type AppContext, iso } from '../context';
import { HttpError, notFound, parseInput, pathId } from '../http';
import { RATING_WINDOW_MS, readerSummary } from '../readers';
import { type ExchangeRow, exchangeJson } from '../records';
import { otherPartyOf, refuseIfLeft } from '../swap-flow';
import { cleanString } from '../text';

export const RATING_COMMENT_MAX = 200;

const ratingBody = z.object({
  positive: z.boolean(),
  comment: cleanString(RATING_COMMENT_MAX, { tooLong: 'comment_too_long' })
    .nullish()
    .transform((v) => (v ? v : null)),
});

export function ratingRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance) => {
    // One rating per reader and handover, of the other reader; changed by
    // sending it again while the window is open.
    app.put<{ Params: { id: string } }>('/exchanges/:id/rating', async (request) => {
      const me = await requireUser(ctx, request);
      const exchangeId = pathId(request.params.id);
      const body = parseInput(ratingBody, request.body);
      // One clock reading serves the window test, both timestamps and the answer, so they cannot
      // disagree.
      const nowMs = ctx.now();
      const now = iso(nowMs);
      const e = await db.transaction(async () => {
        const e = await db.get<ExchangeRow>('SELECT * FROM exchanges WHERE id = ?', [exchangeId]);
        // An outsider gets the same answer as for an exchange that does not exist, so ids cannot
        // be probed.
        if (!e || (e.owner_id !== me && e.requester_id !== me)) throw notFound();
        if (e.status !== 'completed' || e.completed_at === null) throw new HttpError(409, 'exchange_not_completed');
        // The last moment still counts: a rating sent exactly RATING_WINDOW_MS after completion is
        // accepted, one millisecond later it is refused.
        if (nowMs > Date.parse(e.completed_at) + RATING_WINDOW_MS) throw new HttpError(409, 'rating_closed');
        const other = otherPartyOf(e, me);
        await refuseIfLeft(ctx, other);
        // Sending again hits the (exchange_id, rater_id) conflict and replaces the verdict,
        // comment and updated_at; created_at keeps the time of the first rating. Leaving out the
        // comment the second time clears it.
        await db.run(
          `INSERT INTO ratings (exchange_id, rater_id, rated_id, positive, comment, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (exchange_id, rater_id) DO UPDATE SET positive = excluded.positive,
             comment = excluded.comment, updated_at = excluded.updated_at`,
          [e.id, me, other, body.positive ? 1 : 0, body.comment, now, now],
        );
        return e;
      });
      return exchangeJson(db, e, me, nowMs, ctx.config.demo);
    });

    app.get<{ Params: { id: string } }>('/readers/:id/summary', async (request) => {
      await requireUser(ctx, request);
      const summary = await readerSummary(db, pathId(request.params.id));
      if (!summary) throw notFound();
      return summary;
    });
  };
}
