import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { LocationService } from '@/features/location/data/location-service';
import { LocationDenied } from '@/features/location/data/location-result';
import type { ProfileRepository } from '../data/profile-repository';
import type { Profile } from '../domain/profile';

/** What `captureLocation` reports: nothing on success, else why it failed. */
export type CaptureLocationResult = undefined | 'denied' | 'error';

/**
 * The signed-in user's profile as an `AsyncState` (a query), and the
 * operations that change it. A change takes the service's reply as the new
 * state; nothing else is reloaded. Operations never throw.
 */
export class ProfileController {
  static readonly queryKey = ['profile', 'me'] as const;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly repository: ProfileRepository,
    private readonly locationService: LocationService,
  ) {}

  queryOptions() {
    return queryOptions({
      queryKey: ProfileController.queryKey,
      queryFn: () => this.repository.fetchMe(),
    });
  }

  /** Marks the profile for a reload (the error view's retry). */
  reload(): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: ProfileController.queryKey });
  }

  async save(city: string, displayName: string): Promise<boolean> {
    return this.replaceWith(() => this.repository.update(city, displayName));
  }

  async setRadius(searchRadiusM: number): Promise<boolean> {
    return this.replaceWith(() => this.repository.updateRadius(searchRadiusM));
  }

  async captureLocation(): Promise<CaptureLocationResult> {
    let position;
    try {
      position = await this.locationService.getCurrentPosition();
    } catch {
      return 'error';
    }
    if (position instanceof LocationDenied) return 'denied';
    const saved = await this.replaceWith(() => this.repository.updateLocation(position.latitude, position.longitude));
    return saved ? undefined : 'error';
  }

  /** Deletes the account on the service; the state is left as it was (the screen signs out). */
  async deleteAccount(): Promise<boolean> {
    try {
      await this.repository.deleteAccount();
      return true;
    } catch {
      return false;
    }
  }

  private async replaceWith(call: () => Promise<Profile>): Promise<boolean> {
    try {
      const profile = await call();
      this.queryClient.setQueryData(ProfileController.queryKey, profile);
      return true;
    } catch {
      return false;
    }
  }
}
