import type { AppServices } from '@/core/services/app-services';
import { AddBookController } from '@/features/add-book/presentation/add-book-controller';
import { AddSeveralSession } from '@/features/add-book/presentation/add-several-session';
import { AuthController } from '@/features/auth/presentation/auth-controller';
import { invalidateLibrary } from '@/features/library/data/library-queries';
import { invalidateProfile } from '@/features/profile/data/profile-queries';
import { ProfileAccountActions } from '@/features/profile/presentation/profile-account-actions';

/** The members whose code comes with the pages that use them (see `withPageServices`). */
export type ReaderFlow = 'authFlow' | 'addBookFlow' | 'addSeveral' | 'profileAccountActions';

/** How each reader flow is built over the other services. */
export const readerFlows: { readonly [K in ReaderFlow]: (s: AppServices) => AppServices[K] } = {
  authFlow: (s) => new AuthController(s.authRepository),
  // A published copy reloads the library and the profile's counter.
  addBookFlow: (s) =>
    new AddBookController(s.libraryRepository, async () => {
      await Promise.all([invalidateLibrary(s.queryClient), invalidateProfile(s.queryClient)]);
    }),
  addSeveral: () => new AddSeveralSession(),
  profileAccountActions: (s) =>
    new ProfileAccountActions(s.pushNotificationService, s.authRepository, s.profileRepository),
};
