import { entry } from '@/core/di/container';
import { authRepositoryEntry } from '@/features/auth/data/auth-entries';
import { AuthController } from './auth-controller';

/** Created when the sign-in page first reads it; kept, with its state, for the whole run. */
export const authControllerEntry = entry<AuthController>(
  'authController',
  (c) => new AuthController(c.get(authRepositoryEntry)),
);
