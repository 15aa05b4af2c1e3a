/*
 * Turns database rows into the nested objects sent to the client: library items, reader profiles,
 * swap requests and exchanges. The two SELECT constants are meant to be completed with a caller's
 * own WHERE clause, and their columns match the row types that the builders take. The swap query
 * is shared: it feeds swap requests directly, and an exchange is built by loading its request
 * through it again. An exchange also depends on who is looking, because the viewer's side decides
 * which book and which reader are "mine" and "theirs". Nothing here writes to the database.
 */
import { coverUrlFor } from './catalogue/isbn';
import { iso } from './context';
import { flag } from './db/dialect';
import type { Db } from './db/sql';
import { RATING_WINDOW_MS, ratingBy, ratingJson, summaryColumns, summaryOf } from './readers';
import { getUser } from './users';

/** The JSON records the client reads, built from rows. Keys follow the wire format exactly. */

export interface LibraryRow {
  id: string;
  owner_id: string;
  condition: string;
  intent: string;
  description: string | null;
  status: string;
  created_at: string;
  catalog_id: string;
  isbn13: string;
  title: string;
  author: string;
  language: string;
}

/**
 * Stops after the join so that a caller can append WHERE or ORDER BY using the aliases b and c.
 * The inner join drops a copy that has no catalogue entry, which is why the book columns of the
 * row are never typed as null.
 */
export const LIBRARY_SELECT = `SELECT b.id, b.owner_id, b.condition, b.intent, b.description, b.status, b.created_at,
  c.id AS catalog_id, c.isbn13, c.title, c.author, c.language
  FROM user_books b JOIN catalogue c ON c.id = b.catalog_id`;

/**
 * The photos list is always empty, and the cover address is derived from the ISBN instead of being
 * read from the row.
 */
export function libraryItemJson(r: LibraryRow) {
  return {
    id: r.id,
    condition: r.condition,
    intent: r.intent,
    status: r.status,
    description: r.description,
    photos: [] as string[],
    book: {
      catalogId: r.catalog_id,
      isbn: r.isbn13,
      title: r.title,
      author: r.author,
      coverUrl: coverUrlFor(r.isbn13),
    },
  };
}

/**
 * A deleted or unknown id yields no row and so counts as not a demo reader.
 */
export async function isDemoReader(db: Db, userId: string): Promise<boolean> {
  const row = await db.get<{ is_demo: number }>('SELECT is_demo FROM users WHERE id = ? AND deleted_at IS NULL', [
    userId,
  ]);
  return row?.is_demo === 1;
}

/**
 * Throws when getUser finds nobody, so callers must pass the id of an existing reader.
 */
export async function profileJson(db: Db, userId: string) {
  const u = await getUser(db, userId);
  if (!u) throw new Error(`profile of a missing user ${userId}`);
  // Copies given away in a handover stay in the library as history, but are no longer the reader's.
  const books = (await db.get<{ n: number }>(
    `SELECT count(*) AS n FROM user_books WHERE owner_id = ? AND status <> 'exchanged'`,
    [userId],
  ))!;
  return {
    id: u.id,
    displayName: u.display_name,
    avatarUrl: u.avatar_url,
    city: u.city,
    searchRadiusM: u.search_radius_m,
    hasLocation: u.latitude !== null && u.longitude !== null,
    booksCount: books.n,
    exchangedCount: u.exchanged_count,
  };
}

export interface SwapRow {
  id: string;
  requester_id: string;
  owner_id: string;
  requested_book_id: string;
  requested_title: string;
  requested_author: string;
  requested_cover_url: string | null;
  offered_book_id: string | null;
  offered_title: string | null;
  offered_author: string | null;
  offered_cover_url: string | null;
  message: string | null;
  status: string;
  created_at: string;
  /**
   * Null until an exchange exists for the request, as is completed_at; both come through the LEFT
   * JOIN.
   */
  exchange_id: string | null;
  requester_name: string;
  owner_name: string;
  updated_at: string;
  completed_at: string | null;
  /**
   * The two left flags arrive as numbers and must be compared with 1 to become booleans.
   */
  requester_left: number;
  owner_left: number;
  requester_exchanged: number;
  requester_ratings: number;
  requester_positive: number;
  owner_exchanged: number;
  owner_ratings: number;
  owner_positive: number;
}

/**
 * Readers are joined without a deleted_at filter, so a request still loads after one of them
 * leaves, with the left flag set. The LEFT JOIN keeps requests that have no exchange yet. The
 * exchange's id and completion time need aliases beside s.*, which already supplies the request's
 * own id and status.
 */
export const SWAP_SELECT = `SELECT s.*, e.id AS exchange_id, e.completed_at AS completed_at,
  ru.display_name AS requester_name, ou.display_name AS owner_name,
  ${flag('ru.deleted_at IS NOT NULL')} AS requester_left, ${flag('ou.deleted_at IS NOT NULL')} AS owner_left,
  ${summaryColumns('s.requester_id', 'requester')}, ${summaryColumns('s.owner_id', 'owner')}
  FROM swap_requests s
  JOIN users ru ON ru.id = s.requester_id
  JOIN users ou ON ou.id = s.owner_id
  LEFT JOIN exchanges e ON e.request_id = s.id`;

/**
 * Raw rating counts become a share here: 4 positive out of 5 gives 0.8, while 2 out of 2 gives
 * null because it is below the minimum of three. offeredBook is null when no book was offered,
 * unlike in exchangeJson, which sends an empty entry.
 */
export function swapRequestJson(r: SwapRow) {
  return {
    id: r.id,
    status: r.status,
    message: r.message,
    createdAt: r.created_at,
    exchangeId: r.exchange_id,
    requester: {
      id: r.requester_id,
      displayName: r.requester_name,
      hasLeft: r.requester_left === 1,
      summary: summaryOf(r.requester_exchanged, r.requester_ratings, r.requester_positive),
    },
    owner: {
      id: r.owner_id,
      displayName: r.owner_name,
      hasLeft: r.owner_left === 1,
      summary: summaryOf(r.owner_exchanged, r.owner_ratings, r.owner_positive),
    },
    requestedBook: {
      userBookId: r.requested_book_id,
      title: r.requested_title,
      author: r.requested_author,
      coverUrl: r.requested_cover_url,
    },
    offeredBook:
      r.offered_book_id === null
        ? null
        : {
            userBookId: r.offered_book_id,
            title: r.offered_title ?? '',
            author: r.offered_author ?? '',
            coverUrl: r.offered_cover_url,
          },
    updatedAt: r.updated_at,
    completedAt: r.completed_at,
  };
}

export interface ExchangeRow {
  id: string;
  request_id: string;
  owner_id: string;
  requester_id: string;
  status: string;
  meeting_label: string | null;
  meeting_latitude: number | null;
  meeting_longitude: number | null;
  created_at: string;
  completed_at: string | null;
}

/**
 * `demoMode` is the service's PAGORA_DEMO: only then does an exchange with a
 * demo reader say so, since only then do the demo actions exist.
 */
export async function exchangeJson(db: Db, e: ExchangeRow, viewerId: string, nowMs: number, demoMode: boolean) {
  const s = (await db.get<SwapRow>(SWAP_SELECT + ' WHERE s.id = ?', [e.request_id]))!;
  // Any viewer who is not the owner is treated as the requester, so callers must first check that
  // the viewer belongs to the exchange.
  const viewerIsOwner = viewerId === e.owner_id;
  const requested = {
    userBookId: s.requested_book_id,
    title: s.requested_title,
    author: s.requested_author,
    coverUrl: s.requested_cover_url,
  };
  // A sale or a donation has no book going back; the record still needs one,
  // so that side is an empty entry rather than a made-up title.
  const offered =
    s.offered_book_id === null
      ? { userBookId: '', title: '', author: '', coverUrl: null }
      : {
          userBookId: s.offered_book_id,
          title: s.offered_title ?? '',
          author: s.offered_author ?? '',
          coverUrl: s.offered_cover_url,
        };
  // An aggregate without GROUP BY returns one row even when nothing matches, so the assertion
  // holds and exp is null when the viewer has no live code. Only codes issued by the viewer count,
  // not the other reader's.
  const qr = (await db.get<{ exp: number | null }>(
    `SELECT max(expires_at_ms) AS exp FROM qr_tokens
     WHERE exchange_id = ? AND issuer_id = ? AND used_at IS NULL AND expires_at_ms > ?`,
    [e.id, viewerId, nowMs],
  ))!;
  // Both meetup flags follow this one status, so they always change together.
  const completed = e.status === 'completed';
  // Unset parts are left out instead of sent as null. The tests are against null, so a latitude or
  // longitude of 0 is kept.
  const meetingPoint: { label?: string; latitude?: number; longitude?: number } = {};
  if (e.meeting_label !== null) meetingPoint.label = e.meeting_label;
  if (e.meeting_latitude !== null) meetingPoint.latitude = e.meeting_latitude;
  if (e.meeting_longitude !== null) meetingPoint.longitude = e.meeting_longitude;
  return {
    id: e.id,
    status: e.status,
    meetingPoint,
    meetupConfirmedBySelf: completed,
    meetupConfirmedByOther: completed,
    qrExpiresAt: qr.exp === null ? null : iso(qr.exp),
    completedAt: e.completed_at,
    createdAt: e.created_at,
    otherParty: viewerIsOwner
      ? { id: s.requester_id, displayName: s.requester_name, hasLeft: s.requester_left === 1 }
      : { id: s.owner_id, displayName: s.owner_name, hasLeft: s.owner_left === 1 },
    myBook: viewerIsOwner ? requested : offered,
    theirBook: viewerIsOwner ? offered : requested,
    demoHandover:
      demoMode && e.status === 'active' && (await isDemoReader(db, viewerIsOwner ? s.requester_id : s.owner_id)),
    ...(await ratingFields(db, e, viewerId)),
  };
}

/** The viewer's own rating of the other reader, and until when it can be left or changed. */
async function ratingFields(db: Db, e: ExchangeRow, viewerId: string) {
  // The deadline is given whether or not a rating exists yet: completion time plus 604,800,000 ms,
  // seven days. It stays null until the exchange is completed.
  const mine = await ratingBy(db, e.id, viewerId);
  return {
    myRating: mine ? ratingJson(mine) : null,
    ratingEditableUntil:
      e.status === 'completed' && e.completed_at !== null ? iso(Date.parse(e.completed_at) + RATING_WINDOW_MS) : null,
  };
}
