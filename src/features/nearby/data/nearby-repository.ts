import type { ApiClient, QueryValue } from '@/core/network/api-client';
import { readNearbyBooksPage, type NearbyBooksPage } from '../domain/nearby-book';
import { NO_FILTERS, type NearbyQuery } from '../domain/nearby-query';

/** Signed in, the service decides what is near from the stored location and radius. */
export const NEARBY_PAGE_SIZE = 20;

export class NearbyRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * One page of the feed, first page 1. The token goes along when someone is
   * signed in; signed out, the device position and radius say where to look.
   * The filters are applied by the service, before paging.
   */
  async findBooks(page: number, query: NearbyQuery = { filters: NO_FILTERS }): Promise<NearbyBooksPage> {
    const params: Record<string, QueryValue | undefined> = { page, limit: NEARBY_PAGE_SIZE };
    const q = query.filters.q.trim();
    if (q !== '') params.q = q;
    if (query.filters.intent) params.intent = query.filters.intent;
    if (query.filters.condition) params.condition = query.filters.condition;
    if (query.around) {
      params.lat = query.around.position.lat;
      params.lng = query.around.position.lng;
      params.radiusM = query.around.radiusM;
    }
    const body = await this.api.get('/nearby/books', { query: params });
    return readNearbyBooksPage(body);
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
    readonly nearbyRepository: NearbyRepository;
  }
}
