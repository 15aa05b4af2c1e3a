import { lazyScreen } from '@/core/router/lazy-screen';

// The profile tab is never the first screen (the app opens on nearby books),
// so its code loads when the tab is first opened, or ahead of that once the
// app is idle.
export const LazyProfileScreen = lazyScreen(() => import('./profile-screen'), 'ProfileScreen');
