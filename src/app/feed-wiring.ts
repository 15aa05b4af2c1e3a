import { chooseLanguage, deviceLanguages, lookupAppLocalizations } from '@/core/l10n/localizations';
import { failureMessage } from '@/core/network/failure-message';
import type { AppServices } from '@/core/services/app-services';
import { LocationDenied } from '@/features/location/data/location-result';
import type { FeedPosition } from '@/features/nearby/domain/nearby-query';
import { NearbyController } from '@/features/nearby/presentation/nearby-controller';
import { profileKeys } from '@/features/profile/data/profile-queries';
import type { Profile } from '@/features/profile/domain/profile';

/**
 * The nearby feed with what it follows: the session (signed out it searches
 * around the device position, signed in around the stored home), the
 * profile (a new radius or home reloads it at once) and the message host
 * (a failed refresh of a loaded list is said there).
 */
export function createNearbyFeed(s: AppServices): NearbyController {
  const feed = new NearbyController(() => s.nearbyRepository, {
    isSignedIn: () => s.session.isSignedIn,
    locate: async (): Promise<FeedPosition | 'denied'> => {
      const result = await s.locationService.getCurrentPosition();
      if (result instanceof LocationDenied) return 'denied';
      return { lat: result.latitude, lng: result.longitude };
    },
    onRefreshFailed: (error) => {
      const t = lookupAppLocalizations(chooseLanguage(deviceLanguages()));
      s.messages.show(failureMessage(error, t), { keepIfShown: true });
    },
  });
  // Signing in switches the feed from the device position to the stored home.
  s.session.onAuthStateChange((signedIn) => {
    if (signedIn) feed.reload();
  });
  let seen: Pick<Profile, 'searchRadiusM' | 'hasLocation'> | null = null;
  s.queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const key = event.query.queryKey;
    const me = profileKeys.me();
    if (key.length !== me.length || !me.every((k, i) => key[i] === k)) return;
    const profile = event.query.state.data as Profile | undefined;
    if (!profile) return;
    const changed =
      seen !== null && (seen.searchRadiusM !== profile.searchRadiusM || seen.hasLocation !== profile.hasLocation);
    seen = { searchRadiusM: profile.searchRadiusM, hasLocation: profile.hasLocation };
    if (changed) feed.reload();
  });
  return feed;
}
