import { useMutation } from '@tanstack/react-query';
import type { PushNotificationService } from '@/core/push/push-notification-service';
import { useServices } from '@/core/services/app-services';
import type { AuthRepository } from '@/features/auth/data/auth-repository';
import type { ProfileRepository } from '../data/profile-repository';

/**
 * Sign-out and account deletion. The order matters: the push token is
 * withdrawn first, while the bearer token is still held, so the withdrawal is
 * authorised; only then is the session cleared. Clearing it announces the
 * sign-out, on which the app drops everything of this reader.
 */
export class ProfileAccountActions {
  constructor(
    private readonly push: PushNotificationService,
    private readonly auth: AuthRepository,
    private readonly profile: ProfileRepository,
  ) {}

  async signOut(): Promise<void> {
    await this.push.unregisterToken();
    await this.auth.signOut();
  }

  /** Withdraws the push token and deletes the account on the service (which throws on failure). */
  async deleteAccount(): Promise<void> {
    await this.push.unregisterToken();
    await this.profile.deleteAccount();
  }

  /** The session goes only after a successful deletion, and only if the screen is still there to ask. */
  signOutAfterDeletion(): Promise<void> {
    return this.auth.signOut();
  }
}

export function useSignOutMutation() {
  const { profileAccountActions } = useServices();
  return useMutation({ mutationFn: () => profileAccountActions.signOut() });
}

export function useDeleteAccountMutation() {
  const { profileAccountActions } = useServices();
  return useMutation({ mutationFn: () => profileAccountActions.deleteAccount() });
}

declare module '@/core/services/app-services' {
  interface AppServices {
    readonly profileAccountActions: ProfileAccountActions;
  }
}
