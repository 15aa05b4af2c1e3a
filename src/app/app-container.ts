import type { QueryClient } from '@tanstack/react-query';
import { Container } from '@/core/di/container';
import type { ApiClient } from '@/core/network/api-client';
import { buildSettingsEntry } from '@/core/constants/build-settings-entry';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { pushTokenRegistryEntry } from '@/core/push/push-token-registry';
import { sessionEntry } from '@/core/session/session';
import { queryClientEntry } from '@/core/state/query-client';
import { transientMessagesEntry } from '@/core/widgets/transient-message';
import { addBookControllerEntry } from '@/features/add-book/presentation/add-book-entries';
import { authControllerEntry } from '@/features/auth/presentation/auth-entries';
import { libraryNoticeEntry } from '@/features/library/data/library-notice';
import { nearbyControllerEntry } from '@/features/nearby/presentation/nearby-entries';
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
   * When a reader signs out (or the service stops accepting their token),
   * everything of theirs held in memory goes, so the next reader to sign in on
   * this device never sees it: every flow store is reset and the query cache
   * cleared. Gives the unsubscribe.
   */
  dropReaderDataOnSignOut(): () => void {
    return this.authRepository.onAuthStateChange((signedIn) => {
      if (!signedIn) this.resetReaderState();
    });
  }

  /** The one sign-out clean-up; every store that keeps a reader's data is reset here. */
  resetReaderState(): void {
    // The sign-in flow starts again at an empty e-mail step: the previous
    // reader's address is not shown to whoever uses the device next.
    this.get(authControllerEntry).reset();
    this.get(addBookControllerEntry).reset();
    this.get(nearbyControllerEntry).reset();
    this.get(libraryNoticeEntry).setState(undefined);
    this.get(transientMessagesEntry).dismissAll();
    // After this turn, once the sign-in prompts have replaced the signed-in
    // screens: cached answers and writes go (in-flight ones are cancelled).
    // Screens still shown fetch again, now as nobody.
    setTimeout(() => this.queryClient.clear(), 0);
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
