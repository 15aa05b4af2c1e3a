import { pathId, type ApiClient } from '@/core/network/api-client';
import { readWantedNearby, wishListSchema, wishSchema, type WantedNearbyBook, type Wish } from '../domain/wish';

export const WishlistPaths = {
  wishlist: '/wishlist',
  wish: (id: string) => `/wishlist/${pathId(id)}`,
  nearby: '/wishlist/nearby',
} as const;

/** The books the reader wants, and the copies of them near the reader. */
export class WishlistRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<readonly Wish[]> {
    return wishListSchema.parse(await this.api.get(WishlistPaths.wishlist));
  }

  /** Wants a book by ISBN or catalogue id; wanting it again answers the existing wish. */
  async add(book: { isbn: string } | { catalogId: string }): Promise<Wish> {
    return wishSchema.parse(await this.api.post(WishlistPaths.wishlist, { body: book }));
  }

  async remove(id: string): Promise<void> {
    await this.api.delete(WishlistPaths.wish(id));
  }

  async nearby(): Promise<readonly WantedNearbyBook[]> {
    return readWantedNearby(await this.api.get(WishlistPaths.nearby));
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
    readonly wishlistRepository: WishlistRepository;
  }
}
