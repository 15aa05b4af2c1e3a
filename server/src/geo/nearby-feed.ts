import { NEARBY_CELL_DEG, NEARBY_CELL_LEVELS } from '../db/migrations';
import type { Db } from '../db/sql';
import { type SnapshotReader, SqliteDb } from '../db/sqlite';
import { nearbyFeedPg } from './nearby-feed-pg';
import { byDistance, type DetailRow, feedItemOf, type Owner } from './feed-item';
import { boundingBox, EARTH_RADIUS_M, haversineM, lngRanges, rad, roundedDistanceM } from './geo';

/** Narrowing a feed by what a copy is; every field optional. */
export interface FeedFilters {
  /** Words that must all appear in the title or author line (normalised for search). */
  readonly words?: readonly string[];
  readonly intent?: string;
  readonly condition?: string;
}

export interface FeedRequest {
  /** The caller's public position: every distance runs between public positions. */
  readonly lat: number;
  readonly lng: number;
  readonly radiusM: number;
  readonly page: number;
  readonly limit: number;
  /** The caller, whose own copies are never offered back to them. */
  readonly exclude?: string;
  /** Owners whose copies this caller must not see (blocked either way, suspended). */
  readonly hidden: ReadonlySet<string>;
  readonly filters: FeedFilters;
}

/** One page of the feed and the number of copies in the whole disc. */
export interface FeedPage {
  items: FeedItem[];
  total: number;
}

/** Answers feed requests on one database; built once per service. */
export type NearbyFeed = (req: FeedRequest) => Promise<FeedPage>;

export interface FeedItem {
  userBookId: string;
  catalogId: string;
  isbn: string;
  title: string;
  author: string;
  coverUrl: string | null;
  language: string;
  condition: string;
  intent: string;
  description: string | null;
  owner: { id: string; displayName: string; avatarUrl: string | null; exchangedCount: number };
  distanceM: number;
}

/**
 * Cells within this of the radius's edge are read owner by owner; the cell
 * bounds used (nearest and farthest latitude of a row of cells) are off by
 * far less than this at the latitudes and radii the cell path serves.
 */
const MARGIN_M = 10;
/** Past this latitude cells shrink to nothing east-west; the index path serves the polar regions. */
const CELL_PATH_MAX_LAT = 70;
const C = NEARBY_CELL_DEG;
const TOP_LEVEL = NEARBY_CELL_LEVELS - 1;
/**
 * Edge owners nearer the edge than this are tested exactly rather than in
 * SQL. The SQL form (1 − cos) of the distance is off from ours by under
 * 0.05 mm even at the smallest radius, so this leaves a wide safety margin.
 */
const EDGE_BAND_M = 0.001;
/** Copies per cell one level above the finest, on average, up to which the edge is read in those cells. */
const FEW_COPIES = 48;

/**
 * How far east and west of the centre (degrees) the points of latitude
 * `lat2` lie within `distM` of (lat, ·); -1 when none does.
 */
function halfWidthDeg(lat: number, lat2: number, distM: number): number {
  const h = Math.sin(distM / (2 * EARTH_RADIUS_M)) ** 2;
  const base = Math.sin(rad(lat2 - lat) / 2) ** 2;
  if (base > h) return -1;
  const s = (h - base) / (Math.cos(rad(lat)) * Math.cos(rad(lat2)));
  return s >= 1 ? 180 : (2 * Math.asin(Math.sqrt(s)) * 180) / Math.PI;
}

/** The cells of one row (of cells `size` degrees) that a disc reaches: [from, to], or undefined. */
function reachedCells(lat: number, lng: number, distM: number, size: number, cy: number): [number, number] | undefined {
  const w = halfWidthDeg(lat, clamp(lat, cy * size, (cy + 1) * size), distM);
  return w < 0 ? undefined : [Math.floor((lng - w) / size), Math.floor((lng + w) / size)];
}

/** The cells of one row wholly inside a disc: [from, to], or undefined. */
function cellsInside(lat: number, lng: number, distM: number, size: number, cy: number): [number, number] | undefined {
  // A row's farthest points lie on its south or its north edge.
  const w = Math.min(halfWidthDeg(lat, cy * size, distM), halfWidthDeg(lat, (cy + 1) * size, distM));
  if (w < 0) return undefined;
  const from = Math.ceil((lng - w) / size);
  const to = Math.floor((lng + w) / size) - 1;
  return from <= to ? [from, to] : undefined;
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
const inRange = (r: [number, number] | undefined, x: number) => r !== undefined && x >= r[0] && x <= r[1];

/**
 * Adds cells [from, to] of one row as packed integers: level (2 bits), row
 * (18), first column (19), length (13); rows and columns offset to be
 * positive. Exact as a JSON number, and undone by `RANGES` in SQL.
 */
function addRange(list: number[], level: number, cy: number, from: number, to: number): void {
  for (let lo = from; lo <= to; lo += 8192) {
    const len = Math.min(to, lo + 8191) - lo;
    list.push(((level * 2 ** 18 + cy + 2 ** 17) * 2 ** 19 + lo + 2 ** 18) * 2 ** 13 + len);
  }
}

/**
 * The nearby feed: other readers' available copies whose distance, rounded to
 * the 100 m steps that are shown, is within the radius; nearest first, then
 * newest, then by id. Each engine has its own implementation of the same
 * answers; this picks the one for the database.
 */
export function nearbyFeed(db: Db): NearbyFeed {
  if (db instanceof SqliteDb) return sqliteNearbyFeed(db);
  if (db.engine === 'postgres') return nearbyFeedPg(db);
  throw new Error(`the nearby feed has no implementation for ${db.engine}`);
}

// Values are bound as `+?`: with ANALYZE's samples (stat4) a plain `?` in an
// indexed term makes SQLite plan the statement again on every run, which
// costs more than the lookup itself.

// These read many cell ranges at once, each range packed into one
// integer of a JSON list (see `addRange`): a hundred small ranges cost one
// call, and one parameter, instead of a hundred.
const RANGES = `(SELECT v >> 50 AS level, ((v >> 32) & 262143) - 131072 AS cy,
    ((v >> 13) & 524287) - 262144 AS lo, ((v >> 13) & 524287) - 262144 + (v & 8191) AS hi
  FROM (SELECT value AS v FROM json_each(+?)) LIMIT -1) r`;
const SUM_OF_CELLS = `SELECT coalesce(sum(c.copies), 0) FROM ${RANGES}
  CROSS JOIN nearby_cells c ON c.level = r.level AND c.cy = r.cy AND c.cx BETWEEN r.lo AND r.hi`;
const OWNERS_IN_CELLS = `SELECT o.user_id, o.lat, o.lng, o.available FROM ${RANGES}
  CROSS JOIN nearby_owners o ON o.cy = r.cy AND o.cx BETWEEN r.lo AND r.hi
  WHERE o.available > 0`;
/**
 * The owners in the edge cells with 2 × the haversine term of their
 * distance, computed in SQL: those clearly within the disc or past it are
 * counted there, and only the few within `EDGE_BAND_M` of its edge are read
 * and tested exactly, as everywhere else.
 */
const edgeOwners = (cy: string, cx: string) => `(SELECT o.lat, o.lng, o.available,
    1 - cos(radians(o.lat - +?)) + +? * cos(radians(o.lat)) * (1 - cos(radians(o.lng - +?))) AS h
  FROM ${RANGES} CROSS JOIN nearby_owners o ON o.${cy} = r.cy AND o.${cx} BETWEEN r.lo AND r.hi
  WHERE o.available > 0 LIMIT -1)`;
const EDGE_COPIES = [edgeOwners('cy', 'cx'), edgeOwners('cy1', 'cx1')].map(
  (owners) => `SELECT coalesce(sum(CASE WHEN h < +? THEN available END), 0),
    count(CASE WHEN h >= +? AND h <= +? THEN 1 END)
  FROM ${owners}`,
);
const EDGE_UNCLEAR = [edgeOwners('cy', 'cx'), edgeOwners('cy1', 'cx1')].map(
  (owners) => `SELECT lat, lng, available FROM ${owners} WHERE h >= +? AND h <= +?`,
);
const PLACES_OF = `SELECT o.cy, o.cx, o.lat, o.lng, o.available
  FROM json_each(+?) j CROSS JOIN nearby_owners o ON o.user_id = j.value
  WHERE o.cy IS NOT NULL AND o.available > 0`;
// CROSS JOIN keeps the tree on the outside: the box search leads, each hit
// is one key lookup.
const OWNERS_IN_BOX = `SELECT o.user_id, o.lat, o.lng, o.available
  FROM owner_positions p CROSS JOIN nearby_owners o ON o.key = p.key
  WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ? AND o.available > 0`;
const COPIES_IN_BOX = `SELECT o.user_id, o.lat, o.lng, b.id, b.created_at, b.rowid
  FROM owner_positions p CROSS JOIN nearby_owners o ON o.key = p.key
    CROSS JOIN user_books b ON b.owner_id = o.user_id AND b.status = 'available'
  WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ?
    AND o.available > 0
    AND (? IS NULL OR b.intent = ?)
    AND (? IS NULL OR b.condition = ?)
    AND (? IS NULL OR b.catalog_id IN (SELECT value FROM json_each(?)))`;
const CATALOGUE_MATCHING = 'SELECT id, search_text FROM catalogue WHERE instr(search_text, ?) > 0';
const COPIES_OF = `SELECT b.id, b.created_at, b.rowid, b.owner_id
  FROM json_each(+?) j CROSS JOIN user_books b ON b.owner_id = j.value AND b.status = 'available'`;
// Copies by rowid, which no VACUUM can change within the one snapshot that
// read them; in the order of DetailRow's fields.
const DETAILS = `SELECT b.rowid, b.id, b.condition, b.intent, b.description, c.id, c.isbn13, c.title, c.author, c.language,
    u.id, u.display_name, u.avatar_url, u.exchanged_count
  FROM json_each(+?) j CROSS JOIN user_books b ON b.rowid = j.value
    JOIN catalogue c ON c.id = b.catalog_id JOIN users u ON u.id = b.owner_id`;

/** The SQLite feed: per-cell sums kept by triggers, and the R*Tree where cells do not serve. */
function sqliteNearbyFeed(db: SqliteDb): NearbyFeed {
  /** Exact test of one owner, as the full scan would make it. */
  function within(req: FeedRequest, lat: number, lng: number): number | undefined {
    const d = haversineM(req.lat, req.lng, lat, lng);
    return roundedDistanceM(d) <= req.radiusM ? d : undefined;
  }

  /**
   * Owners by distance from the per-cell sums. `total` comes from the cells
   * wholly inside the disc, coarsest first, plus the owners of the finest
   * cells its edge crosses. Which cells those are follows from the geometry
   * alone, row by row, so the sums are one read and the edge owners another.
   * Then owners are read outwards from the centre, ring by ring, until every
   * owner up to the page's last copy is known. Undefined where the cells do
   * not serve (near the poles, across the antimeridian).
   */
  function rankByCells(
    q: SnapshotReader,
    req: FeedRequest,
    need: number,
  ): { near: Owner[]; total: number } | undefined {
    // Shown distances are whole hundreds: everything nearer than this rounds to within the radius.
    const reach = (Math.floor(req.radiusM / 100) + 0.5) * 100;
    const box = boundingBox(req.lat, req.lng, reach);
    if (Math.abs(req.lat) > CELL_PATH_MAX_LAT || box.minLng < -180 || box.maxLng > 180) return undefined;
    const { lat, lng } = req;

    // Per row and level, the cells counted from the sums: those inside the
    // disc and those under a coarser cell that is, one run around the
    // centre's column. Each level sums what its parent row did not cover.
    // The edge is read owner by owner either in the finest cells or in the
    // cells one level up, both laid out here (see below).
    const sums: number[] = [];
    const finestSums: number[] = [];
    const edges: [number[], number[]] = [[], []];
    const counted: Map<number, [number, number]>[] = [];
    const edgeRows = [new Map<number, [number, number]>(), new Map<number, [number, number]>()];
    /** How many cells of level 1 the sums above the finest level cover. */
    let area = 0;
    for (let level = TOP_LEVEL; level >= 0; level--) {
      const size = C * 4 ** level;
      const here = new Map<number, [number, number]>();
      const list = level === 0 ? finestSums : sums;
      const add = (cy: number, from: number, to: number) => {
        addRange(list, level, cy, from, to);
        if (level > 0) area += (to - from + 1) * 16 ** (level - 1);
      };
      for (let cy = Math.floor(box.minLat / size); cy <= Math.floor(box.maxLat / size); cy++) {
        const parent = counted[level + 1]?.get(Math.floor(cy / 4));
        const under: [number, number] | undefined = parent && [parent[0] * 4, parent[1] * 4 + 3];
        const inside = cellsInside(lat, lng, reach - MARGIN_M, size, cy);
        // Both runs are inside the disc, and so is every cell between them.
        const all: [number, number] | undefined =
          inside && under ? [Math.min(inside[0], under[0]), Math.max(inside[1], under[1])] : (inside ?? under);
        if (all) {
          here.set(cy, all);
          if (!under) add(cy, all[0], all[1]);
          else {
            if (all[0] < under[0]) add(cy, all[0], under[0] - 1);
            if (all[1] > under[1]) add(cy, under[1] + 1, all[1]);
          }
        }
        if (level > 1) continue;
        // The cells the edge crosses at this level: read owner by owner.
        const reached = reachedCells(lat, lng, reach + MARGIN_M, size, cy);
        if (!reached) continue;
        edgeRows[level]!.set(cy, reached);
        const edge = edges[level as 0 | 1];
        if (!all) addRange(edge, level, cy, reached[0], reached[1]);
        else {
          if (reached[0] < all[0]) addRange(edge, level, cy, reached[0], all[0] - 1);
          if (reached[1] > all[1]) addRange(edge, level, cy, all[1] + 1, reached[1]);
        }
      }
      counted[level] = here;
    }

    let total = sums.length > 0 ? q.rows<[number]>(SUM_OF_CELLS, [JSON.stringify(sums)])[0]![0] : 0;
    // Where the cells one level up hold few copies, reading their owners at
    // the edge costs less than a hundred more ranges of finest cells, each
    // summed and read apart; where they hold many, the finest cells win.
    // Either way the answer is the same.
    const edgeLevel = area > 0 && total <= FEW_COPIES * area ? 1 : 0;
    if (edgeLevel === 0 && finestSums.length > 0)
      total += q.rows<[number]>(SUM_OF_CELLS, [JSON.stringify(finestSums)])[0]![0];
    const edge = edges[edgeLevel];
    if (edge.length > 0) {
      const centre = [lat, Math.cos(rad(lat)), lng, JSON.stringify(edge)];
      const h = (m: number) => 2 * Math.sin(m / (2 * EARTH_RADIUS_M)) ** 2;
      const [inner, outer] = [h(reach - EDGE_BAND_M), h(reach + EDGE_BAND_M)];
      const [clear, unclear] = q.rows<[number, number]>(EDGE_COPIES[edgeLevel]!, [inner, inner, outer, ...centre])[0]!;
      total += clear;
      if (unclear > 0) {
        for (const [oLat, oLng, copies] of q.rows<[number, number, number]>(EDGE_UNCLEAR[edgeLevel]!, [
          ...centre,
          inner,
          outer,
        ]))
          if (within(req, oLat, oLng) !== undefined) total += copies;
      }
    }
    // The caller's own copies, and those of hidden owners, are in those
    // counts too: in a cell's sum, or read at the edge and within the radius.
    // Once each: the caller may be among the hidden too.
    const left = [...new Set(req.exclude ? [req.exclude, ...req.hidden] : req.hidden)];
    if (left.length > 0) {
      const places = q.rows<[number, number, number, number, number]>(PLACES_OF, [JSON.stringify(left)]);
      for (const [cy0, cx0, oLat, oLng, copies] of places) {
        // From the finest cell to the one of the edge's level.
        const cy = Math.floor(cy0 / 4 ** edgeLevel);
        const cx = Math.floor(cx0 / 4 ** edgeLevel);
        if (inRange(counted[edgeLevel]!.get(cy), cx)) total -= copies;
        else if (inRange(edgeRows[edgeLevel]!.get(cy), cx) && within(req, oLat, oLng) !== undefined) total -= copies;
      }
    }

    need = Math.min(need, total);
    if (need <= 0) return { near: [], total };
    // Discs outwards from the centre, each reading only the cells of each row
    // that the ones before it did not; the first sized by the disc's density.
    const known: Owner[] = [];
    const read = new Map<number, [number, number]>();
    let r = reach * Math.sqrt(Math.min(1, (2 * need + 8) / total));
    if (r > 0.7 * reach) r = reach;
    for (;;) {
      const last = r >= reach;
      const dist = (last ? reach : r) + MARGIN_M;
      const ranges: number[] = [];
      const dLat = (dist / EARTH_RADIUS_M) * (180 / Math.PI);
      for (let cy = Math.floor((lat - dLat) / C) - 1; cy <= Math.floor((lat + dLat) / C) + 1; cy++) {
        const reached = reachedCells(lat, lng, dist, C, cy);
        if (!reached) continue;
        const before = read.get(cy);
        if (!before) {
          addRange(ranges, 0, cy, reached[0], reached[1]);
          read.set(cy, reached);
          continue;
        }
        if (reached[0] < before[0]) addRange(ranges, 0, cy, reached[0], before[0] - 1);
        if (reached[1] > before[1]) addRange(ranges, 0, cy, before[1] + 1, reached[1]);
        read.set(cy, [Math.min(before[0], reached[0]), Math.max(before[1], reached[1])]);
      }
      if (ranges.length > 0) {
        const owners = q.rows<[string, number, number, number]>(OWNERS_IN_CELLS, [JSON.stringify(ranges)]);
        for (const [id, oLat, oLng, copies] of owners) {
          if (id === req.exclude || req.hidden.has(id)) continue;
          const d = within(req, oLat, oLng);
          if (d !== undefined) known.push({ id, d, copies });
        }
      }
      // Every owner nearer than r is known now; at the last step, every owner in the disc.
      const ready = last ? known : known.filter((o) => o.d < r);
      let have = 0;
      for (const o of ready) have += o.copies;
      if (have >= need || last) return { near: ready.sort(byDistance), total };
      r = Math.min(reach, r * Math.max(1.4, 1.2 * Math.sqrt(need / Math.max(have, 1))));
    }
  }

  /** Every owner in the disc through the R*Tree: the way for any latitude and across ±180°. */
  function rankByTree(q: SnapshotReader, req: FeedRequest): { near: Owner[]; total: number } {
    const box = boundingBox(req.lat, req.lng, (Math.floor(req.radiusM / 100) + 0.5) * 100);
    const near: Owner[] = [];
    const seen = new Set<string>();
    let total = 0;
    for (const [from, to] of lngRanges(box.minLng, box.maxLng)) {
      const owners = q.rows<[string, number, number, number]>(OWNERS_IN_BOX, [box.minLat, box.maxLat, from, to]);
      for (const [id, lat, lng, copies] of owners) {
        if (id === req.exclude || req.hidden.has(id) || seen.has(id)) continue;
        seen.add(id);
        const d = within(req, lat, lng);
        if (d === undefined) continue;
        near.push({ id, d, copies });
        total += copies;
      }
    }
    return { near: near.sort(byDistance), total };
  }

  /** Owners at exactly the same distance share a rank: their copies go together, newest first, then by id. */
  function pageOfOwners(q: SnapshotReader, near: Owner[], from: number, to: number): Placed[] {
    // The groups of one distance that the page reaches, then all their copies in one read.
    const groups: { at: number; owners: Owner[] }[] = [];
    let seen = 0;
    for (let i = 0; i < near.length && seen < to;) {
      let j = i;
      let inGroup = 0;
      // Both indexes stay below near.length.
      while (j < near.length && near[j]!.d === near[i]!.d) inGroup += near[j++]!.copies;
      if (inGroup > 0 && seen + inGroup > from) groups.push({ at: seen, owners: near.slice(i, j) });
      seen += inGroup;
      i = j;
    }
    if (groups.length === 0) return [];
    const byOwner = new Map<string, [...Copy, string][]>();
    for (const g of groups) for (const o of g.owners) byOwner.set(o.id, []);
    for (const copy of q.rows<[...Copy, string]>(COPIES_OF, [JSON.stringify([...byOwner.keys()])]))
      byOwner.get(copy[3])!.push(copy);
    const slice: Placed[] = [];
    for (const { at, owners } of groups) {
      const group = owners.flatMap((o) => byOwner.get(o.id)!).sort(newestThenId);
      for (let k = Math.max(0, from - at); k < group.length && at + k < to; k++)
        slice.push({ row: group[k]![2], d: owners[0]!.d });
    }
    return slice;
  }

  /** With filters every matching copy in the disc is read: no sums count by title or condition. */
  function filteredPage(q: SnapshotReader, req: FeedRequest, from: number, to: number) {
    const { words, intent, condition } = req.filters;
    let catalogIds: string | null = null;
    if (words && words.length > 0) {
      const longest = [...words].sort((a, b) => b.length - a.length)[0];
      const ids = q
        .rows<[string, string]>(CATALOGUE_MATCHING, [longest])
        .filter(([, text]) => words.every((w) => text.includes(w)))
        .map(([id]) => id);
      if (ids.length === 0) return { slice: [], total: 0 };
      catalogIds = JSON.stringify(ids);
    }
    const box = boundingBox(req.lat, req.lng, (Math.floor(req.radiusM / 100) + 0.5) * 100);
    const rows: { id: string; created: string; row: number; d: number }[] = [];
    const seen = new Set<string>();
    for (const [minLng, maxLng] of lngRanges(box.minLng, box.maxLng)) {
      const found = q.rows<[string, number, number, string, string, number]>(COPIES_IN_BOX, [
        box.minLat,
        box.maxLat,
        minLng,
        maxLng,
        intent ?? null,
        intent ?? null,
        condition ?? null,
        condition ?? null,
        catalogIds,
        catalogIds,
      ]);
      for (const [owner, lat, lng, id, created, row] of found) {
        if (owner === req.exclude || req.hidden.has(owner) || seen.has(id)) continue;
        seen.add(id);
        const d = within(req, lat, lng);
        if (d !== undefined) rows.push({ id, created, row, d });
      }
    }
    rows.sort((a, b) => a.d - b.d || newestThenId([a.id, a.created], [b.id, b.created]));
    return { slice: rows.slice(from, to).map((r): Placed => ({ row: r.row, d: r.d })), total: rows.length };
  }

  /** The page's copies with what a tile shows, in the page's order. */
  function itemsOf(q: SnapshotReader, slice: Placed[]): FeedItem[] {
    if (slice.length === 0) return [];
    const rows = new Map<number, DetailRow>();
    for (const r of q.rows<DetailColumns>(DETAILS, [JSON.stringify(slice.map((e) => e.row))])) {
      rows.set(r[0], {
        id: r[1],
        condition: r[2],
        intent: r[3],
        description: r[4],
        catalog_id: r[5],
        isbn13: r[6],
        title: r[7],
        author: r[8],
        language: r[9],
        owner_id: r[10],
        owner_name: r[11],
        owner_avatar: r[12],
        exchanged_count: r[13],
      });
    }
    return slice.map(({ row, d }) => feedItemOf(rows.get(row)!, d));
  }

  // One snapshot: the counts, the page's copies and their details come from
  // the same state of the database, even with another writer. Its reads are
  // synchronous: better-sqlite3 blocks for each anyway, and a promise per
  // read would cost more than many of the reads themselves.
  return (req) =>
    db.snapshot((q) => {
      const from = (req.page - 1) * req.limit;
      const to = req.page * req.limit;
      const f = req.filters;
      if ((f.words && f.words.length > 0) || f.intent || f.condition) {
        const { slice, total } = filteredPage(q, req, from, to);
        return { items: itemsOf(q, slice), total };
      }
      const { near, total } = rankByCells(q, req, to) ?? rankByTree(q, req);
      const slice = from < total ? pageOfOwners(q, near, from, to) : [];
      return { items: itemsOf(q, slice), total };
    });
}

/** A copy on a page: its rowid in user_books, and its owner's distance. */
interface Placed {
  row: number;
  d: number;
}

/** A copy as its owner's copies are read: id, listed at, rowid (then the owner). */
type Copy = [string, string, number];

type DetailColumns = [
  number,
  string,
  string,
  string,
  string | null,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string | null,
  number,
];

function newestThenId(a: readonly [string, string, ...unknown[]], b: readonly [string, string, ...unknown[]]): number {
  return a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
}
