/*
 * Registers the profile controller with the container and gives components its query as an
 * AsyncState. The factory takes the query client, the repository and the location service from the
 * same container.
 */
import { useQuery } from '@tanstack/react-query';
import { entry } from '@/core/di/container';
import { useEntry } from '@/core/di/container-context';
import { fromQuery, type AsyncState } from '@/core/state/async-state';
import { queryClientEntry } from '@/core/state/query-client';
import { locationServiceEntry } from '@/features/location/data/location-entries';
import { profileRepositoryEntry } from '../data/profile-entries';
import type { Profile } from '../domain/profile';
import { ProfileController } from './profile-controller';

export const profileControllerEntry = entry<ProfileController>(
  'profileController',
  (c) => new ProfileController(c.get(queryClientEntry), c.get(profileRepositoryEntry), c.get(locationServiceEntry)),
);

/** Observes the profile; the first reader during a run fetches it. */
export function useProfileState(): AsyncState<Profile> {
  const controller = useEntry(profileControllerEntry);
  // The options carry the controller's key, so a reply it writes to the cache reaches these
  // readers without another fetch.
  return fromQuery(useQuery(controller.queryOptions()));
}
