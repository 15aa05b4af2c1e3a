import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUserId } from '../auth/session';
import { coverUrlFor } from '../catalogue/isbn';
import type { AppContext } from '../context';
import { boundingBox, haversineM, roundedDistanceM } from '../geo/geo';
import { HttpError, parseInput } from '../http';
import { hiddenOwners } from '../trust/blocks';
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
  // CROSS JOIN keeps the tree on the outside: the box search leads, each hit
  // is one key lookup.
  const ownersInBox = db
    .prepare(
      `SELECT o.user_id, o.lat, o.lng, o.available
       FROM owner_positions p CROSS JOIN nearby_owners o ON o.key = p.key
       WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ? AND o.available > 0`,
    )
    .raw();
  const availableOf = db
    .prepare(
      `SELECT id, created_at FROM user_books WHERE status = 'available' AND owner_id IN (SELECT value FROM json_each(?))`,
    )
    .raw();
  const detail = db.prepare(
    `SELECT b.id, b.condition, b.intent, c.id AS catalog_id, c.isbn13, c.title, c.author, c.language,
       u.id AS owner_id, u.display_name AS owner_name, u.avatar_url AS owner_avatar
     FROM user_books b JOIN catalogue c ON c.id = b.catalog_id JOIN users u ON u.id = b.owner_id
     WHERE b.id = ?`,
  );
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
      // Distances come from the owners' snapped positions only; the caller's
      // own position is theirs to know.
      const lat = user.latitude;
      const lng = user.longitude;
      // Readers blocked either way and suspended readers are left out.
      const hidden = hiddenOwners(db, me);
      // One read transaction: the counts, the page's copies and their details
      // come from the same state of the database, even with another writer.
      const { items, total } = db.transaction(() => {
        const near: { id: string; d: number; copies: number }[] = [];
        let total = 0;
        for (const [id, plat, plng, copies] of ownersInBox.all(box.minLat, box.maxLat, box.minLng, box.maxLng) as [
          string,
          number,
          number,
          number,
        ][]) {
          if (id === me || hidden.has(id)) continue;
          // The tree's boxes are rounded outwards: keep to the exact box too.
          if (plat < box.minLat || plat > box.maxLat || plng < box.minLng || plng > box.maxLng) continue;
          const d = haversineM(lat, lng, plat, plng);
          if (d > radius) continue;
          near.push({ id, d, copies });
          total += copies;
        }
        near.sort((a, b) => a.d - b.d);

        const from = (page - 1) * limit;
        const to = page * limit;
        const slice: { id: string; d: number }[] = [];
        let seen = 0;
        // Copies are counted per owner ahead of time; only the owners whose
        // copies fall on the requested page have their copies read.
        for (let i = 0; i < near.length && seen < to;) {
          // Owners at exactly the same distance share a rank: their copies are
          // ordered together, newest first, then by id, so pages never overlap.
          let j = i;
          let inGroup = 0;
          // Both indexes stay below near.length, so every element read exists.
          while (j < near.length && near[j]!.d === near[i]!.d) inGroup += near[j++]!.copies;
          if (inGroup > 0 && seen + inGroup > from) {
            const ids = near.slice(i, j).map((o) => o.id);
            const copies = (availableOf.all(JSON.stringify(ids)) as [string, string][]).sort(
              (a, b) => (a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : 0) || (a[0] < b[0] ? -1 : 1),
            );
            for (let k = Math.max(0, from - seen); k < copies.length && seen + k < to; k++)
              slice.push({ id: copies[k]![0], d: near[i]!.d });
          }
          seen += inGroup;
          i = j;
        }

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
        return { items, total };
      })();
      return { items, page, limit, total };
    });
  };
}
