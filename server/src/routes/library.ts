/*
 * Lets a signed-in reader list, add, change and remove the copies they own. The handlers that
 * change an existing copy look it up by id and owner together, so another reader's copy answers as
 * not found. Checks and the writes that depend on them share one transaction, and wish alerts go
 * out only after it ends. This code writes the statuses available and kept; pending and exchanged
 * are only tested, as reasons to refuse.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/session';
import { toIsbn13 } from '../catalogue/isbn';
import { type AppContext, iso } from '../context';
import { HttpError, notFound, parseInput, pathId } from '../http';
import { spend, TooManyRequests } from '../limits';
import { LIBRARY_SELECT, type LibraryRow, libraryItemJson } from '../records';
import { cleanString } from '../text';
import { alertWishers } from '../wishlist/matching';

/**
 * The nearby feed builds its filters from these same two tuples, so a value added here is accepted
 * both in a copy's data and in a feed query.
 */
export const CONDITIONS = ['like_new', 'good', 'acceptable'] as const;
export const INTENTS = ['swap', 'sell', 'donate'] as const;

export const DESCRIPTION_MAX = 500;

/**
 * Null and an empty string both become null, so the column holds either real text or null and
 * readers of it need no second test.
 */
const description = cleanString(DESCRIPTION_MAX, { lines: true, tooLong: 'description_too_long' })
  .nullish()
  .transform((v) => (v ? v : null));

const createBody = z.object({
  isbn: z.string().max(32),
  condition: z.enum(CONDITIONS),
  intent: z.enum(INTENTS),
  description,
});

/** Every key optional; `description: null` or "" clears it. Only available ↔ kept can be chosen. */
const updateBody = z.object({
  condition: z.enum(CONDITIONS).optional(),
  intent: z.enum(INTENTS).optional(),
  description: description.optional(),
  status: z.enum(['available', 'kept']).optional(),
});

export function libraryRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance) => {
    app.get('/library', async (request) => {
      const me = await requireUser(ctx, request);
      // rowid settles ties between copies with the same created_at, so the order stays the same
      // from one call to the next.
      const rows = await db.all<LibraryRow>(
        `${LIBRARY_SELECT} WHERE b.owner_id = ? ORDER BY b.created_at DESC, b.rowid DESC`,
        [me],
      );
      return rows.map(libraryItemJson);
    });

    app.post('/library', async (request, reply) => {
      const me = await requireUser(ctx, request);
      const body = parseInput(createBody, request.body);
      const isbn13 = toIsbn13(body.isbn);
      if (!isbn13) throw new HttpError(400, 'invalid_isbn');
      // The catalogue is asked before the transaction opens, so a slow lookup keeps no transaction
      // waiting and an unknown book uses up no allowance.
      const entry = await ctx.catalogue.findByIsbn(isbn13);
      if (!entry) throw new HttpError(404, 'book_not_found');
      const id = randomUUID();
      const { limits } = ctx.config;
      await db.transaction(async () => {
        // A maxCopies of 0 turns the cap off. With a cap of 3, a reader holding 2 copies passes
        // and ends with 3; the next attempt finds 3 >= 3 and is refused. Copies of every status
        // count, kept and exchanged ones too.
        if (limits.maxCopies > 0) {
          const held = (await db.get<{ n: number }>('SELECT count(*) AS n FROM user_books WHERE owner_id = ?', [me]))!;
          if (held.n >= limits.maxCopies) throw new TooManyRequests();
        }
        // Comes after the cap, so a reader who is already full spends nothing, and inside the
        // insert's transaction, so the spending and the new copy belong together.
        await spend(db, 'copy', me, limits.copyAdditions, ctx.now());
        await db.run(
          `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, description, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'available', ?)`,
          [id, me, entry.id, body.condition, body.intent, body.description ?? null, iso(ctx.now())],
        );
      });
      const row = (await db.get<LibraryRow>(`${LIBRARY_SELECT} WHERE b.id = ?`, [id]))!;
      await alertWishers(ctx, [id]);
      return reply.status(201).send(libraryItemJson(row));
    });

    app.patch<{ Params: { id: string } }>('/library/:id', async (request) => {
      const me = await requireUser(ctx, request);
      const id = pathId(request.params.id);
      const body = parseInput(updateBody, request.body);
      const listedAgain = await db.transaction(async () => {
        const row = await db.get<{ status: string }>('SELECT status FROM user_books WHERE id = ? AND owner_id = ?', [
          id,
          me,
        ]);
        if (!row) throw notFound();
        // What the other reader accepted is what they will get.
        if (row.status === 'pending') throw new HttpError(409, 'book_in_exchange');
        // A copy given away is history: it is no longer this reader's to list.
        if (row.status === 'exchanged') throw new HttpError(409, 'book_exchanged');
        // The column name goes into the SQL text itself, so its type admits just these four
        // literals; the value is bound as a parameter. Never pass a name taken from the request.
        const set = (column: 'condition' | 'intent' | 'description' | 'status', value: string | null) =>
          db.run(`UPDATE user_books SET ${column} = ? WHERE id = ?`, [value, id]);
        if (body.condition !== undefined) await set('condition', body.condition);
        if (body.intent !== undefined) await set('intent', body.intent);
        if (body.description !== undefined) await set('description', body.description);
        if (body.status !== undefined) await set('status', body.status);
        // Requests waiting for a copy taken off the feed can no longer be met.
        if (body.status === 'kept') {
          // The copy can stand on either side of a request, as the one asked for or the one
          // offered in return, so both columns are matched.
          await db.run(
            `UPDATE swap_requests SET status = 'expired', updated_at = ?
             WHERE status = 'pending' AND (requested_book_id = ? OR offered_book_id = ?)`,
            [iso(ctx.now()), id, id],
          );
        }
        // row.status was read before the updates, so this tells a real change from a repeat: kept
        // to available gives true, available to available gives false, and so does a body without
        // a status. Wishers are thus not alerted again for a copy already on offer.
        return body.status === 'available' && row.status !== 'available';
      });
      if (listedAgain) await alertWishers(ctx, [id]);
      return libraryItemJson((await db.get<LibraryRow>(`${LIBRARY_SELECT} WHERE b.id = ?`, [id]))!);
    });

    app.delete<{ Params: { id: string } }>('/library/:id', async (request, reply) => {
      const me = await requireUser(ctx, request);
      const id = pathId(request.params.id);
      await db.transaction(async () => {
        const row = await db.get<{ status: string }>('SELECT status FROM user_books WHERE id = ? AND owner_id = ?', [
          id,
          me,
        ]);
        if (!row) throw notFound();
        // A copy promised in an accepted request stays until the exchange ends.
        if (row.status === 'pending') throw new HttpError(409, 'book_in_exchange');
        await db.run(
          `UPDATE swap_requests SET status = 'expired', updated_at = ?
           WHERE status = 'pending' AND (requested_book_id = ? OR offered_book_id = ?)`,
          [iso(ctx.now()), id, id],
        );
        // Available, kept and exchanged copies all get here, since only pending was refused. An
        // exchanged copy can therefore be deleted although PATCH will not change it.
        await db.run('DELETE FROM user_books WHERE id = ?', [id]);
      });
      return reply.status(204).send();
    });
  };
}
