import type { Db } from './db/sql';

/** Below this many ratings a share of positive ones says too little to show. */
export const MIN_RATINGS_FOR_SHARE = 3;
/** A rating can be left or changed for this long after the handover. */
export const RATING_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

export interface ReaderSummary {
  exchangedCount: number;
  ratingsCount: number;
  /** Positive ratings over all ratings, 0–1 to three decimals; null below three ratings. */
  positiveShare: number | null;
}

export function summaryOf(exchangedCount: number, ratingsCount: number, positiveCount: number): ReaderSummary {
  return {
    exchangedCount,
    ratingsCount,
    positiveShare:
      ratingsCount < MIN_RATINGS_FOR_SHARE ? null : Math.round((positiveCount / ratingsCount) * 1000) / 1000,
  };
}

/** Columns for a summary of the reader whose id is `idColumn`, named `<prefix>_…`; for SELECTs that list readers. */
export const summaryColumns = (idColumn: string, prefix: string) =>
  `(SELECT exchanged_count FROM users WHERE id = ${idColumn}) AS ${prefix}_exchanged,
   (SELECT count(*) FROM ratings WHERE rated_id = ${idColumn}) AS ${prefix}_ratings,
   (SELECT count(*) FROM ratings WHERE rated_id = ${idColumn} AND positive = 1) AS ${prefix}_positive`;

export async function readerSummary(db: Db, userId: string): Promise<ReaderSummary | undefined> {
  const row = await db.get<{ r_exchanged: number; r_ratings: number; r_positive: number }>(
    `SELECT ${summaryColumns('r.id', 'r')} FROM users r WHERE r.id = ? AND r.deleted_at IS NULL`,
    [userId],
  );
  return row && summaryOf(row.r_exchanged, row.r_ratings, row.r_positive);
}

export interface RatingRow {
  positive: number;
  comment: string | null;
  created_at: string;
  updated_at: string;
}

export const ratingJson = (r: RatingRow) => ({
  positive: r.positive === 1,
  comment: r.comment,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

export function ratingBy(db: Db, exchangeId: string, raterId: string): Promise<RatingRow | undefined> {
  return db.get<RatingRow>(
    'SELECT positive, comment, created_at, updated_at FROM ratings WHERE exchange_id = ? AND rater_id = ?',
    [exchangeId, raterId],
  );
}
