import { entry } from '@/core/di/container';
import { pushNotificationServiceEntry, type PushNotificationService } from '@/core/push/push-notification-service';
import type { AuthRepository } from '@/features/auth/data/auth-repository';
import { authRepositoryEntry } from '@/features/auth/data/auth-entries';
import type { ProfileController } from './profile-controller';
import { profileControllerEntry } from './profile-entries';

/**
 * Sign-out and account deletion. The order matters: the push token is
 * withdrawn first, while the bearer token is still held, so the withdrawal is
 * authorised; only then is the session cleared.
 */
export class ProfileAccountActions {
  constructor(
    private readonly push: PushNotificationService,
    private readonly auth: AuthRepository,
    private readonly profile: ProfileController,
  ) {}

  async signOut(): Promise<void> {
    await this.push.unregisterToken();
    await this.auth.signOut();
  }

  /** Withdraws the push token and deletes the account; gives whether the service deleted it. */
  async deleteAccount(): Promise<boolean> {
    await this.push.unregisterToken();
    return this.profile.deleteAccount();
  }

  /** The session goes only after a successful deletion, and only if the screen is still there to ask. */
  signOutAfterDeletion(): Promise<void> {
    return this.auth.signOut();
  }
}

export const profileAccountActionsEntry = entry<ProfileAccountActions>(
  'profileAccountActions',
  (c) =>
    new ProfileAccountActions(
      c.get(pushNotificationServiceEntry),
      c.get(authRepositoryEntry),
      c.get(profileControllerEntry),
    ),
);
