import { coverUrlFor } from '../catalogue/isbn';
import type { Db } from '../db/sql';
import { haversineM, roundedDistanceM } from './geo';
import type { FeedItem, FeedRequest } from './nearby-feed';

interface DetailRow {
  id: string;
  condition: string;
  intent: string;
  description: string | null;
  catalog_id: string;
  isbn13: string;
  title: string;
  author: string;
  language: string;
  owner_id: string;
  owner_name: string;
  owner_avatar: string | null;
  exchanged_count: number;
}

interface OwnerRow {
  user_id: string | null;
  lat: number | null;
  lng: number | null;
  available: number | null;
}

interface Owner {
  id: string;
  d: number;
  copies: number;
}

/**
 * PostGIS measures on a sphere of a slightly different radius than ours
 * (6,371,008.77 m against 6,371,008.8 m), a fraction of a millimetre at the
 * widest radius: owners within this of the edge are tested here exactly, so
 * the edge is where our own distance puts it.
 */
const EDGE_M = 1;
/** Owners this close to the last one a page needs may rank either way of it once measured exactly. */
const TIE_M = 0.01;

const POINT = 'ST_SetSRID(ST_MakePoint(?::float8, ?::float8), 4326)::geography';
/** Owners with something to offer, who may be shown to this caller. */
const OFFERING = 'o.available > 0 AND NOT (o.user_id = ANY(?::text[]))';

// The copies in the disc: a sum of every owner surely inside, and the owners near the edge one by one.
const COUNT = `
  SELECT NULL AS user_id, NULL::float8 AS lat, NULL::float8 AS lng, coalesce(sum(o.available), 0) AS available
  FROM nearby_owners o WHERE ${OFFERING} AND ST_DWithin(o.pos, ${POINT}, ?, false)
  UNION ALL
  SELECT o.user_id, o.lat, o.lng, o.available
  FROM nearby_owners o
  WHERE ${OFFERING} AND ST_DWithin(o.pos, ${POINT}, ?, false) AND NOT ST_DWithin(o.pos, ${POINT}, ?, false)`;

// The owners a page can need: the `to` nearest by the index (each has a
// copy at least), then every owner of the disc no farther than the farthest
// of them, so owners tied with the last one come too. Distances here are
// PostGIS's own on the sphere; the order of the page is decided afterwards.
const RANK = `
  WITH last AS (
    SELECT max(k.d) AS d FROM (
      SELECT ST_Distance(o.pos, ${POINT}, false) AS d FROM nearby_owners o
      WHERE ${OFFERING} AND ST_DWithin(o.pos, ${POINT}, ?, false)
      ORDER BY o.pos <-> ${POINT} LIMIT ?
    ) k
  )
  SELECT o.user_id, o.lat, o.lng, o.available FROM nearby_owners o
  WHERE ${OFFERING} AND ST_DWithin(o.pos, ${POINT}, least(?::float8, coalesce((SELECT d FROM last) + ?, ?::float8)), false)`;

const COPIES_OF = `SELECT owner_id, id, created_at FROM user_books WHERE status = 'available' AND owner_id = ANY(?::text[])`;

const FILTERED = `
  SELECT o.user_id, o.lat, o.lng, b.id, b.created_at
  FROM nearby_owners o JOIN user_books b ON b.owner_id = o.user_id AND b.status = 'available'
  WHERE ${OFFERING} AND ST_DWithin(o.pos, ${POINT}, ?, false)
    AND (?::text IS NULL OR b.intent = ?::text)
    AND (?::text IS NULL OR b.condition = ?::text)
    AND (?::text[] IS NULL OR b.catalog_id = ANY(?::text[]))`;

const CATALOGUE_MATCHING = 'SELECT id, search_text FROM catalogue WHERE strpos(search_text, ?) > 0';

const DETAILS = `
  SELECT b.id, b.condition, b.intent, b.description, c.id AS catalog_id, c.isbn13, c.title, c.author, c.language,
    u.id AS owner_id, u.display_name AS owner_name, u.avatar_url AS owner_avatar, u.exchanged_count
  FROM user_books b JOIN catalogue c ON c.id = b.catalog_id JOIN users u ON u.id = b.owner_id
  WHERE b.id = ANY(?::text[])`;

const byDistance = (a: Owner, b: Owner) => a.d - b.d;

function newestThenId(a: [string, string], b: [string, string]): number {
  return a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
}

/**
 * The nearby feed on PostgreSQL with PostGIS: the same answers as the SQLite
 * feed (other readers' available copies whose distance, rounded to the 100 m
 * steps that are shown, is within the radius; nearest first, then newest,
 * then by id), from a GiST index of public positions. Distances that decide
 * an answer are our own haversine ones, so both engines agree to the metre.
 */
export function nearbyFeedPg(db: Db) {
  /** Exact test of one owner, as the full scan would make it. */
  function within(req: FeedRequest, lat: number, lng: number): number | undefined {
    const d = haversineM(req.lat, req.lng, lat, lng);
    return roundedDistanceM(d) <= req.radiusM ? d : undefined;
  }

  const reachOf = (req: FeedRequest) => (Math.floor(req.radiusM / 100) + 0.5) * 100;
  const hiddenOf = (req: FeedRequest) => [...new Set([...(req.exclude ? [req.exclude] : []), ...req.hidden])];

  async function count(req: FeedRequest, hidden: string[]): Promise<number> {
    const reach = reachOf(req);
    const p = [req.lng, req.lat];
    const rows = await db.all<OwnerRow>(COUNT, [
      hidden,
      ...p,
      reach - EDGE_M,
      hidden,
      ...p,
      reach + EDGE_M,
      ...p,
      reach - EDGE_M,
    ]);
    let total = 0;
    for (const r of rows) {
      if (r.user_id === null) total += r.available ?? 0;
      else if (within(req, r.lat!, r.lng!) !== undefined) total += r.available!;
    }
    return total;
  }

  async function rank(req: FeedRequest, hidden: string[], to: number): Promise<Owner[]> {
    const outer = reachOf(req) + EDGE_M;
    const p = [req.lng, req.lat];
    const rows = await db.all<OwnerRow>(RANK, [...p, hidden, ...p, outer, ...p, to, hidden, ...p, outer, TIE_M, outer]);
    const near: Owner[] = [];
    for (const r of rows) {
      const d = within(req, r.lat!, r.lng!);
      if (d !== undefined) near.push({ id: r.user_id!, d, copies: r.available! });
    }
    return near.sort(byDistance);
  }

  /** Owners at exactly the same distance share a rank: their copies go together, newest first, then by id. */
  async function pageOfOwners(near: Owner[], from: number, to: number): Promise<{ id: string; d: number }[]> {
    const groups: { owners: string[]; d: number; skip: number }[] = [];
    let seen = 0;
    for (let i = 0; i < near.length && seen < to;) {
      let j = i;
      let inGroup = 0;
      while (j < near.length && near[j]!.d === near[i]!.d) inGroup += near[j++]!.copies;
      if (inGroup > 0 && seen + inGroup > from)
        groups.push({ owners: near.slice(i, j).map((o) => o.id), d: near[i]!.d, skip: seen });
      seen += inGroup;
      i = j;
    }
    if (groups.length === 0) return [];
    const rows = await db.all<{ owner_id: string; id: string; created_at: string }>(COPIES_OF, [
      groups.flatMap((g) => g.owners),
    ]);
    const byOwner = new Map<string, [string, string][]>();
    for (const r of rows) {
      const list = byOwner.get(r.owner_id);
      if (list) list.push([r.id, r.created_at]);
      else byOwner.set(r.owner_id, [[r.id, r.created_at]]);
    }
    const slice: { id: string; d: number }[] = [];
    for (const g of groups) {
      const copies = g.owners.flatMap((o) => byOwner.get(o) ?? []).sort(newestThenId);
      for (let k = Math.max(0, from - g.skip); k < copies.length && g.skip + k < to; k++)
        slice.push({ id: copies[k]![0], d: g.d });
    }
    return slice;
  }

  /** With filters every matching copy in the disc is read: no sums count by title or condition. */
  async function filteredPage(req: FeedRequest, hidden: string[], from: number, to: number) {
    const { words, intent, condition } = req.filters;
    let catalogIds: string[] | null = null;
    if (words && words.length > 0) {
      const longest = [...words].sort((a, b) => b.length - a.length)[0];
      catalogIds = (await db.all<{ id: string; search_text: string }>(CATALOGUE_MATCHING, [longest]))
        .filter((r) => words.every((w) => r.search_text.includes(w)))
        .map((r) => r.id);
      if (catalogIds.length === 0) return { slice: [], total: 0 };
    }
    const found = await db.all<{ user_id: string; lat: number; lng: number; id: string; created_at: string }>(
      FILTERED,
      [
        hidden,
        req.lng,
        req.lat,
        reachOf(req) + EDGE_M,
        intent ?? null,
        intent ?? null,
        condition ?? null,
        condition ?? null,
        catalogIds,
        catalogIds,
      ],
    );
    const rows: { id: string; created: string; d: number }[] = [];
    for (const r of found) {
      const d = within(req, r.lat, r.lng);
      if (d !== undefined) rows.push({ id: r.id, created: r.created_at, d });
    }
    rows.sort((a, b) => a.d - b.d || newestThenId([a.id, a.created], [b.id, b.created]));
    return { slice: rows.slice(from, to).map((r) => ({ id: r.id, d: r.d })), total: rows.length };
  }

  /** The page's copies with what a tile shows, in the page's order. */
  async function itemsOf(slice: { id: string; d: number }[]): Promise<FeedItem[]> {
    if (slice.length === 0) return [];
    const rows = new Map((await db.all<DetailRow>(DETAILS, [slice.map((e) => e.id)])).map((r) => [r.id, r] as const));
    return slice.map(({ id, d }) => {
      const r = rows.get(id)!;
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
        description: r.description,
        owner: {
          id: r.owner_id,
          displayName: r.owner_name,
          avatarUrl: r.owner_avatar,
          exchangedCount: r.exchanged_count,
        },
        distanceM: roundedDistanceM(d),
      };
    });
  }

  // One transaction: the count, the page's copies and their details come
  // from the same state of the database, even with writers at work.
  return (req: FeedRequest): Promise<{ items: FeedItem[]; total: number }> =>
    db.transaction(async () => {
      const from = (req.page - 1) * req.limit;
      const to = req.page * req.limit;
      const hidden = hiddenOf(req);
      const f = req.filters;
      if ((f.words && f.words.length > 0) || f.intent || f.condition) {
        const { slice, total } = await filteredPage(req, hidden, from, to);
        return { items: await itemsOf(slice), total };
      }
      const total = await count(req, hidden);
      const slice = from < total ? await pageOfOwners(await rank(req, hidden, to), from, to) : [];
      return { items: await itemsOf(slice), total };
    });
}
