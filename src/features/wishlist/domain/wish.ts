import { z } from 'zod/mini';
import { catalogBookSchema, type CatalogBook } from '@/features/add-book/domain/catalog-book';
import { NearbyBookSchema, type NearbyBook } from '@/features/nearby/domain/nearby-book';

/** One book the reader wants, with its catalogue entry. */
export interface Wish {
  readonly id: string;
  readonly createdAt: string;
  readonly book: CatalogBook;
}

export const wishSchema: z.ZodMiniType<Wish> = z.object({
  id: z.string(),
  createdAt: z.string(),
  book: catalogBookSchema,
});

export const wishListSchema = z.readonly(z.array(wishSchema));

/** A copy near the reader of a book they want: a feed item plus the wish it answers. */
export type WantedNearbyBook = NearbyBook & { readonly wishId: string };

const wantedNearbySchema = z.object({
  items: z.readonly(z.array(z.extend(NearbyBookSchema, { wishId: z.string() }))),
});

export function readWantedNearby(json: unknown): readonly WantedNearbyBook[] {
  return wantedNearbySchema.parse(json).items;
}

/** Most wishes a reader may hold; the service refuses the next one with `wishlist_full`. */
export const WISHLIST_MAX = 200;
