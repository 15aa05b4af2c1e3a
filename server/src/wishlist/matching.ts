import { type AppContext, iso } from '../context';
import { wishNearbyNotice } from '../notifications/messages';
import { notifyUser } from '../notifications/notifier';
import { feedDistanceM, shownDistanceM, withinFeedRadius } from './feed-distance';

interface Copy {
  id: string;
  owner_id: string;
  catalog_id: string;
  title: string;
  public_latitude: number | null;
  public_longitude: number | null;
}

interface Wisher {
  wish_id: string;
  user_id: string;
  latitude: number | null;
  longitude: number | null;
  search_radius_m: number;
}

export interface WishAlert {
  readonly wishId: string;
  readonly userId: string;
  readonly userBookId: string;
  readonly catalogId: string;
  readonly title: string;
  readonly distanceM: number;
}

const COPY = `SELECT b.id, b.owner_id, b.catalog_id, c.title, u.public_latitude, u.public_longitude
  FROM user_books b JOIN catalogue c ON c.id = b.catalog_id JOIN users u ON u.id = b.owner_id
  WHERE b.id = ? AND b.status = 'available' AND u.deleted_at IS NULL AND u.suspended_at IS NULL`;
// Led by the wishes' index on the catalogue book: only the readers who
// want this very book are read, however many wishes are stored.
const WISHERS = `SELECT w.id AS wish_id, w.user_id, u.public_latitude AS latitude, u.public_longitude AS longitude,
    u.search_radius_m
  FROM wishes w JOIN users u ON u.id = w.user_id
  WHERE w.catalog_id = ? AND w.user_id <> ? AND u.deleted_at IS NULL AND u.suspended_at IS NULL
    AND NOT EXISTS (SELECT 1 FROM blocks k
      WHERE (k.blocker_id = w.user_id AND k.blocked_id = ?) OR (k.blocker_id = ? AND k.blocked_id = w.user_id))`;
const CLAIM = 'INSERT INTO wish_alerts (wish_id, user_book_id, sent_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';

/**
 * The readers to tell that these copies are on offer near them: everyone who
 * wants the book, within their own radius of the owner, not blocked either
 * way, and not told of the same copy for the same wish before. Claims each
 * alert in the database, so two processes never send the same one.
 */
export function claimWishAlerts(ctx: Pick<AppContext, 'db' | 'now'>, copyIds: readonly string[]): Promise<WishAlert[]> {
  const { db } = ctx;
  const now = iso(ctx.now());
  return db.transaction(async () => {
    const alerts: WishAlert[] = [];
    for (const copyId of copyIds) {
      const copy = await db.get<Copy>(COPY, [copyId]);
      if (!copy) continue;
      const wishers = await db.all<Wisher>(WISHERS, [copy.catalog_id, copy.owner_id, copy.owner_id, copy.owner_id]);
      for (const w of wishers) {
        const d = feedDistanceM(w, copy);
        if (d === undefined || !withinFeedRadius(d, w.search_radius_m)) continue;
        if ((await db.run(CLAIM, [w.wish_id, copy.id, now])).changes === 0) continue;
        alerts.push({
          wishId: w.wish_id,
          userId: w.user_id,
          userBookId: copy.id,
          catalogId: copy.catalog_id,
          title: copy.title,
          distanceM: shownDistanceM(d),
        });
      }
    }
    return alerts;
  });
}

/** Once the copies are stored as available: tells the readers who want them. */
export async function alertWishers(ctx: AppContext, copyIds: readonly string[]): Promise<void> {
  if (copyIds.length === 0) return;
  for (const a of await claimWishAlerts(ctx, copyIds)) {
    notifyUser(ctx, a.userId, wishNearbyNotice(a.userBookId, a.catalogId, a.title, a.distanceM));
  }
}
