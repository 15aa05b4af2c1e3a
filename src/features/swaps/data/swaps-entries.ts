import { entry } from '@/core/di/container';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { queryClientEntry } from '@/core/state/query-client';
import { libraryControllerEntry } from '@/features/library/data/library-entries';
import { SwapsController } from './swaps-controller';
import { SwapsRepository } from './swaps-repository';

export const swapsRepositoryEntry = entry<SwapsRepository>(
  'swapsRepository',
  (c) => new SwapsRepository(c.get(apiClientEntry)),
);

/**
 * The inbox for every feature: the swaps screen shows it; the request form
 * and the exchange handover mark it for a reload with `invalidate()`.
 */
export const swapsControllerEntry = entry<SwapsController>(
  'swapsController',
  (c) =>
    new SwapsController(
      c.get(queryClientEntry),
      () => c.get(swapsRepositoryEntry),
      () => c.get(libraryControllerEntry),
    ),
);
