import type { Db } from '../db/sql';
import { PG_CELL_DEG, PG_CELL_GROUP, PG_CELL_MID_GROUP } from '../db/pg-migrations';
import { byDistance, type DetailRow, feedItemOf, type Owner } from './feed-item';
import { boundingBox, haversineM, roundedDistanceM } from './geo';
import type { FeedItem, FeedPage, FeedRequest, NearbyFeed } from './nearby-feed';

/** The sphere of haversineM, for first guesses and for the measure in SQL; every close call is decided by haversineM. */
const EARTH_RADIUS_M = 6_371_008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/**
 * PostGIS measures on a sphere of a slightly different radius than ours
 * (6,371,008.77 m against 6,371,008.8 m), a fraction of a millimetre at the
 * widest radius: owners within this of the edge are tested here exactly, so
 * the edge is where our own distance puts it.
 */
const EDGE_M = 1;
/** Owners this close to the last one a page needs may rank either way of it once measured exactly. */
const TIE_M = 0.01;
/**
 * The same formula in SQL and here may differ in the last digits of a
 * distance; an owner it puts within this of the reach is tested here.
 */
const SURE_M = 0.001;

/** The caller's point, computed once per execution (an init plan), not once per row of a reused plan. */
const POINT = '(SELECT ST_SetSRID(ST_MakePoint(?::float8, ?::float8), 4326)::geography)';
/** The owners hidden from this caller: a parameter, or the caller's own check's list (see CALLER_CHECK). */
const HIDDEN_PARAM = '?::text[]';
const HIDDEN_OF_CALLER = '(SELECT hidden FROM caller)::text[]';
/** Owners with something to offer, who may be shown to this caller. */
const offering = (hidden: string) => `o.available > 0 AND NOT (o.user_id = ANY(${hidden}))`;
const OFFERING = offering(HIDDEN_PARAM);

/**
 * For a caller the route has seen before: whether the token is still valid
 * for that reader and their home and radius are still the ones the page was
 * planned from (the same test as the sign-in check), and the owners hidden
 * from them, in the page's own statement. A page whose caller fails it is
 * thrown away and asked for again the long way. Parameters: the token's
 * hash, now, the reader, their public latitude, longitude and radius, the
 * reader three times more.
 */
const CALLER_CHECK = `
  caller AS MATERIALIZED (
    SELECT EXISTS (
        SELECT 1 FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?::text AND t.expires_at_ms > ?::bigint AND u.deleted_at IS NULL AND u.id = ?::text
          AND u.public_latitude = ?::float8 AND u.public_longitude = ?::float8 AND u.search_radius_m = ?::bigint
      ) AS ok,
      ARRAY(
        SELECT b.blocked_id FROM blocks b WHERE b.blocker_id = ?::text
        UNION SELECT b.blocker_id FROM blocks b WHERE b.blocked_id = ?::text
        UNION SELECT s.id FROM users s WHERE s.suspended_at IS NOT NULL
        UNION SELECT ?::text
      ) AS hidden
  ),`;

// The owners a page can need: the `to` nearest by the index (each has a copy
// at least), then every owner no farther than the farthest of them, so owners
// tied with the last one come too. Distances in SQL are PostGIS's own on the
// sphere; the page's order is decided here with ours. Parameters: the point,
// hidden, the point, the outer reach, the tie margin, the point, hidden, the
// point, the outer reach, the point, `to`.
const near = (hidden: string) => `
  near AS MATERIALIZED (
    SELECT o.user_id, o.lat, o.lng, o.available, ST_Distance(o.pos, ${POINT}, false) AS d FROM nearby_owners o
    WHERE ${offering(hidden)} AND ST_DWithin(o.pos, ${POINT}, least(?::float8, (
      SELECT max(k.d) + ? FROM (
        SELECT ST_Distance(o.pos, ${POINT}, false) AS d FROM nearby_owners o
        WHERE ${offering(hidden)} AND ST_DWithin(o.pos, ${POINT}, ?, false)
        ORDER BY o.pos <-> ${POINT} LIMIT ?
      ) k)), false)
  ),
  -- Copies surely ranked before each owner (farther than two tie margins
  -- closer) and copies possibly ranked before it or with it: only owners
  -- whose copies may fall in the page have them read.
  ranked AS (
    SELECT user_id,
      coalesce(sum(available) OVER (ORDER BY d RANGE BETWEEN UNBOUNDED PRECEDING AND ${2 * TIE_M}::float8 PRECEDING), 0)
        AS before,
      sum(available) OVER (ORDER BY d RANGE BETWEEN UNBOUNDED PRECEDING AND ${TIE_M}::float8 FOLLOWING) AS upto
    FROM near
  )`;

/** The candidates, and the copies of those the page may need with what a tile shows. Parameters: `to`, `from`. */
const NEAR_AND_COPIES = `
  (SELECT json_agg(json_build_array(user_id, lat, lng, available)) FROM near) AS near,
  (SELECT json_agg(json_build_object('id', b.id, 'created_at', b.created_at, 'condition', b.condition,
      'intent', b.intent, 'description', b.description, 'catalog_id', c.id, 'isbn13', c.isbn13, 'title', c.title,
      'author', c.author, 'language', c.language, 'owner_id', u.id, 'owner_name', u.display_name,
      'owner_avatar', u.avatar_url, 'exchanged_count', u.exchanged_count))
    FROM ranked r JOIN user_books b ON b.owner_id = r.user_id AND b.status = 'available'
      JOIN catalogue c ON c.id = b.catalog_id JOIN users u ON u.id = b.owner_id
    WHERE r.before < ? AND r.upto > ?) AS copies`;

// The whole page's answer in one statement (one snapshot, one round trip)
// by the index alone: the sum of every owner surely inside, the owners near
// the edge (tested here exactly), then the owners and copies of the page.
const byIndex = (hidden: string, caller: string) => `
  WITH ${caller} disc AS MATERIALIZED (
    SELECT o.lat, o.lng, o.available, ST_DWithin(o.pos, ${POINT}, ?, false) AS inside
    FROM nearby_owners o WHERE ${offering(hidden)} AND ST_DWithin(o.pos, ${POINT}, ?, false)
  ),
  ${near(hidden)}
  SELECT ${caller ? '(SELECT ok FROM caller)' : 'true'} AS caller_ok,
    (SELECT coalesce(sum(available), 0) FROM disc WHERE inside) AS inside,
    (SELECT json_agg(json_build_array(lat, lng, available)) FROM disc WHERE NOT inside) AS edge,
    NULL::json AS hidden,
    ${NEAR_AND_COPIES}`;

// The same from per-cell sums where the cells serve: the sums of the cells
// wholly inside, the owners of the finest cells the edge crosses, hidden
// owners whose copies sit in those sums (taken off again here). Edge owners
// are measured here with the same haversine formula; only those it puts
// within SURE_M of the reach are sent to be tested with ours, the others are
// summed or left out here.
const byCells = (hidden: string, caller: string) => `
  WITH ${caller} ${near(hidden)},
  edge AS MATERIALIZED (
    SELECT o.lat, o.lng, o.available,
      2 * ${EARTH_RADIUS_M} * asin(least(1, sqrt(sin(radians(o.lat - ?::float8) / 2) ^ 2
        + ?::float8 * cos(radians(o.lat)) * sin(radians(o.lng - ?::float8) / 2) ^ 2))) AS d
    FROM unnest(?::bigint[], ?::bigint[], ?::bigint[]) AS e(cy, x0, x1)
      JOIN nearby_owners o ON o.cy = e.cy AND o.cx BETWEEN e.x0 AND e.x1
    WHERE ${offering(hidden)}
  )
  SELECT ${caller ? '(SELECT ok FROM caller)' : 'true'} AS caller_ok, (
      SELECT coalesce(sum(c.copies), 0)
      FROM unnest(?::bigint[], ?::bigint[], ?::bigint[], ?::bigint[]) AS k(level, cy, x0, x1)
        JOIN nearby_cells c ON c.level = k.level AND c.cy = k.cy AND c.cx BETWEEN k.x0 AND k.x1
    ) + (SELECT coalesce(sum(available), 0) FROM edge WHERE d < ?::float8) AS inside,
    (SELECT json_agg(json_build_array(lat, lng, available)) FROM edge WHERE d BETWEEN ?::float8 AND ?::float8) AS edge,
    (SELECT json_agg(json_build_array(o.cy, o.cx, o.available)) FROM nearby_owners o
      WHERE o.user_id = ANY(${hidden}) AND o.available > 0 AND o.cy IS NOT NULL) AS hidden,
    ${NEAR_AND_COPIES}`;

const BY_INDEX = byIndex(HIDDEN_PARAM, '');
const BY_CELLS = byCells(HIDDEN_PARAM, '');
const BY_INDEX_CHECKED = byIndex(HIDDEN_OF_CALLER, CALLER_CHECK);
const BY_CELLS_CHECKED = byCells(HIDDEN_OF_CALLER, CALLER_CHECK);

/** Stands for the hidden owners in a page's parameters: left out when the statement finds them itself. */
const HIDDEN = Symbol('hidden');

/** A caller as the route saw them before, to be checked again in the page's statement (see CALLER_CHECK). */
export interface CallerCheck {
  readonly tokenHash: string;
  readonly now: number;
  readonly userId: string;
  readonly lat: number;
  readonly lng: number;
  /** The stored radius, before the feed's cap. */
  readonly radius: number;
}

interface PageRow {
  /** False when the caller's check failed: the page is not theirs. */
  caller_ok: boolean;
  inside: number;
  /** Owners near the edge: [lat, lng, available]. */
  edge: [number, number, number][] | null;
  /** Hidden owners within the sums read: [cy, cx, available]. */
  hidden: [number, number, number][] | null;
  /** [user id, lat, lng, available]. */
  near: [string, number, number, number][] | null;
  copies: (DetailRow & { created_at: string })[] | null;
}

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
/** Finest inside cells beside a coarser cover read owner by owner rather than summed, at most this many a side. */
const MERGED_CELLS = PG_CELL_MID_GROUP - 1;
/** Past this latitude cells shrink to nothing east-west; the index alone serves the polar regions. */
const CELL_PATH_MAX_LAT = 70;

/** The caller's disc, for the cell tests. */
interface Disc {
  lat: number;
  lng: number;
  reach: number;
  cosLat: number;
}

type Span = [number, number] | undefined;

// The cell tests below are plain functions rather than closures made per
// request: a feed request makes hundreds of these calls.

/** Farthest corner of cell (cy, cx) well within the disc. */
function cellInside(d: Disc, size: number, cy: number, cx: number): boolean {
  const lat0 = cy * size;
  const lng0 = cx * size;
  const farLat = d.lat - lat0 > lat0 + size - d.lat ? lat0 : lat0 + size;
  const farLng = d.lng - lng0 > lng0 + size - d.lng ? lng0 : lng0 + size;
  return haversineM(d.lat, d.lng, farLat, farLng) < d.reach - MARGIN_M;
}

/** Nearest point of cell (cy, cx) close enough that an owner in it may be in the disc. */
function cellReaches(d: Disc, size: number, cy: number, cx: number): boolean {
  const lat0 = cy * size;
  const lng0 = cx * size;
  const minD = haversineM(d.lat, d.lng, clamp(d.lat, lat0, lat0 + size), clamp(d.lng, lng0, lng0 + size));
  return minD <= d.reach + MARGIN_M;
}

/** Degrees of longitude from the caller at which a point at `lat` lies `metres` away; -1 if none does. */
function spanDeg(d: Disc, lat: number, metres: number): number {
  const target = Math.sin(metres / (2 * EARTH_RADIUS_M)) ** 2;
  const s = (target - Math.sin(rad(lat - d.lat) / 2) ** 2) / (d.cosLat * Math.cos(rad(lat)));
  return s <= 0 ? -1 : s >= 1 ? 180 : (2 * Math.asin(Math.sqrt(s)) * 180) / Math.PI;
}

type CellTest = (d: Disc, size: number, cy: number, cx: number) => boolean;

/** The last column from the caller's own (m) towards `dir` for which the test holds, walked to from a guess. */
function runEnd(
  d: Disc,
  size: number,
  cy: number,
  lo: number,
  hi: number,
  test: CellTest,
  m: number,
  dir: 1 | -1,
  guess: number,
  span: number,
): number {
  let k = span < 0 ? m : clamp(Math.round(guess), dir > 0 ? m : lo, dir > 0 ? hi : m);
  while (k !== m && !test(d, size, cy, k)) k -= dir;
  while (k + dir >= lo && k + dir <= hi && test(d, size, cy, k + dir)) k += dir;
  return k;
}

/**
 * Along one row the cells nearer the caller's meridian are nearer on both
 * tests, so each test holds on one run of columns around the caller's own:
 * its ends, walked to from a first guess by the formula.
 */
function cellRun(
  d: Disc,
  size: number,
  cy: number,
  lo: number,
  hi: number,
  test: CellTest,
  span: number,
  far: boolean,
): Span {
  const m = clamp(Math.floor(d.lng / size), lo, hi);
  if (!test(d, size, cy, m)) return undefined;
  // The far edge of a cell east of the caller is its east edge; the near edge its west one.
  const off = far ? 1 : 0;
  return [
    runEnd(d, size, cy, lo, hi, test, m, -1, (d.lng - span) / size - 1 + off, span),
    runEnd(d, size, cy, lo, hi, test, m, 1, (d.lng + span) / size - off, span),
  ];
}

function insideRun(d: Disc, size: number, cy: number, lo: number, hi: number): Span {
  const farLat = (d.lat - cy * size > (cy + 1) * size - d.lat ? cy : cy + 1) * size;
  return cellRun(d, size, cy, lo, hi, cellInside, spanDeg(d, farLat, d.reach - MARGIN_M), true);
}

function reachingRun(d: Disc, size: number, cy: number, lo: number, hi: number): Span {
  const nearLat = clamp(d.lat, cy * size, (cy + 1) * size);
  return cellRun(d, size, cy, lo, hi, cellReaches, spanDeg(d, nearLat, d.reach + MARGIN_M), false);
}

/** A run widened to hold the columns a coarser level already covers: those count as inside. */
function holding(found: Span, cover: Span): Span {
  return cover ? [Math.min(found?.[0] ?? cover[0], cover[0]), Math.max(found?.[1] ?? cover[1], cover[1])] : found;
}

// Whole numbers of our own making: sent as array literals, without pg quoting each element.
const literal = (list: number[]) => `{${list.join(',')}}`;

/** The runs of cells a page reads: sums of those inside, owners of those on the edge. */
class CellPlan {
  private readonly inside: [number[], number[], number[], number[]] = [[], [], [], []];
  private readonly edge: [number[], number[], number[]] = [[], [], []];
  /** Per finest row, the columns whose copies are in the sums read. */
  readonly summedRows = new Map<number, [number, number]>();

  addInside(level: number, cy: number, x0: number, x1: number): void {
    if (x0 > x1) return;
    this.inside[0].push(level);
    this.inside[1].push(cy);
    this.inside[2].push(x0);
    this.inside[3].push(x1);
  }

  /** Adds a run without the columns a coarser level covers (one piece either side of them). */
  addInsideBeside(level: number, cy: number, run: [number, number], cover: Span): void {
    if (!cover) return this.addInside(level, cy, run[0], run[1]);
    this.addInside(level, cy, run[0], cover[0] - 1);
    this.addInside(level, cy, cover[1] + 1, run[1]);
  }

  addEdge(cy: number, x0: number, x1: number): void {
    if (x0 > x1) return;
    this.edge[0].push(cy);
    this.edge[1].push(x0);
    this.edge[2].push(x1);
  }

  /** Whether an owner's copies are in the sums read. */
  summed(cy: number, cx: number): boolean {
    const f = this.summedRows.get(cy);
    return f !== undefined && cx >= f[0] && cx <= f[1];
  }

  insideLists(): string[] {
    return this.inside.map(literal);
  }

  edgeLists(): string[] {
    return this.edge.map(literal);
  }
}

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
export type NearbyFeedPg = NearbyFeed & {
  checked(req: FeedRequest, check: CallerCheck): Promise<FeedPage | undefined>;
};

export function nearbyFeedPg(primary: Db): NearbyFeedPg {
  // A page is read on one snapshot and tells of other readers' copies, which
  // may lag a moment: a replica serves it (the caller's own state comes first,
  // from the primary).
  const db = primary.lagging;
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
  function cellPlan(req: FeedRequest): CellPlan | undefined {
    const reach = reachOf(req);
    const box = boundingBox(req.lat, req.lng, reach);
    if (Math.abs(req.lat) > CELL_PATH_MAX_LAT || box.minLng < -180 || box.maxLng > 180) return undefined;
    const d: Disc = { lat: req.lat, lng: req.lng, reach, cosLat: Math.cos(rad(req.lat)) };
    const plan = new CellPlan();
    const coarse = PG_CELL_DEG * PG_CELL_GROUP;
    const middle = PG_CELL_DEG * PG_CELL_MID_GROUP;
    const perCoarse = PG_CELL_GROUP / PG_CELL_MID_GROUP;
    const lo1 = Math.floor(box.minLng / coarse);
    const hi1 = Math.floor(box.maxLng / coarse);
    const lo2 = lo1 * perCoarse;
    const hi2 = hi1 * perCoarse + perCoarse - 1;
    const lo = lo1 * PG_CELL_GROUP;
    const hi = hi1 * PG_CELL_GROUP + PG_CELL_GROUP - 1;
    for (let cy1 = Math.floor(box.minLat / coarse); cy1 <= Math.floor(box.maxLat / coarse); cy1++) {
      if (!reachingRun(d, coarse, cy1, lo1, hi1)) continue;
      const c = insideRun(d, coarse, cy1, lo1, hi1);
      if (c) plan.addInside(1, cy1, c[0], c[1]);
      const cover1: Span = c ? [c[0] * perCoarse, c[1] * perCoarse + perCoarse - 1] : undefined;
      for (let cy2 = cy1 * perCoarse; cy2 < (cy1 + 1) * perCoarse; cy2++) {
        const m = holding(insideRun(d, middle, cy2, lo2, hi2), cover1);
        if (m) plan.addInsideBeside(2, cy2, m, cover1);
        const cover2: Span = m
          ? [m[0] * PG_CELL_MID_GROUP, m[1] * PG_CELL_MID_GROUP + PG_CELL_MID_GROUP - 1]
          : undefined;
        for (let cy = cy2 * PG_CELL_MID_GROUP; cy < (cy2 + 1) * PG_CELL_MID_GROUP; cy++) {
          const f = holding(insideRun(d, PG_CELL_DEG, cy, lo, hi), cover2);
          const r = holding(reachingRun(d, PG_CELL_DEG, cy, lo, hi), f);
          if (!r) continue;
          if (!f) {
            plan.addEdge(cy, r[0], r[1]);
            continue;
          }
          // Beside a coarser cover the finest inside cells left are a few
          // (fewer than a middle cell's width): their owners are read with
          // the edge's, one index probe instead of two.
          const s: [number, number] = cover2
            ? [cover2[0] - f[0] <= MERGED_CELLS ? cover2[0] : f[0], f[1] - cover2[1] <= MERGED_CELLS ? cover2[1] : f[1]]
            : f;
          plan.summedRows.set(cy, s);
          plan.addInsideBeside(0, cy, s, cover2);
          plan.addEdge(cy, r[0], s[0] - 1);
          plan.addEdge(cy, s[1] + 1, r[1]);
        }
      }
    }
    return plan;
  }

  /**
   * One statement: the number of copies in the disc, the owners up to the
   * page's end (nearest first by our own distance) and the copies of those
   * the page may need.
   */
  async function unfilteredPage(
    req: FeedRequest,
    hidden: string[],
    from: number,
    to: number,
    check?: CallerCheck,
  ): Promise<FeedPage | undefined> {
    const p = [req.lng, req.lat];
    const reach = reachOf(req);
    const outer = reach + EDGE_M;
    const near = [...p, HIDDEN, ...p, outer, TIE_M, ...p, HIDDEN, ...p, outer, ...p, to];
    const plan = cellPlan(req);
    const params = plan
      ? [
          ...near,
          ...[req.lat, Math.cos(rad(req.lat)), req.lng, ...plan.edgeLists(), HIDDEN],
          ...[...plan.insideLists(), reach - SURE_M, reach - SURE_M, reach + SURE_M, HIDDEN, to, from],
        ]
      : [...p, reachOf(req) - EDGE_M, HIDDEN, ...p, outer, ...near, to, from];
    // A checked page holds the sign-in check: it is asked of the primary, never of a replica.
    const row = check
      ? await primary.get<PageRow>(plan ? BY_CELLS_CHECKED : BY_INDEX_CHECKED, [
          ...[check.tokenHash, check.now, check.userId, check.lat, check.lng, check.radius],
          ...[check.userId, check.userId, check.userId],
          ...params.filter((v) => v !== HIDDEN),
        ])
      : await db.get<PageRow>(
          plan ? BY_CELLS : BY_INDEX,
          params.map((v) => (v === HIDDEN ? hidden : v)),
        );
    if (!row!.caller_ok) return undefined;
    const { inside, edge, hidden: inSums, near: candidates, copies } = row!;
    let total = inside;
    for (const [lat, lng, available] of edge ?? []) if (within(req, lat, lng) !== undefined) total += available;
    if (plan) for (const [cy, cx, available] of inSums ?? []) if (plan.summed(cy, cx)) total -= available;
    if (from >= total) return { items: [], total };
    const owners: Owner[] = [];
    for (const [id, lat, lng, available] of candidates ?? []) {
      const d = within(req, lat, lng);
      if (d !== undefined) owners.push({ id, d, copies: available });
    }
    return { items: pageOfOwners(owners.sort(byDistance), copies ?? [], from, to), total };
  }

  /** Owners at exactly the same distance share a rank: their copies go together, newest first, then by id. */
  function pageOfOwners(
    near: Owner[],
    copies: (DetailRow & { created_at: string })[],
    from: number,
    to: number,
  ): FeedItem[] {
    const byOwner = new Map<string, (DetailRow & { created_at: string })[]>();
    for (const r of copies) {
      const list = byOwner.get(r.owner_id);
      if (list) list.push(r);
      else byOwner.set(r.owner_id, [r]);
    }
    const items: FeedItem[] = [];
    let seen = 0;
    for (let i = 0; i < near.length && seen < to;) {
      let j = i;
      let inGroup = 0;
      while (j < near.length && near[j]!.d === near[i]!.d) inGroup += near[j++]!.copies;
      if (inGroup > 0 && seen + inGroup > from) {
        const group = near
          .slice(i, j)
          .flatMap((o) => byOwner.get(o.id) ?? [])
          .sort((a, b) => newestThenId([a.id, a.created_at], [b.id, b.created_at]));
        for (let k = Math.max(0, from - seen); k < group.length && seen + k < to; k++)
          items.push(feedItemOf(group[k]!, near[i]!.d));
      }
      seen += inGroup;
      i = j;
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

  const feed = (req: FeedRequest): Promise<FeedPage> => {
    const from = (req.page - 1) * req.limit;
    const to = req.page * req.limit;
    const hidden = hiddenOf(req);
    if (filtered(req))
      // One snapshot: the count, the page's copies and their details come
      // from the same state of the database, even with writers at work.
      return db.snapshot(async () => {
        const { slice, total } = await filteredPage(req, hidden, from, to);
        return { items: await itemsOf(slice), total };
      });
    return unfilteredPage(req, hidden, from, to) as Promise<FeedPage>;
  };

  /**
   * An unfiltered page for a caller checked in the same statement (see
   * CALLER_CHECK): one round trip for the whole request. `req`'s position,
   * radius and caller are those of `check`; its hidden owners are found by
   * the statement. Undefined when the check fails.
   */
  const checked = (req: FeedRequest, check: CallerCheck): Promise<FeedPage | undefined> => {
    if (filtered(req)) throw new Error('a checked page is unfiltered');
    return unfilteredPage(req, [], (req.page - 1) * req.limit, req.page * req.limit, check);
  };

  return Object.assign(feed, { checked });
}

function filtered(req: FeedRequest): boolean {
  const f = req.filters;
  return Boolean((f.words && f.words.length > 0) || f.intent || f.condition);
}
