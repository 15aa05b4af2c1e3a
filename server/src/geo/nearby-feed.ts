import { NEARBY_CELL_DEG, NEARBY_CELL_LEVELS } from '../db/migrations';
import type { Db } from '../db/sql';
import { type SnapshotReader, SqliteDb } from '../db/sqlite';
import { nearbyFeedPg } from './nearby-feed-pg';
import { byDistance, type DetailRow, feedItemOf, type Owner } from './feed-item';
import { boundingBox, haversineM, lngRanges, roundedDistanceM } from './geo';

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
 * Cells whose distance bounds fall within this of the radius are read owner
 * by owner; the bounds (nearest point and farthest corner of a cell) are off
 * by far less than this at the latitudes and radii the fast path serves.
 */
const MARGIN_M = 10;
/** Past this latitude cells shrink to nothing east-west; the index path serves the polar regions. */
const CELL_PATH_MAX_LAT = 70;
const C = NEARBY_CELL_DEG;
/** A cell one level above the finest with no more copies than this is read owner by owner, not opened. */
const FEW_COPIES = 48;

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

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
const CELLS_OF_ROW =
  'SELECT cx, copies FROM nearby_cells WHERE level = +? AND cy = +? AND cx BETWEEN +? AND +? AND copies > 0';
/** Owners by their finest cell, and by the cell one level up. */
const OWNERS_OF_CELLS = [
  'SELECT user_id, lat, lng, available FROM nearby_owners WHERE cy = +? AND cx BETWEEN +? AND +? AND available > 0',
  'SELECT user_id, lat, lng, available FROM nearby_owners WHERE cy1 = +? AND cx1 BETWEEN +? AND +? AND available > 0',
] as const;
const OWN_PLACE = 'SELECT cy, cx, lat, lng, available FROM nearby_owners WHERE user_id = +? AND cy IS NOT NULL';
// CROSS JOIN keeps the tree on the outside: the box search leads, each hit
// is one key lookup.
const OWNERS_IN_BOX = `SELECT o.user_id, o.lat, o.lng, o.available
  FROM owner_positions p CROSS JOIN nearby_owners o ON o.key = p.key
  WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ? AND o.available > 0`;
const COPIES_IN_BOX = `SELECT o.user_id, o.lat, o.lng, b.id, b.created_at
  FROM owner_positions p CROSS JOIN nearby_owners o ON o.key = p.key
    CROSS JOIN user_books b ON b.owner_id = o.user_id AND b.status = 'available'
  WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ?
    AND o.available > 0
    AND (? IS NULL OR b.intent = ?)
    AND (? IS NULL OR b.condition = ?)
    AND (? IS NULL OR b.catalog_id IN (SELECT value FROM json_each(?)))`;
const CATALOGUE_MATCHING = 'SELECT id, search_text FROM catalogue WHERE instr(search_text, ?) > 0';
const COPIES_OF = `SELECT id, created_at FROM user_books WHERE status = 'available' AND owner_id IN (SELECT value FROM json_each(+?))`;
const DETAILS = `SELECT b.id, b.condition, b.intent, b.description, c.id AS catalog_id, c.isbn13, c.title, c.author, c.language,
    u.id AS owner_id, u.display_name AS owner_name, u.avatar_url AS owner_avatar, u.exchanged_count
  FROM json_each(+?) j CROSS JOIN user_books b ON b.id = j.value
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
   * cells its edge crosses; then inside cells are opened nearest first (a
   * coarse one into its 4 × 4 cells, a finest one into its owners) until every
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
    const known: Owner[] = [];
    const pending = new CellQueue();
    let total = 0;

    const classify = (level: number, cy: number, cx: number) => {
      const size = C * 4 ** level;
      const lat0 = cy * size;
      const lng0 = cx * size;
      const minD = haversineM(req.lat, req.lng, clamp(req.lat, lat0, lat0 + size), clamp(req.lng, lng0, lng0 + size));
      if (minD > reach + MARGIN_M) return { minD, inside: false, outside: true };
      const farLat = req.lat - lat0 > lat0 + size - req.lat ? lat0 : lat0 + size;
      const farLng = req.lng - lng0 > lng0 + size - req.lng ? lng0 : lng0 + size;
      const maxD = haversineM(req.lat, req.lng, farLat, farLng);
      return { minD, inside: maxD < reach - MARGIN_M, outside: false };
    };
    const readOwners = (level: 0 | 1, cy: number, from: number, to: number) => {
      const owners = q.rows<[string, number, number, number]>(OWNERS_OF_CELLS[level], [cy, from, to]);
      for (const [id, lat, lng, copies] of owners) {
        if (id === req.exclude || req.hidden.has(id)) continue;
        const d = within(req, lat, lng);
        if (d === undefined) continue;
        known.push({ id, d, copies });
      }
    };
    /** Column ranges of sorted-or-not cells, neighbours joined. */
    const runs = (cells: number[]): [number, number][] => {
      const out: [number, number][] = [];
      for (const cx of [...cells].sort((x, y) => x - y)) {
        const last = out.at(-1);
        if (last && cx <= last[1] + 1) last[1] = cx;
        else out.push([cx, cx]);
      }
      return out;
    };
    // Level by level, coarsest first: cells wholly inside are counted and
    // kept for later; cells the edge crosses are opened into the level below
    // (the parts in one row read together), or read owner by owner when they
    // are the finest or, one level up, hold few copies. Neighbouring edge
    // cells of a row are one range read.
    const top = C * 4 ** (NEARBY_CELL_LEVELS - 1);
    const readEdge = (level: 0 | 1, edge: Map<number, number[]>) => {
      // Runs join only edge cells that touch: an inside cell between two is counted already.
      for (const [cy, cells] of edge) {
        for (const [from, to] of runs(cells)) {
          const before = known.length;
          readOwners(level, cy, from, to);
          for (let k = before; k < known.length; k++) total += known[k]!.copies;
        }
      }
    };
    const add = (map: Map<number, number[]>, cy: number, cx: number) => {
      const list = map.get(cy);
      if (list) list.push(cx);
      else map.set(cy, [cx]);
    };
    let rows = new Map<number, [number, number][]>();
    for (let cy = Math.floor(box.minLat / top); cy <= Math.floor(box.maxLat / top); cy++)
      rows.set(cy, [[Math.floor(box.minLng / top), Math.floor(box.maxLng / top)]]);
    for (let level = NEARBY_CELL_LEVELS - 1; level >= 0; level--) {
      const open = new Map<number, number[]>();
      const read = new Map<number, number[]>();
      for (const [cy, ranges] of rows) {
        for (const [from, to] of ranges) {
          for (const [cx, copies] of q.rows<[number, number]>(CELLS_OF_ROW, [level, cy, from, to])) {
            const c = classify(level, cy, cx);
            if (c.outside) continue;
            if (c.inside) {
              total += copies;
              pending.push({ level, cy, cx, minD: c.minD, copies });
            } else if (level === 0 || (level === 1 && copies <= FEW_COPIES)) {
              add(read, cy, cx);
            } else {
              add(open, cy, cx);
            }
          }
        }
      }
      readEdge(level === 0 ? 0 : 1, read);
      const next = new Map<number, [number, number][]>();
      for (const [cy, cells] of open) {
        const ranges = runs(cells).map(([from, to]): [number, number] => [from * 4, to * 4 + 3]);
        for (let child = cy * 4; child < cy * 4 + 4; child++) next.set(child, ranges);
      }
      rows = next;
    }
    // The caller's own copies, and those of hidden owners, sit in the sums of
    // their cells, unless those cells were read owner by owner.
    for (const id of new Set([...(req.exclude ? [req.exclude] : []), ...req.hidden])) {
      const own = q.rows<[number, number, number, number, number]>(OWN_PLACE, [id])[0];
      if (!own) continue;
      for (let level = NEARBY_CELL_LEVELS - 1; level >= 0; level--) {
        const m = 4 ** level;
        const cy = Math.floor(own[0] / m);
        const cx = Math.floor(own[1] / m);
        const c = classify(level, cy, cx);
        if (c.outside) break;
        if (c.inside) {
          total -= own[4];
          break;
        }
        const sum = q.rows<[number, number]>(CELLS_OF_ROW, [level, cy, cx, cx])[0]?.[1] ?? 0;
        if (level === 1 && sum <= FEW_COPIES) break;
      }
    }

    need = Math.min(need, total);
    for (;;) {
      // No owner of a cell not opened yet is nearer than this.
      const frontier = pending.size > 0 ? pending.peek().minD - MARGIN_M : Infinity;
      const ready = known.filter((o) => o.d < frontier);
      let have = 0;
      for (const o of ready) have += o.copies;
      if (have >= need || pending.size === 0) return { near: ready.sort(byDistance), total };
      for (let want = need - have; pending.size > 0 && want > 0;) {
        const cell = pending.pop();
        if (cell.level === 0 || (cell.level === 1 && cell.copies <= FEW_COPIES)) {
          readOwners(cell.level === 0 ? 0 : 1, cell.cy, cell.cx, cell.cx);
          want -= cell.copies;
          continue;
        }
        // Every part of an inside cell is inside too.
        for (let cy = cell.cy * 4; cy < cell.cy * 4 + 4; cy++) {
          const parts = q.rows<[number, number]>(CELLS_OF_ROW, [cell.level - 1, cy, cell.cx * 4, cell.cx * 4 + 3]);
          for (const [cx, copies] of parts) {
            pending.push({ level: cell.level - 1, cy, cx, minD: classify(cell.level - 1, cy, cx).minD, copies });
          }
        }
      }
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
  function pageOfOwners(q: SnapshotReader, near: Owner[], from: number, to: number): { id: string; d: number }[] {
    const slice: { id: string; d: number }[] = [];
    let seen = 0;
    for (let i = 0; i < near.length && seen < to;) {
      let j = i;
      let inGroup = 0;
      // Both indexes stay below near.length.
      while (j < near.length && near[j]!.d === near[i]!.d) inGroup += near[j++]!.copies;
      if (inGroup > 0 && seen + inGroup > from) {
        const ids = near.slice(i, j).map((o) => o.id);
        const copies = q.rows<[string, string]>(COPIES_OF, [JSON.stringify(ids)]).sort(newestThenId);
        for (let k = Math.max(0, from - seen); k < copies.length && seen + k < to; k++)
          slice.push({ id: copies[k]![0], d: near[i]!.d });
      }
      seen += inGroup;
      i = j;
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
    const rows: { id: string; created: string; d: number }[] = [];
    const seen = new Set<string>();
    for (const [minLng, maxLng] of lngRanges(box.minLng, box.maxLng)) {
      const found = q.rows<[string, number, number, string, string]>(COPIES_IN_BOX, [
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
      for (const [owner, lat, lng, id, created] of found) {
        if (owner === req.exclude || req.hidden.has(owner) || seen.has(id)) continue;
        seen.add(id);
        const d = within(req, lat, lng);
        if (d !== undefined) rows.push({ id, created, d });
      }
    }
    rows.sort((a, b) => a.d - b.d || newestThenId([a.id, a.created], [b.id, b.created]));
    return { slice: rows.slice(from, to).map((r) => ({ id: r.id, d: r.d })), total: rows.length };
  }

  /** The page's copies with what a tile shows, in the page's order. */
  function itemsOf(q: SnapshotReader, slice: { id: string; d: number }[]): FeedItem[] {
    if (slice.length === 0) return [];
    const rows = new Map(
      q.all<DetailRow>(DETAILS, [JSON.stringify(slice.map((e) => e.id))]).map((r) => [r.id, r] as const),
    );
    return slice.map(({ id, d }) => feedItemOf(rows.get(id)!, d));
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

function newestThenId(a: [string, string], b: [string, string]): number {
  return a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
}

interface Cell {
  level: number;
  cy: number;
  cx: number;
  minD: number;
  copies: number;
}

/** Cells by their nearest point, nearest first (a binary heap). */
class CellQueue {
  private readonly heap: Cell[] = [];

  get size(): number {
    return this.heap.length;
  }

  /** The nearest cell; only called while the queue is not empty. */
  peek(): Cell {
    return this.heap[0]!;
  }

  push(cell: Cell): void {
    const h = this.heap;
    h.push(cell);
    for (let i = h.length - 1; i > 0;) {
      const up = (i - 1) >> 1;
      if (h[up]!.minD <= h[i]!.minD) break;
      [h[up], h[i]] = [h[i]!, h[up]!];
      i = up;
    }
  }

  /** Takes the nearest cell; only called while the queue is not empty. */
  pop(): Cell {
    const h = this.heap;
    const first = h[0]!;
    const last = h.pop()!;
    if (h.length > 0) {
      h[0] = last;
      for (let i = 0; ;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < h.length && h[l]!.minD < h[m]!.minD) m = l;
        if (r < h.length && h[r]!.minD < h[m]!.minD) m = r;
        if (m === i) break;
        [h[m], h[i]] = [h[i]!, h[m]!];
        i = m;
      }
    }
    return first;
  }
}
