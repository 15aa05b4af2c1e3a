import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { bearer, currentUserId } from '../auth/session';
import { sha256 } from '../auth/secrets';
import { normalizeForSearch } from '../catalogue/isbn';
import type { AppContext } from '../context';
import { keyParam } from '../db/dialect';
import { nearbyFeed } from '../geo/nearby-feed';
import { nearbyFeedPg } from '../geo/nearby-feed-pg';
import { HttpError, parseInput } from '../http';
import { spendBrowsing } from '../geo/limits';
import { CONDITIONS, INTENTS } from './library';
import { hiddenOwners } from '../trust/blocks';

/** The widest search the feed answers, for readers and visitors alike. */
export const MAX_RADIUS_M = 50_000;
export const DEFAULT_BROWSE_RADIUS_M = 5000;

const feedQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  limit: z.coerce.number().int().min(1).max(50).default(20),
  lat: z.coerce.number().min(-90).max(90).optional(),
  lng: z.coerce.number().min(-180).max(180).optional(),
  radiusM: z.coerce
    .number()
    .int('code:invalid_radius')
    .min(100, 'code:invalid_radius')
    .max(MAX_RADIUS_M, 'code:invalid_radius')
    .optional(),
  q: z.string().max(100).optional(),
  intent: z.enum(INTENTS).optional(),
  condition: z.enum(CONDITIONS).optional(),
});

interface Caller {
  me: string | undefined;
  user: { lat: number | null; lng: number | null; radius: number } | undefined;
  hidden: Set<string>;
}

/**
 * On PostgreSQL every statement is a round trip, which costs more than these
 * lookups themselves: the token, the caller's home and the owners hidden from
 * them come back in one. The token test is the one `currentUserId` makes.
 */
const CALLER_PG = `
  WITH me AS (
    SELECT t.user_id FROM access_tokens t JOIN users u ON u.id = t.user_id
    WHERE t.token_hash = ?::text AND t.expires_at_ms > ?::bigint AND u.deleted_at IS NULL
  )
  SELECT me.user_id AS id, u.public_latitude AS lat, u.public_longitude AS lng, u.search_radius_m AS radius,
    ARRAY(
      SELECT b.blocked_id FROM blocks b JOIN me ON b.blocker_id = me.user_id
      UNION SELECT b.blocker_id FROM blocks b JOIN me ON b.blocked_id = me.user_id
      UNION SELECT s.id FROM users s WHERE s.suspended_at IS NOT NULL
    ) AS hidden
  FROM (SELECT 1) one LEFT JOIN me ON true LEFT JOIN users u ON u.id = me.user_id`;

/** Readers whose home the route keeps to plan their next page with (each entry is checked again when used). */
const KNOWN_CALLERS_MAX = 10_000;
const NO_ONE: ReadonlySet<string> = new Set();

export function nearbyRoutes(ctx: AppContext) {
  const { db } = ctx;
  const feed = nearbyFeed(db);
  /**
   * On PostgreSQL without replicas: a reader seen before has their page
   * planned from the home they had then, and the page's own statement checks
   * the token, that home and radius again and finds the hidden owners (one
   * round trip instead of two). Nothing here is trusted without that check,
   * so no process or machine can serve from a stale entry. With replicas the
   * page goes to a replica instead and the check stays on the primary.
   */
  const checkedFeed = db.engine === 'postgres' && !db.lagging.separate ? nearbyFeedPg(db) : undefined;
  const known = new Map<string, { id: string; lat: number; lng: number; radius: number }>();
  const remember = (tokenHash: string, caller: { id: string; lat: number; lng: number; radius: number }) => {
    if (known.size >= KNOWN_CALLERS_MAX) known.delete(known.keys().next().value!);
    known.set(tokenHash, caller);
  };
  const CALLER = `SELECT public_latitude AS lat, public_longitude AS lng, search_radius_m AS radius FROM users
    WHERE id = ${keyParam(db)} AND deleted_at IS NULL`;

  async function callerOf(request: FastifyRequest): Promise<Caller> {
    if (db.engine === 'postgres') {
      const token = bearer(request);
      const row = await db.get<{
        id: string | null;
        lat: number | null;
        lng: number | null;
        radius: number | null;
        hidden: string[];
      }>(CALLER_PG, [token ? sha256(token) : null, ctx.now()]);
      const me = row?.id ?? undefined;
      return {
        me,
        user: me && row!.radius !== null ? { lat: row!.lat, lng: row!.lng, radius: row!.radius } : undefined,
        hidden: new Set(row?.hidden ?? []),
      };
    }
    const me = await currentUserId(ctx, request);
    const user = me
      ? await db.get<{ lat: number | null; lng: number | null; radius: number }>(CALLER, [me])
      : undefined;
    // Readers blocked either way and suspended readers are left out.
    return { me, user, hidden: await hiddenOwners(db, me ?? '') };
  }

  return async (app: FastifyInstance) => {
    app.get('/nearby/books', async (request) => {
      const query = parseInput(feedQuery, request.query, 'invalid_query');
      const { page, limit } = query;
      if ((query.lat === undefined) !== (query.lng === undefined)) {
        throw new HttpError(400, query.lat === undefined ? 'invalid_lat' : 'invalid_lng');
      }
      const words = query.q ? normalizeForSearch(query.q).split(' ').filter(Boolean) : [];
      const filters = { words, intent: query.intent, condition: query.condition };
      const unfiltered = words.length === 0 && !query.intent && !query.condition;
      const token = checkedFeed && unfiltered ? bearer(request) : undefined;
      const tokenHash = token ? sha256(token) : undefined;
      const seen = tokenHash ? known.get(tokenHash) : undefined;
      if (checkedFeed && tokenHash && seen) {
        const answer = await checkedFeed.checked(
          {
            lat: seen.lat,
            lng: seen.lng,
            radiusM: Math.min(seen.radius, MAX_RADIUS_M),
            page,
            limit,
            exclude: seen.id,
            hidden: NO_ONE,
            filters,
          },
          { tokenHash, now: ctx.now(), userId: seen.id, lat: seen.lat, lng: seen.lng, radius: seen.radius },
        );
        if (answer) return { items: answer.items, page, limit, total: answer.total };
        known.delete(tokenHash);
      }

      const { me, user, hidden } = await callerOf(request);
      if (tokenHash && me && user && user.lat !== null && user.lng !== null) {
        remember(tokenHash, { id: me, lat: user.lat, lng: user.lng, radius: user.radius });
      }

      let from: { lat: number; lng: number };
      let radiusM: number;
      if (user && user.lat !== null && user.lng !== null) {
        // A reader is always measured from their stored home's public position.
        from = { lat: user.lat, lng: user.lng };
        radiusM = Math.min(user.radius, MAX_RADIUS_M);
      } else if (query.lat !== undefined && query.lng !== undefined) {
        // A given point is treated like a home: moved and snapped the same
        // way, so its answers tell no more than a reader's would.
        await spendBrowsing(ctx, request.ip);
        from = ctx.privacy.ofPoint(query.lat, query.lng);
        radiusM = query.radiusM ?? user?.radius ?? DEFAULT_BROWSE_RADIUS_M;
        radiusM = Math.min(radiusM, MAX_RADIUS_M);
      } else {
        // Without a reader there is no stored position either: the client shows
        // the same "set your location" state in both cases.
        throw new HttpError(user ? 400 : 401, 'location_not_set');
      }

      const { items, total } = await feed({
        lat: from.lat,
        lng: from.lng,
        radiusM,
        page,
        limit,
        exclude: me,
        hidden,
        filters,
      });
      return { items, page, limit, total };
    });
  };
}
