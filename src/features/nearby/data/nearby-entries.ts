/*
 * Tells the container how to build the NearbyRepository from its API client entry, under the key
 * 'nearbyRepository'.
 */
import { entry } from '@/core/di/container';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { NearbyRepository } from './nearby-repository';

export const nearbyRepositoryEntry = entry<NearbyRepository>(
  'nearbyRepository',
  (c) => new NearbyRepository(c.get(apiClientEntry)),
);
