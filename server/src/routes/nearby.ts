import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUserId } from '../auth/session';
import { coverUrlFor } from '../catalogue/isbn';
import type { AppContext } from '../context';
import { boundingBox, haversineM, roundedDistanceM } from '../geo/geo';
import { HttpError, parseInput } from '../http';
import { getUser } from '../users';

const pageQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  limit: z.coerce.number().int().min(1).max(50).default(20),
});

interface Candidate {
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
  plat: number;
  plng: number;
}

export function nearbyRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance) => {
    app.get('/nearby/books', async (request) => {
      const { page, limit } = parseInput(pageQuery, request.query, 'invalid_query');
      const me = currentUserId(ctx, request);
      // Without a reader there is no stored position either: the client shows
      // the same "set your location" state in both cases.
      if (!me) throw new HttpError(401, 'location_not_set');
      const user = getUser(db, me)!;
      if (user.latitude === null || user.longitude === null) throw new HttpError(400, 'location_not_set');

      const radius = user.search_radius_m;
      const box = boundingBox(user.latitude, user.longitude, radius);
      const rows = db
        .prepare(
          `SELECT b.id, b.condition, b.intent, b.created_at, c.id AS catalog_id, c.isbn13, c.title, c.author, c.language,
             u.id AS owner_id, u.display_name AS owner_name, u.avatar_url AS owner_avatar,
             u.public_latitude AS plat, u.public_longitude AS plng
           FROM users u
           JOIN user_books b ON b.owner_id = u.id AND b.status = 'available'
           JOIN catalogue c ON c.id = b.catalog_id
           WHERE u.id <> ? AND u.deleted_at IS NULL
             AND u.public_latitude BETWEEN ? AND ? AND u.public_longitude BETWEEN ? AND ?`,
        )
        .all(me, box.minLat, box.maxLat, box.minLng, box.maxLng) as Candidate[];

      // Distances come from the owners' snapped positions only; the caller's
      // own position is theirs to know.
      const near = rows
        .map((r) => ({ r, d: haversineM(user.latitude!, user.longitude!, r.plat, r.plng) }))
        .filter((x) => x.d <= radius)
        .sort((a, b) => a.d - b.d || (a.r.created_at < b.r.created_at ? 1 : a.r.created_at > b.r.created_at ? -1 : 0) || (a.r.id < b.r.id ? -1 : 1));

      const items = near.slice((page - 1) * limit, page * limit).map(({ r, d }) => ({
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
        distanceM: roundedDistanceM(d),
      }));
      return { items, page, limit, total: near.length };
    });
  };
}
