import type { QueryClient } from '@tanstack/react-query';
import { Container } from '@/core/di/container';
import type { ApiClient } from '@/core/network/api-client';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { sessionEntry } from '@/core/session/session';
import { queryClientEntry } from '@/core/state/query-client';
import type { AuthRepository } from '@/features/auth/data/auth-repository';
import { authRepositoryEntry } from '@/features/auth/data/auth-entries';

/**
 * The composition root: one per process. Entries are created on first use;
 * the getters below are the ones start-up and the root need by name.
 */
export class AppContainer extends Container {
  constructor() {
    super();
    // The core sees the signed-in user only through this abstract entry.
    this.bind(sessionEntry, (c) => c.get(authRepositoryEntry));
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
