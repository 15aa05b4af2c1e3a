import type { Db } from '../db/sql';
import { PG_CELL_DEG, PG_CELL_GROUP } from '../db/pg-migrations';
import { byDistance, type DetailRow, feedItemOf, type Owner } from './feed-item';
import { boundingBox, haversineM, roundedDistanceM } from './geo';
import type { FeedItem, FeedRequest, NearbyFeed } from './nearby-feed';

interface OwnerRow {
  user_id: string | null;
  lat: number | null;
  lng: number | null;
  available: number | null;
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

/** The caller's point, computed once per execution (an init plan), not once per row of a reused plan. */
const POINT = '(SELECT ST_SetSRID(ST_MakePoint(?::float8, ?::float8), 4326)::geography)';
/** Owners with something to offer, who may be shown to this caller. */
const OFFERING = 'o.available > 0 AND NOT (o.user_id = ANY(?::text[]))';

// One pass over the owners of the disc and one round trip. Kind 0: the sum
// of every owner surely inside. Kind 1: the owners near the edge, tested
// here exactly. Kind 2: the owners a page can need: the `to` nearest by the
// index (each has a copy at least), then every owner no farther than the
// farthest of them, so owners tied with the last one come too. Distances in
// SQL are PostGIS's own on the sphere; the page's order is decided here.
const OWNERS = `
  WITH disc AS MATERIALIZED (
    SELECT o.user_id, o.lat, o.lng, o.available, o.pos, ST_DWithin(o.pos, ${POINT}, ?, false) AS inside
    FROM nearby_owners o WHERE ${OFFERING} AND ST_DWithin(o.pos, ${POINT}, ?, false)
  ),
  last AS MATERIALIZED (
    SELECT max(k.d) AS d FROM (
      SELECT ST_Distance(o.pos, ${POINT}, false) AS d FROM nearby_owners o
      WHERE ${OFFERING} AND ST_DWithin(o.pos, ${POINT}, ?, false)
      ORDER BY o.pos <-> ${POINT} LIMIT ?
    ) k
  )
  SELECT 0 AS kind, NULL AS user_id, NULL::float8 AS lat, NULL::float8 AS lng, coalesce(sum(available), 0) AS available
  FROM disc WHERE inside
  UNION ALL
  SELECT 1, user_id, lat, lng, available FROM disc WHERE NOT inside
  UNION ALL
  SELECT 2, disc.user_id, disc.lat, disc.lng, disc.available FROM disc, last
  WHERE ST_DWithin(disc.pos, ${POINT}, last.d + ?, false)`;

// The same count from per-cell sums where the cells serve: the sums of the
// cells wholly inside (kind 0), the owners of the finest cells the edge
// crosses (kind 1), hidden owners whose copies sit in those sums (kind 3);
// then the owners a page can need as above (kind 2).
const CELLS = `
  SELECT 0 AS kind, NULL AS user_id, NULL::float8 AS lat, NULL::float8 AS lng, coalesce(sum(c.copies), 0) AS available,
    NULL::bigint AS cy, NULL::bigint AS cx
  FROM unnest(?::bigint[], ?::bigint[], ?::bigint[], ?::bigint[]) AS k(level, cy, x0, x1)
    JOIN nearby_cells c ON c.level = k.level AND c.cy = k.cy AND c.cx BETWEEN k.x0 AND k.x1
  UNION ALL
  SELECT 1, o.user_id, o.lat, o.lng, o.available, NULL, NULL
  FROM unnest(?::bigint[], ?::bigint[], ?::bigint[]) AS e(cy, x0, x1)
    JOIN nearby_owners o ON o.cy = e.cy AND o.cx BETWEEN e.x0 AND e.x1
  WHERE ${OFFERING}
  UNION ALL
  SELECT 3, o.user_id, NULL, NULL, o.available, o.cy, o.cx FROM nearby_owners o
  WHERE o.user_id = ANY(?::text[]) AND o.available > 0 AND o.cy IS NOT NULL
  UNION ALL
  SELECT 2, o.user_id, o.lat, o.lng, o.available, NULL, NULL FROM nearby_owners o
  WHERE ${OFFERING} AND ST_DWithin(o.pos, ${POINT}, least(?::float8, (
    SELECT max(k.d) + ? FROM (
      SELECT ST_Distance(o.pos, ${POINT}, false) AS d FROM nearby_owners o
      WHERE ${OFFERING} AND ST_DWithin(o.pos, ${POINT}, ?, false)
      ORDER BY o.pos <-> ${POINT} LIMIT ?
    ) k)), false)`;

/** The available copies of the owners a page needs, with what a tile shows. */
const COPIES_OF = `
  SELECT b.id, b.created_at, b.condition, b.intent, b.description, c.id AS catalog_id, c.isbn13, c.title, c.author,
    c.language, u.id AS owner_id, u.display_name AS owner_name, u.avatar_url AS owner_avatar, u.exchanged_count
  FROM user_books b JOIN catalogue c ON c.id = b.catalog_id JOIN users u ON u.id = b.owner_id
  WHERE b.status = 'available' AND b.owner_id = ANY(?::text[])`;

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

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
/**
 * Cells whose distance bounds (nearest point, farthest corner) fall within
 * this of the edge are read owner by owner: the bounds are off by far less
 * at the latitudes and radii the cells serve.
 */
const MARGIN_M = 10;
/** Past this latitude cells shrink to nothing east-west; the index alone serves the polar regions. */
const CELL_PATH_MAX_LAT = 70;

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
export function nearbyFeedPg(db: Db): NearbyFeed {
  /** Exact test of one owner, as the full scan would make it. */
  function within(req: FeedRequest, lat: number, lng: number): number | undefined {
    const d = haversineM(req.lat, req.lng, lat, lng);
    return roundedDistanceM(d) <= req.radiusM ? d : undefined;
  }

  const reachOf = (req: FeedRequest) => (Math.floor(req.radiusM / 100) + 0.5) * 100;
  const hiddenOf = (req: FeedRequest) => [...new Set([...(req.exclude ? [req.exclude] : []), ...req.hidden])];

  /**
   * The cells over the disc: those wholly inside (coarse where a coarse one
   * is, else finest) and the finest ones its edge crosses. Undefined where
   * cells do not serve: near the poles, and across the antimeridian.
   */
  function cellPlan(req: FeedRequest) {
    const reach = reachOf(req);
    const box = boundingBox(req.lat, req.lng, reach);
    if (Math.abs(req.lat) > CELL_PATH_MAX_LAT || box.minLng < -180 || box.maxLng > 180) return undefined;
    const classify = (size: number, cy: number, cx: number) => {
      const lat0 = cy * size;
      const lng0 = cx * size;
      const minD = haversineM(req.lat, req.lng, clamp(req.lat, lat0, lat0 + size), clamp(req.lng, lng0, lng0 + size));
      if (minD > reach + MARGIN_M) return 'outside';
      const farLat = req.lat - lat0 > lat0 + size - req.lat ? lat0 : lat0 + size;
      const farLng = req.lng - lng0 > lng0 + size - req.lng ? lng0 : lng0 + size;
      return haversineM(req.lat, req.lng, farLat, farLng) < reach - MARGIN_M ? 'inside' : 'edge';
    };
    // Cells of one row by level ('0 cy' / '1 cy' inside, 'e cy' on the edge), read as runs of neighbours.
    const rows = new Map<string, number[]>();
    const add = (row: string, cx: number) => {
      const list = rows.get(row);
      if (list) list.push(cx);
      else rows.set(row, [cx]);
    };
    const keys = new Set<string>();
    const coarse = PG_CELL_DEG * PG_CELL_GROUP;
    for (let cy1 = Math.floor(box.minLat / coarse); cy1 <= Math.floor(box.maxLat / coarse); cy1++) {
      for (let cx1 = Math.floor(box.minLng / coarse); cx1 <= Math.floor(box.maxLng / coarse); cx1++) {
        const c = classify(coarse, cy1, cx1);
        if (c === 'outside') continue;
        if (c === 'inside') {
          add(`1 ${cy1}`, cx1);
          keys.add(`1 ${cy1} ${cx1}`);
          continue;
        }
        for (let cy = cy1 * PG_CELL_GROUP; cy < (cy1 + 1) * PG_CELL_GROUP; cy++) {
          for (let cx = cx1 * PG_CELL_GROUP; cx < (cx1 + 1) * PG_CELL_GROUP; cx++) {
            const f = classify(PG_CELL_DEG, cy, cx);
            if (f === 'inside') {
              add(`0 ${cy}`, cx);
              keys.add(`0 ${cy} ${cx}`);
            } else if (f === 'edge') add(`e ${cy}`, cx);
          }
        }
      }
    }
    const inside: [number[], number[], number[], number[]] = [[], [], [], []];
    const edge: [number[], number[], number[]] = [[], [], []];
    for (const [row, cells] of rows) {
      const [level, cy] = row.split(' ') as [string, string];
      cells.sort((a, b) => a - b);
      for (let i = 0; i < cells.length;) {
        let j = i;
        while (j + 1 < cells.length && cells[j + 1] === cells[j]! + 1) j++;
        const run =
          level === 'e' ? [Number(cy), cells[i]!, cells[j]!] : [Number(level), Number(cy), cells[i]!, cells[j]!];
        run.forEach((v, k) => (level === 'e' ? edge : inside)[k]!.push(v));
        i = j + 1;
      }
    }
    /** Whether an owner's copies are in the sums read. */
    const summed = (cy: number, cx: number) =>
      keys.has(`0 ${cy} ${cx}`) || keys.has(`1 ${Math.floor(cy / PG_CELL_GROUP)} ${Math.floor(cx / PG_CELL_GROUP)}`);
    return { inside, edge, summed };
  }

  /** The number of copies in the disc, and the owners up to the page's end, nearest first by our own distance. */
  async function owners(req: FeedRequest, hidden: string[], to: number): Promise<{ near: Owner[]; total: number }> {
    const reach = reachOf(req);
    const plan = cellPlan(req);
    if (plan) {
      const p = [req.lng, req.lat];
      const outer = reach + EDGE_M;
      const rows = await db.all<OwnerRow & { kind: number; cy: number | null; cx: number | null }>(CELLS, [
        ...plan.inside,
        ...plan.edge,
        hidden,
        hidden,
        hidden,
        ...p,
        outer,
        TIE_M,
        ...p,
        hidden,
        ...p,
        outer,
        ...p,
        to,
      ]);
      let total = 0;
      const near: Owner[] = [];
      for (const r of rows) {
        if (r.kind === 0) total += r.available ?? 0;
        else if (r.kind === 3) {
          if (plan.summed(r.cy!, r.cx!)) total -= r.available!;
        } else {
          const d = within(req, r.lat!, r.lng!);
          if (d === undefined) continue;
          if (r.kind === 1) total += r.available!;
          else near.push({ id: r.user_id!, d, copies: r.available! });
        }
      }
      return { near: near.sort(byDistance), total };
    }
    const p = [req.lng, req.lat];
    const outer = reach + EDGE_M;
    const rows = await db.all<OwnerRow & { kind: number }>(OWNERS, [
      ...[...p, reach - EDGE_M, hidden, ...p, outer],
      ...[...p, hidden, ...p, outer, ...p, to],
      ...[...p, TIE_M],
    ]);
    let total = 0;
    const near: Owner[] = [];
    for (const r of rows) {
      if (r.kind === 0) {
        total += r.available ?? 0;
        continue;
      }
      const d = within(req, r.lat!, r.lng!);
      if (d === undefined) continue;
      if (r.kind === 1) total += r.available!;
      else near.push({ id: r.user_id!, d, copies: r.available! });
    }
    return { near: near.sort(byDistance), total };
  }

  /** Owners at exactly the same distance share a rank: their copies go together, newest first, then by id. */
  async function pageOfOwners(near: Owner[], from: number, to: number): Promise<FeedItem[]> {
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
    const rows = await db.all<DetailRow & { created_at: string }>(COPIES_OF, [groups.flatMap((g) => g.owners)]);
    const byOwner = new Map<string, (DetailRow & { created_at: string })[]>();
    for (const r of rows) {
      const list = byOwner.get(r.owner_id);
      if (list) list.push(r);
      else byOwner.set(r.owner_id, [r]);
    }
    const items: FeedItem[] = [];
    for (const g of groups) {
      const copies = g.owners
        .flatMap((o) => byOwner.get(o) ?? [])
        .sort((a, b) => newestThenId([a.id, a.created_at], [b.id, b.created_at]));
      for (let k = Math.max(0, from - g.skip); k < copies.length && g.skip + k < to; k++)
        items.push(feedItemOf(copies[k]!, g.d));
    }
    return items;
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
    return slice.map(({ id, d }) => feedItemOf(rows.get(id)!, d));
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
      const { near, total } = await owners(req, hidden, to);
      return { items: from < total ? await pageOfOwners(near, from, to) : [], total };
    });
}
