/*
 * Turns the trust operations into HTTP calls on the shared `ApiClient` and checks most answers
 * against the domain's zod schemas before handing them on. A failed request or an answer of the
 * wrong shape rejects the returned promise, which the calling query or mutation then handles. The
 * class keeps no state besides the client.
 */
import { pathId, type ApiClient } from '@/core/network/api-client';
import {
  blockedReaderSchema,
  blockedReadersSchema,
  readerSummarySchema,
  type BlockedReader,
  type ReaderSummary,
  type ReportReason,
  type ReportTarget,
} from '../domain/trust';

export const TrustPaths = {
  blocks: '/blocks',
  block: (userId: string) => `/blocks/${pathId(userId)}`,
  reports: '/reports',
  summary: (userId: string) => `/readers/${pathId(userId)}/summary`,
  rating: (exchangeId: string) => `/exchanges/${pathId(exchangeId)}/rating`,
} as const;

/** Blocking and reporting readers, reader summaries, and rating a finished swap. */
export class TrustRepository {
  constructor(private readonly api: ApiClient) {}

  async listBlocked(): Promise<readonly BlockedReader[]> {
    return blockedReadersSchema.parse(await this.api.get(TrustPaths.blocks));
  }

  async block(userId: string): Promise<BlockedReader> {
    // Blocking sends the id in the body to the collection path, while unblocking names it in the
    // path.
    return blockedReaderSchema.parse(await this.api.post(TrustPaths.blocks, { body: { userId } }));
  }

  async unblock(userId: string): Promise<void> {
    await this.api.delete(TrustPaths.block(userId));
  }

  /** Files a report; an empty text is left out. */
  async report(target: ReportTarget, reason: ReportReason, text: string): Promise<void> {
    // The target's single id field is spread into the body: `{ userId: 'u1' }` with an empty text
    // sends just `userId` and `reason`.
    await this.api.post(TrustPaths.reports, { body: text === '' ? { ...target, reason } : { ...target, reason, text } });
  }

  async summary(userId: string): Promise<ReaderSummary> {
    return readerSummarySchema.parse(await this.api.get(TrustPaths.summary(userId)));
  }

  /** Rates the other side of a completed exchange; answers the exchange record. */
  async rate(exchangeId: string, positive: boolean, comment: string): Promise<unknown> {
    // The answer is returned unparsed, as `unknown`; the rating mutation reads it with
    // `readExchange`.
    return this.api.put(TrustPaths.rating(exchangeId), {
      body: comment === '' ? { positive } : { positive, comment },
    });
  }
}

/**
 * Adds the repository to the shared services type by declaration merging. This is type information
 * only: the instance itself has to be supplied where the services are created.
 */
declare module '@/core/services/app-services' {
  interface AppServices {
    readonly trustRepository: TrustRepository;
  }
}
