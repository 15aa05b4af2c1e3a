/*
 * Builds the feed's controller from the container, looking the repository up whenever a page is
 * fetched.
 */
import { entry } from '@/core/di/container';
import { nearbyRepositoryEntry } from '../data/nearby-entries';
import { NearbyController } from './nearby-controller';

export const nearbyControllerEntry = entry<NearbyController>(
  'nearbyController',
  (c) => new NearbyController(() => c.get(nearbyRepositoryEntry)),
);
