import type { QueryClient } from '@tanstack/react-query';
import { Container } from '@/core/di/container';
import type { ApiClient } from '@/core/network/api-client';
import { buildSettingsEntry } from '@/core/constants/build-settings-entry';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { pushTokenRegistryEntry } from '@/core/push/push-token-registry';
import { sessionEntry } from '@/core/session/session';
import { signOutResetEntry } from '@/core/session/sign-out-reset';
import { queryClientEntry } from '@/core/state/query-client';
import type { AuthRepository } from '@/features/auth/data/auth-repository';
import { authRepositoryEntry } from '@/features/auth/data/auth-entries';
import { profileRepositoryEntry } from '@/features/profile/data/profile-entries';
import { pushMessagingConfigEntry } from '@/platform/push/push-entry';

/**
 * The composition root: one per process. Entries are created on first use;
 * the getters below are the ones start-up and the root need by name.
 */
export class AppContainer extends Container {
  constructor() {
    super();
    // The core sees the signed-in user only through this abstract entry.
    this.bind(sessionEntry, (c) => c.get(authRepositoryEntry));
    // Push registration files the token through the profile's service calls.
    this.bind(pushTokenRegistryEntry, (c) => c.get(profileRepositoryEntry));
    this.bind(pushMessagingConfigEntry, (c) => c.get(buildSettingsEntry).firebase);
  }

  /**
   * When a reader signs out, everything of theirs held in memory (profile,
   * library, inbox, exchanges, chats, flow state) is dropped, so the next
   * reader to sign in on this device never sees it. Gives the unsubscribe.
   */
  dropReaderDataOnSignOut(): () => void {
    return this.authRepository.onAuthStateChange((signedIn) => {
      if (signedIn) return;
      this.get(signOutResetEntry).run();
      // After this turn, once the sign-in prompts have replaced the signed-in
      // screens: cached answers go (in-flight ones are cancelled) and only the
      // screens still shown fetch again, now as nobody.
      setTimeout(() => {
        this.queryClient.getMutationCache().clear();
        void this.queryClient.resetQueries();
      }, 0);
    });
  }

  get authRepository(): AuthRepository {
    return this.get(authRepositoryEntry);
  }

  get apiClient(): ApiClient {
    return this.get(apiClientEntry);
  }

  get queryClient(): QueryClient {
    return this.get(queryClientEntry);
  }
}
