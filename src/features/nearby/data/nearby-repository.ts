import type { ApiClient } from '@/core/network/api-client';
import { readNearbyBooksPage, type NearbyBooksPage } from '../domain/nearby-book';

/** The service decides what is near from the stored location and radius. */
export const NEARBY_PAGE_SIZE = 20;

export class NearbyRepository {
  constructor(private readonly api: ApiClient) {}

  /** One page of the feed, first page 1. The token goes along when someone is signed in. */
  async findBooks(page: number): Promise<NearbyBooksPage> {
    const body = await this.api.get('/nearby/books', { query: { page, limit: NEARBY_PAGE_SIZE } });
    return readNearbyBooksPage(body);
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
      readonly nearbyRepository: NearbyRepository;
  }
}
