import { lazyScreen } from '@/core/router/lazy-screen';
import { withPageServices } from '@/core/services/page-services';

// The profile tab is never the first screen (the app opens on nearby books),
// so its code loads when the tab is first opened, or ahead of that once the
// app is idle. Its account actions come with it.
export const LazyProfileScreen = lazyScreen(() => withPageServices(import('./profile-screen')), 'ProfileScreen');
