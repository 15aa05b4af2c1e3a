import { z } from 'zod/mini';
import type { ReportReason } from '@/core/widgets/reader-menu';

export type { ReportReason };

const integer = z.pipe(
  z.number(),
  z.transform((n) => Math.trunc(n)),
);

/** A reader's record of completed swaps and how the other side rated them. */
export interface ReaderSummary {
  readonly exchangedCount: number;
  readonly ratingsCount: number;
  /** 0–1; null while the reader has fewer than three ratings. */
  readonly positiveShare: number | null;
}

export const readerSummarySchema: z.ZodMiniType<ReaderSummary> = z.object({
  exchangedCount: integer,
  ratingsCount: integer,
  positiveShare: z.nullable(z.number()),
});

/** The share as a whole percent, or null when it is not to be shown. */
export function positivePercent(summary: ReaderSummary): number | null {
  return summary.positiveShare === null ? null : Math.round(summary.positiveShare * 100);
}

export interface BlockedReader {
  readonly userId: string;
  readonly displayName: string;
  readonly hasLeft: boolean;
  readonly blockedAt: string;
}

export const blockedReaderSchema: z.ZodMiniType<BlockedReader> = z.object({
  userId: z.string(),
  displayName: z.string(),
  hasLeft: z.boolean(),
  blockedAt: z.string(),
});

export const blockedReadersSchema = z.readonly(z.array(blockedReaderSchema));

/** What a report is about: one reader, one listed copy or one chat line. */
export type ReportTarget =
  { readonly userId: string } | { readonly userBookId: string } | { readonly messageId: string };

export const RATING_COMMENT_MAX_LENGTH = 200;
