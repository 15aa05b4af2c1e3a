/*
 * Handles requests for another reader's copy: creating one, listing those received and sent, and
 * accepting, declining or cancelling. Creation runs its checks and the insert in one transaction,
 * then reads the stored row back for the notice, the demo answer and the reply. The three actions
 * share one handler that passes the work to actOnRequest.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/session';
import { coverUrlFor } from '../catalogue/isbn';
import { type AppContext, iso } from '../context';
import { scheduleDemoAnswer } from '../demo-answers';
import { HttpError, isUuid, parseInput, pathId } from '../http';
import { spend } from '../limits';
import { newRequestNotice } from '../notifications/messages';
import { notifyUser } from '../notifications/notifier';
import { blockedEitherWay } from '../trust/blocks';
import { LIBRARY_SELECT, type LibraryRow, SWAP_SELECT, type SwapRow, swapRequestJson } from '../records';
import { actOnRequest, type SwapAction } from '../swap-flow';
import { cleanString } from '../text';

export const MESSAGE_MAX = 500;

/**
 * Used through safeParse inside the handler rather than in the body schema, so a malformed id
 * answers 404 like an unknown copy and never reaches the database.
 */
const id = z.string().refine(isUuid);
const createBody = z.object({
  requestedBookId: z.string().max(64),
  offeredBookId: z.string().max(64).nullish(),
  message: cleanString(MESSAGE_MAX, { lines: true, tooLong: 'message_too_long' }).nullish(),
});

export function swapRoutes(ctx: AppContext) {
  const { db } = ctx;
  const getSwap = (swapId: string) => db.get<SwapRow>(`${SWAP_SELECT} WHERE s.id = ?`, [swapId]);

  return async (app: FastifyInstance) => {
    app.post('/swap-requests', async (request, reply) => {
      const me = await requireUser(ctx, request);
      const body = parseInput(createBody, request.body);
      const now = iso(ctx.now());
      const swapId = randomUUID();
      await db.transaction(async () => {
        // The join on users hides copies whose owner has left or is suspended; they answer as not
        // found.
        const requested = id.safeParse(body.requestedBookId).success
          ? await db.get<LibraryRow>(
              `${LIBRARY_SELECT} JOIN users u ON u.id = b.owner_id WHERE b.id = ? AND u.deleted_at IS NULL AND u.suspended_at IS NULL`,
              [body.requestedBookId],
            )
          : undefined;
        if (!requested) throw new HttpError(404, 'book_not_found');
        if (requested.owner_id === me) throw new HttpError(400, 'own_book');
        // Tested before availability, so a blocked reader is told only that and not the state of
        // the copy.
        if (await blockedEitherWay(db, me, requested.owner_id)) throw new HttpError(403, 'blocked');
        if (requested.status !== 'available') throw new HttpError(409, 'book_not_available');

        let offered: LibraryRow | undefined;
        // Null, a missing key and an empty string all mean that nothing is offered in return.
        if (body.offeredBookId) {
          offered = id.safeParse(body.offeredBookId).success
            ? await db.get<LibraryRow>(`${LIBRARY_SELECT} WHERE b.id = ? AND b.owner_id = ?`, [body.offeredBookId, me])
            : undefined;
          // Someone else's copy is as unknown here as a copy that never existed.
          if (!offered) throw new HttpError(404, 'offered_book_not_found');
          if (offered.status !== 'available') throw new HttpError(409, 'offered_book_not_available');
        }
        // Only a pending request stands in the way. Once it has ended, for example as cancelled or
        // expired, the same copy can be asked for again.
        const open = await db.get(
          `SELECT 1 AS one FROM swap_requests WHERE requester_id = ? AND requested_book_id = ? AND status = 'pending'`,
          [me, requested.id],
        );
        if (open) throw new HttpError(409, 'already_requested');
        // Last of the checks, so a request refused above costs the reader none of their allowance.
        await spend(db, 'swap', me, ctx.config.limits.swapRequests, ctx.now());

        // Titles, authors and covers are written into the request itself, so these columns do not
        // depend on the copies' rows staying. Neither copy changes status here: both remain
        // available, and other readers can still ask for the same one.
        await db.run(
          `INSERT INTO swap_requests (id, requester_id, owner_id, requested_book_id, requested_title, requested_author,
             requested_cover_url, offered_book_id, offered_title, offered_author, offered_cover_url, message, status,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
          [
            swapId,
            me,
            requested.owner_id,
            requested.id,
            requested.title,
            requested.author,
            coverUrlFor(requested.isbn13),
            offered?.id ?? null,
            offered?.title ?? null,
            offered?.author ?? null,
            offered ? coverUrlFor(offered.isbn13) : null,
            body.message ? body.message : null,
            now,
            now,
          ],
        );
      });
      const created = (await getSwap(swapId))!;
      // Not awaited, so the reply does not wait for the notice, unlike the demo answer, whose
      // scheduling is awaited. Both come after the transaction, when the request is already
      // stored.
      notifyUser(ctx, created.owner_id, newRequestNotice(swapId, created.requester_name, created.requested_title));
      await scheduleDemoAnswer(ctx, created);
      return reply.status(201).send(swapRequestJson(created));
    });

    app.get('/swap-requests', async (request) => {
      const me = await requireUser(ctx, request);
      // The column is placed in the SQL text, so its type allows only these two names. rowid
      // orders requests that share a created_at.
      const list = async (column: 'owner_id' | 'requester_id') =>
        (
          await db.all<SwapRow>(`${SWAP_SELECT} WHERE s.${column} = ? ORDER BY s.created_at DESC, s.rowid DESC`, [me])
        ).map(swapRequestJson);
      return { incoming: await list('owner_id'), outgoing: await list('requester_id') };
    });

    // Builds one POST route per action, with the action's name as the last part of the path. A new
    // SwapAction also needs its own call below.
    const act = (action: SwapAction) =>
      app.post<{ Params: { id: string } }>(`/swap-requests/:id/${action}`, async (request) => {
        const me = await requireUser(ctx, request);
        const swapId = pathId(request.params.id);
        await actOnRequest(ctx, swapId, me, action);
        // Read again after the action, so the answer carries the state it led to.
        return swapRequestJson((await getSwap(swapId))!);
      });
    act('accept');
    act('decline');
    act('cancel');
  };
}
