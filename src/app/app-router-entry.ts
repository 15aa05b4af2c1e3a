import { entry } from '@/core/di/container';
import { AppRouter } from '@/core/router/app-router';
import { sessionEntry } from '@/core/session/session';
import { appRoutes } from './app-routes';

/** The one router of the app, created on first use by the root and kept for the run. */
export const appRouterEntry = entry<AppRouter>('router', (c) => new AppRouter(appRoutes, c.get(sessionEntry)));
