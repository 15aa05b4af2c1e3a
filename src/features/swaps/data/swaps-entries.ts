import { entry } from '@/core/di/container';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { SwapsRepository } from './swaps-repository';

export const swapsRepositoryEntry = entry<SwapsRepository>(
  'swapsRepository',
  (c) => new SwapsRepository(c.get(apiClientEntry)),
);
