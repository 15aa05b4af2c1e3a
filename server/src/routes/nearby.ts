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
  catalog_id: string;
  isbn13: string;
  title: string;
  author: string;
  language: string;
  owner_id: string;
  owner_name: string;
  owner_avatar: string | null;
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
      // First only what ordering needs, for every copy in the box; the
      // details are read for the one page that is sent.
      const rows = db
        .prepare(
          `SELECT b.id, b.created_at, u.public_latitude AS plat, u.public_longitude AS plng
           FROM users u JOIN user_books b ON b.owner_id = u.id AND b.status = 'available'
           WHERE u.id <> ? AND u.deleted_at IS NULL
             AND u.public_latitude BETWEEN ? AND ? AND u.public_longitude BETWEEN ? AND ?`,
        )
        .raw()
        .all(me, box.minLat, box.maxLat, box.minLng, box.maxLng) as [string, string, number, number][];

      // Distances come from the owners' snapped positions only; the caller's
      // own position is theirs to know.
      const lat = user.latitude;
      const lng = user.longitude;
      const near: { id: string; created: string; d: number }[] = [];
      for (const [id, created, plat, plng] of rows) {
        const d = haversineM(lat, lng, plat, plng);
        if (d <= radius) near.push({ id, created, d });
      }
      near.sort((a, b) => a.d - b.d || (a.created < b.created ? 1 : a.created > b.created ? -1 : 0) || (a.id < b.id ? -1 : 1));

      const slice = near.slice((page - 1) * limit, page * limit);
      const detail = db.prepare(
        `SELECT b.id, b.condition, b.intent, c.id AS catalog_id, c.isbn13, c.title, c.author, c.language,
           u.id AS owner_id, u.display_name AS owner_name, u.avatar_url AS owner_avatar
         FROM user_books b JOIN catalogue c ON c.id = b.catalog_id JOIN users u ON u.id = b.owner_id
         WHERE b.id = ?`,
      );
      const items = slice.map(({ id, d }) => {
        const r = detail.get(id) as Candidate;
        return {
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
        };
      });
      return { items, page, limit, total: near.length };
    });
  };
}
