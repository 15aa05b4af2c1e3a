import { z } from 'zod/mini';
import { readerSummarySchema } from '@/features/trust/domain/trust';

/**
 * Swap requests as the service sends them. A required key that is missing,
 * null or mistyped fails the whole answer; unknown keys are dropped.
 */

const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? null),
);

export const SwapParticipantSchema = z.object({
  id: z.string(),
  displayName: z.string(),
  // A reader who deleted their account: the name is then empty.
  hasLeft: z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? false),
  ),
  // The reader's swaps and ratings; an older service sends none.
  summary: z.pipe(
    z.nullish(readerSummarySchema),
    z.transform((v) => v ?? null),
  ),
});

export const SwapBookSummarySchema = z.object({
  userBookId: z.string(),
  title: z.string(),
  author: z.string(),
  coverUrl: optionalText,
});

export const SwapRequestSchema = z.object({
  id: z.string(),
  // Kept as text: the screen labels the statuses it knows and treats others as pending.
  status: z.string(),
  message: optionalText,
  createdAt: z.string(),
  // The handover's time once the swap is completed.
  completedAt: optionalText,
  exchangeId: optionalText,
  requester: SwapParticipantSchema,
  owner: SwapParticipantSchema,
  requestedBook: SwapBookSummarySchema,
  offeredBook: z.pipe(
    z.nullish(SwapBookSummarySchema),
    z.transform((v) => v ?? null),
  ),
});

export const SwapRequestsInboxSchema = z.object({
  incoming: z.readonly(z.array(SwapRequestSchema)),
  outgoing: z.readonly(z.array(SwapRequestSchema)),
});

export type SwapParticipant = Readonly<z.output<typeof SwapParticipantSchema>>;
export type SwapBookSummary = Readonly<z.output<typeof SwapBookSummarySchema>>;
export type SwapRequest = Readonly<z.output<typeof SwapRequestSchema>>;
export type SwapRequestsInbox = Readonly<z.output<typeof SwapRequestsInboxSchema>>;

export type SwapAction = 'accept' | 'decline' | 'cancel';

/** Statuses on the wire; `rejected` is what the reader sees as "declined". */
export const SwapStatus = {
  pending: 'pending',
  accepted: 'accepted',
  completed: 'completed',
  rejected: 'rejected',
  cancelled: 'cancelled',
  expired: 'expired',
} as const;

/** Requests of mine still waiting for an answer, by the copy they ask for. */
export function pendingOutgoingByBook(inbox: SwapRequestsInbox): ReadonlyMap<string, SwapRequest> {
  const byBook = new Map<string, SwapRequest>();
  for (const r of inbox.outgoing) if (r.status === SwapStatus.pending) byBook.set(r.requestedBook.userBookId, r);
  return byBook;
}

/** How many received requests wait for my answer (the Swaps tab's badge). */
export function pendingIncomingCount(inbox: SwapRequestsInbox): number {
  return inbox.incoming.filter((r) => r.status === SwapStatus.pending && !r.requester.hasLeft).length;
}

export function readSwapRequest(json: unknown): SwapRequest {
  return SwapRequestSchema.parse(json);
}

export function readSwapRequestsInbox(json: unknown): SwapRequestsInbox {
  return SwapRequestsInboxSchema.parse(json);
}
