/*
 * Serves a reader's wishlist over HTTP: listing wishes, adding a book, removing a wish, and
 * finding copies of wished books on offer close by. Handlers first get the reader's id from
 * requireUser and bind it into their SQL, which keeps one reader's wishes apart from another's.
 * Adding finds the book through ctx.catalogue and stores only its id; reads then join the
 * catalogue table for title, author and language. The nearby list takes its candidates from SQL,
 * but applies blocks, distance, order and the size limit in memory.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/session';
import { catalogBookJson, type CatalogueEntry } from '../catalogue/catalogue';
import { coverUrlFor, toIsbn13 } from '../catalogue/isbn';
import { type AppContext, iso } from '../context';
import { HttpError, isUuid, notFound, parseInput, pathId } from '../http';
import { hiddenOwners } from '../trust/blocks';
import { getUser } from '../users';
import { feedDistanceM, shownDistanceM, withinFeedRadius } from '../wishlist/feed-distance';

/** Wishes per reader; one more answers 409 `wishlist_full`. */
export const WISHLIST_MAX = 200;
/** "Wanted books nearby" lists at most this many copies, nearest first. */
export const WANTED_NEARBY_MAX = 50;

/**
 * Exactly one of the two keys is accepted: a body with both, neither or an extra key fails both
 * strict objects. That is why the POST handler can choose its branch with `'isbn' in body` alone.
 */
const addBody = z.union([
  z.strictObject({ isbn: z.string().max(32) }),
  z.strictObject({ catalogId: z.string().max(64) }),
]);

interface WishRow {
  id: string;
  created_at: string;
  catalog_id: string;
  isbn13: string;
  title: string;
  author: string;
  language: string;
}

/**
 * One row per pair of wish and copy. `id` is the copy in user_books, not the wish, which is
 * `wish_id`. The public_ fields keep the names feedDistanceM expects of an owner, so a row can be
 * passed to it as it is.
 */
interface WantedRow {
  wish_id: string;
  id: string;
  condition: string;
  intent: string;
  created_at: string;
  catalog_id: string;
  isbn13: string;
  title: string;
  author: string;
  language: string;
  owner_id: string;
  owner_name: string;
  owner_avatar: string | null;
  public_latitude: number | null;
  public_longitude: number | null;
}

/**
 * Has no WHERE clause, so each caller must append its own. Both tables have an id, hence the alias
 * catalog_id for the book's.
 */
const WISH_SELECT = `SELECT w.id, w.created_at, c.id AS catalog_id, c.isbn13, c.title, c.author, c.language
  FROM wishes w JOIN catalogue c ON c.id = w.catalog_id`;

function wishJson(r: WishRow) {
  const book: CatalogueEntry = {
    id: r.catalog_id,
    isbn13: r.isbn13,
    title: r.title,
    author: r.author,
    language: r.language,
  };
  return { id: r.id, createdAt: r.created_at, book: catalogBookJson(book) };
}

export function wishlistRoutes(ctx: AppContext) {
  const { db } = ctx;
  // Takes the reader's id twice: once for whose wishes to read, once to leave out the reader's own
  // copies. A wish with three available copies gives three rows, one with none gives no row.
  // Suspended and blocked owners are still in the result; the handler drops them.
  const WISHED = `SELECT w.id AS wish_id, b.id, b.condition, b.intent, b.created_at, c.id AS catalog_id, c.isbn13, c.title,
       c.author, c.language, u.id AS owner_id, u.display_name AS owner_name, u.avatar_url AS owner_avatar,
       u.public_latitude, u.public_longitude
     FROM wishes w
     JOIN user_books b ON b.catalog_id = w.catalog_id AND b.status = 'available'
     JOIN catalogue c ON c.id = w.catalog_id
     JOIN users u ON u.id = b.owner_id
     WHERE w.user_id = ? AND b.owner_id <> ? AND u.deleted_at IS NULL`;

  return async (app: FastifyInstance) => {
    app.get('/wishlist', async (request) => {
      const me = await requireUser(ctx, request);
      // Newest wish first; rowid settles the order of wishes stored with the same timestamp.
      const rows = await db.all<WishRow>(
        `${WISH_SELECT} WHERE w.user_id = ? ORDER BY w.created_at DESC, w.rowid DESC`,
        [me],
      );
      return rows.map(wishJson);
    });

    app.post('/wishlist', async (request, reply) => {
      const me = await requireUser(ctx, request);
      const body = parseInput(addBody, request.body);
      let entry: CatalogueEntry | undefined;
      if ('isbn' in body) {
        const isbn13 = toIsbn13(body.isbn);
        if (!isbn13) throw new HttpError(400, 'invalid_isbn');
        entry = await ctx.catalogue.findByIsbn(isbn13);
      } else {
        // A malformed id skips the lookup and ends in the same 404 as an unknown book, while an
        // ISBN that cannot be read gets its own 400 above.
        entry = isUuid(body.catalogId) ? await ctx.catalogue.byId(body.catalogId) : undefined;
      }
      if (!entry) throw new HttpError(404, 'book_not_found');
      const catalogId = entry.id;

      // The count and the insert in one write transaction: two processes
      // adding at once cannot both take the last place.
      const { id, created } = await db.transaction(async () => {
        // Looked up before the count, so adding a book already on a full list still answers 200
        // with the stored wish instead of 409.
        const existing = await db.get<{ id: string }>('SELECT id FROM wishes WHERE user_id = ? AND catalog_id = ?', [
          me,
          catalogId,
        ]);
        if (existing) return { id: existing.id, created: false };
        const { n } = (await db.get<{ n: number }>('SELECT count(*) AS n FROM wishes WHERE user_id = ?', [me]))!;
        // With 199 wishes stored the insert goes ahead and makes 200; with 200 stored it is
        // refused.
        if (n >= WISHLIST_MAX) throw new HttpError(409, 'wishlist_full');
        const id = randomUUID();
        await db.run('INSERT INTO wishes (id, user_id, catalog_id, created_at) VALUES (?, ?, ?, ?)', [
          id,
          me,
          catalogId,
          iso(ctx.now()),
        ]);
        return { id, created: true };
      });
      const row = (await db.get<WishRow>(`${WISH_SELECT} WHERE w.id = ?`, [id]))!;
      return reply.status(created ? 201 : 200).send(wishJson(row));
    });

    app.delete<{ Params: { id: string } }>('/wishlist/:id', async (request, reply) => {
      const me = await requireUser(ctx, request);
      const id = pathId(request.params.id);
      // Matching on user_id as well makes another reader's wish answer 404, just like an id that
      // does not exist.
      const removed = await db.run('DELETE FROM wishes WHERE id = ? AND user_id = ?', [id, me]);
      if (removed.changes === 0) throw notFound();
      return reply.status(204).send();
    });

    app.get('/wishlist/nearby', async (request) => {
      const me = await requireUser(ctx, request);
      const user = (await getUser(db, me))!;
      // This tests the reader's own position, but distances below use the public one. If only the
      // public one is null, feedDistanceM gives undefined for every copy and the list is empty.
      if (user.latitude === null || user.longitude === null) throw new HttpError(400, 'location_not_set');
      const hidden = await hiddenOwners(db, me);
      // The cut to WANTED_NEARBY_MAX comes last: done earlier, hidden or distant copies would use
      // up places and nearer ones could be lost. Sorting uses the unrounded distance, so copies
      // showing the same distanceM can still have a fixed order; equal distances put the newest
      // copy first.
      const near = (await db.all<WantedRow>(WISHED, [me, me]))
        .filter((r) => !hidden.has(r.owner_id))
        .map((r) => ({ r, d: feedDistanceM({ latitude: user.public_latitude, longitude: user.public_longitude }, r) }))
        .filter(
          (x): x is { r: WantedRow; d: number } => x.d !== undefined && withinFeedRadius(x.d, user.search_radius_m),
        )
        .sort((a, b) => a.d - b.d || (a.r.created_at < b.r.created_at ? 1 : a.r.created_at > b.r.created_at ? -1 : 0))
        .slice(0, WANTED_NEARBY_MAX);
      return {
        items: near.map(({ r, d }) => ({
          userBookId: r.id,
          catalogId: r.catalog_id,
          isbn: r.isbn13,
          title: r.title,
          author: r.author,
          coverUrl: coverUrlFor(r.isbn13),
          language: r.language,
          condition: r.condition,
          intent: r.intent,
          owner: { id: r.owner_id, displayName: r.owner_name, avatarUrl: r.owner_avatar },
          distanceM: shownDistanceM(d),
          wishId: r.wish_id,
        })),
      };
    });
  };
}
