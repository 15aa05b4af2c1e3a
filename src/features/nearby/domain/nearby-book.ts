import { z } from 'zod/mini';

/**
 * The nearby feed as the service sends it. Required keys must be present and
 * of their type (one bad book fails the whole page); unknown keys are dropped.
 * Counts and distances may arrive as reals and are kept as integers, the
 * fraction dropped toward zero.
 */

const integer = z.pipe(
  z.number(),
  z.transform((n) => Math.trunc(n)),
);
const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? null),
);

const optionalCount = z.pipe(
  z.nullish(z.number()),
  z.transform((n) => (n === null || n === undefined ? null : Math.trunc(n))),
);

export const NearbyOwnerSchema = z.object({
  id: z.string(),
  displayName: z.string(),
  avatarUrl: optionalText,
  // Optional: services that do not send it leave the details sheet without the count.
  exchangedCount: optionalCount,
});

export const NearbyBookSchema = z.object({
  userBookId: z.string(),
  catalogId: z.string(),
  isbn: z.string(),
  title: z.string(),
  author: z.string(),
  coverUrl: optionalText,
  language: z.string(),
  // Condition and intent stay plain text so an unfamiliar value never fails the feed.
  condition: z.string(),
  intent: z.string(),
  owner: NearbyOwnerSchema,
  distanceM: integer,
  /** The owner's own words about this copy, when given. */
  description: optionalText,
});

export const NearbyBooksPageSchema = z.object({
  items: z.readonly(z.array(NearbyBookSchema)),
  page: integer,
  limit: integer,
  total: integer,
});

export type NearbyOwner = Readonly<z.output<typeof NearbyOwnerSchema>>;
export type NearbyBook = Readonly<Omit<z.output<typeof NearbyBookSchema>, 'owner'> & { owner: NearbyOwner }>;
export type NearbyBooksPage = Readonly<
  Omit<z.output<typeof NearbyBooksPageSchema>, 'items'> & { items: readonly NearbyBook[] }
>;

/** Reads one page; throws a `ZodError` (not an `ApiException`) when the body does not fit. */
export function readNearbyBooksPage(json: unknown): NearbyBooksPage {
  return NearbyBooksPageSchema.parse(json);
}
