import { queryOptions, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import { useServices } from '@/core/services/app-services';
import { fromQuery, type AsyncState } from '@/core/state/async-state';
import { LocationDenied } from '@/features/location/data/location-result';
import type { Profile } from '../domain/profile';
import type { ProfileRepository } from './profile-repository';

/** Query keys of the profile, generic to specific; others invalidate through these. */
export const profileKeys = {
  all: ['profile'] as const,
  me: () => [...profileKeys.all, 'me'] as const,
};

export function profileQueryOptions(repository: ProfileRepository) {
  return queryOptions({ queryKey: profileKeys.me(), queryFn: (): Promise<Profile> => repository.fetchMe() });
}

/** The signed-in reader's profile; the first reader during a run fetches it. */
export function useProfileQuery(): { state: AsyncState<Profile>; reload: () => Promise<void> } {
  const { profileRepository, queryClient } = useServices();
  const state = fromQuery(useQuery(profileQueryOptions(profileRepository)));
  return { state, reload: () => queryClient.invalidateQueries({ queryKey: profileKeys.me() }) };
}

/** A change takes the service's reply as the new profile; nothing else is reloaded. */
function takeProfile(queryClient: QueryClient, profile: Profile): void {
  queryClient.setQueryData(profileKeys.me(), profile);
}

export function useSaveProfileMutation() {
  const { profileRepository, queryClient } = useServices();
  return useMutation({
    mutationFn: ({ city, displayName }: { city: string; displayName: string }) =>
      profileRepository.update(city, displayName),
    onSuccess: (profile) => takeProfile(queryClient, profile),
  });
}

export function useSetRadiusMutation() {
  const services = useServices();
  const { profileRepository, queryClient } = services;
  return useMutation({
    mutationFn: (searchRadiusM: number) => profileRepository.updateRadius(searchRadiusM),
    onSuccess: (profile) => {
      takeProfile(queryClient, profile);
      // The books around change with the radius.
      services.nearbyFeed.invalidate();
    },
  });
}

/**
 * Takes one fix of the device's position and stores it as the reader's
 * location. Gives 'denied' when the reader refused the permission (nothing is
 * sent); a failed fix or save fails the mutation.
 */
export function useCaptureLocationMutation() {
  const services = useServices();
  const { profileRepository, locationService, queryClient } = services;
  return useMutation({
    mutationFn: async (): Promise<'saved' | 'denied'> => {
      const position = await locationService.getCurrentPosition();
      if (position instanceof LocationDenied) return 'denied';
      takeProfile(queryClient, await profileRepository.updateLocation(position.latitude, position.longitude));
      return 'saved';
    },
    onSuccess: (result) => {
      // The feed may be showing "We need your location"; it reloads with the new one.
      if (result === 'saved') services.nearbyFeed.invalidate();
    },
  });
}
