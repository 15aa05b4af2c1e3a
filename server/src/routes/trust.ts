/*
 * Lets a reader block and unblock others and report a reader, a listed copy or a chat message.
 * Blocks are always read and removed from the caller's side, so nobody learns here who has blocked
 * them. A report is traced from its one target to the person responsible, and that person is taken
 * from the database rather than from the request.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/session';
import { type AppContext, iso } from '../context';
import { HttpError, isUuid, parseInput, pathId } from '../http';
import { cleanString } from '../text';
import { blockReader } from '../trust/blocks';

export const REPORT_REASONS = ['spam', 'offensive', 'unsafe_meeting', 'fake_listing', 'other'] as const;
export const REPORT_TEXT_MAX = 500;

const uuid = z.string().refine(isUuid);
/**
 * The length cap only bounds the input; whether the id has the right form is decided later, so a
 * malformed one answers as not found.
 */
const blockBody = z.object({ userId: z.string().max(64) });
const reportBody = z.object({
  userId: z.string().max(64).optional(),
  userBookId: z.string().max(64).optional(),
  messageId: z.string().max(64).optional(),
  reason: z.enum(REPORT_REASONS),
  text: cleanString(REPORT_TEXT_MAX, { lines: true, tooLong: 'text_too_long' })
    .nullish()
    .transform((v) => (v ? v : null)),
});

interface BlockRow {
  blocked_id: string;
  display_name: string;
  deleted_at: string | null;
  created_at: string;
}

/**
 * A blocked reader who deletes their account stays in the list, with hasLeft true and an empty
 * name.
 */
const blockJson = (r: BlockRow) => ({
  userId: r.blocked_id,
  displayName: r.display_name,
  hasLeft: r.deleted_at !== null,
  blockedAt: r.created_at,
});

export function trustRoutes(ctx: AppContext) {
  const { db } = ctx;
  // The inner join needs the users row to survive account removal. It does, because deleteAccount
  // empties the row instead of deleting it.
  const BLOCK_SELECT = `SELECT k.blocked_id, k.created_at, u.display_name, u.deleted_at
    FROM blocks k JOIN users u ON u.id = k.blocked_id`;
  // A malformed id gives false without a query, and so does a reader who has left. Suspension is
  // not tested, so a suspended reader can still be blocked or reported.
  const known = async (id: string) =>
    isUuid(id) && (await db.get('SELECT 1 AS one FROM users WHERE id = ? AND deleted_at IS NULL', [id])) !== undefined;

  return async (app: FastifyInstance) => {
    app.get('/blocks', async (request) => {
      const me = await requireUser(ctx, request);
      const rows = await db.all<BlockRow>(
        `${BLOCK_SELECT} WHERE k.blocker_id = ? ORDER BY k.created_at DESC, k.rowid DESC`,
        [me],
      );
      return rows.map(blockJson);
    });

    app.post('/blocks', async (request, reply) => {
      const me = await requireUser(ctx, request);
      const { userId } = parseInput(blockBody, request.body);
      if (userId === me) throw new HttpError(400, 'own_account');
      if (!(await known(userId))) throw new HttpError(404, 'user_not_found');
      // Tells a new block from one that already stood, which decides between 201 and 200. The row
      // is read back either way, so both answers have the same body.
      const created = await blockReader(ctx, me, userId);
      const row = (await db.get<BlockRow>(`${BLOCK_SELECT} WHERE k.blocker_id = ? AND k.blocked_id = ?`, [
        me,
        userId,
      ]))!;
      return reply.status(created ? 201 : 200).send(blockJson(row));
    });

    app.delete<{ Params: { userId: string } }>('/blocks/:userId', async (request, reply) => {
      const me = await requireUser(ctx, request);
      const other = pathId(request.params.userId);
      // Unblocking someone not blocked leaves the same state: nothing to refuse.
      await db.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [me, other]);
      return reply.status(204).send();
    });

    app.post('/reports', async (request, reply) => {
      const me = await requireUser(ctx, request);
      const body = parseInput(reportBody, request.body);
      // Exactly one target is required: none gives a length of 0, a userId with a messageId gives
      // 2, and both are refused. An empty string counts as a target, then fails the id test and
      // ends as 404.
      const targets = [body.userId, body.userBookId, body.messageId].filter((t) => t !== undefined);
      if (targets.length !== 1) throw new HttpError(400, 'invalid_target');

      let reported: string | undefined;
      // Holds the title or message body as it stood when reported, so the report's text does not
      // change with the source. It stays null when a reader is reported directly.
      let subject: string | null = null;
      if (body.userId !== undefined) {
        reported = uuid.safeParse(body.userId).success && (await known(body.userId)) ? body.userId : undefined;
      } else if (body.userBookId !== undefined) {
        const b = uuid.safeParse(body.userBookId).success
          ? await db.get<{ owner_id: string; title: string }>(
              'SELECT b.owner_id, c.title FROM user_books b JOIN catalogue c ON c.id = b.catalog_id WHERE b.id = ?',
              [body.userBookId],
            )
          : undefined;
        // The owner of the copy becomes the reported reader; when no copy was found this is
        // undefined and ends in the 404 below.
        reported = b?.owner_id;
        subject = b?.title ?? null;
      } else if (body.messageId !== undefined) {
        // Only a message the reporter could read: one of their own exchanges.
        const m = uuid.safeParse(body.messageId).success
          ? await db.get<{ sender_id: string; body: string }>(
              `SELECT m.sender_id, m.body FROM exchange_messages m JOIN exchanges e ON e.id = m.exchange_id
               WHERE m.id = ? AND (e.owner_id = ? OR e.requester_id = ?)`,
              [body.messageId, me, me],
            )
          : undefined;
        reported = m?.sender_id;
        subject = m?.body ?? null;
      }
      // The one exit for malformed, unknown and unreadable targets, so the answer does not reveal
      // which it was. The test for one's own account has to follow, since the owner or sender is
      // known only after the lookup.
      if (!reported) throw new HttpError(404, 'not_found');
      if (reported === me) throw new HttpError(400, 'own_account');

      const id = randomUUID();
      const createdAt = iso(ctx.now());
      await db.run(
        `INSERT INTO reports (id, reporter_id, reported_user_id, user_book_id, message_id, subject_text, reason, text,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, me, reported, body.userBookId ?? null, body.messageId ?? null, subject, body.reason, body.text, createdAt],
      );
      return reply.status(201).send({ id, reason: body.reason, createdAt });
    });
  };
}
