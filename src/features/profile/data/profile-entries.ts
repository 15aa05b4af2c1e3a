/*
 * Tells the container how to build the profile repository, on the API client from that same
 * container.
 */
import { entry } from '@/core/di/container';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { ProfileRepository } from './profile-repository';

export const profileRepositoryEntry = entry<ProfileRepository>(
  'profileRepository',
  (c) => new ProfileRepository(c.get(apiClientEntry)),
);
