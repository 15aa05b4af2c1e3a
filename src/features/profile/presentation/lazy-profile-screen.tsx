import { lazy, Suspense } from 'react';
import { CenteredProgress } from '@/core/widgets/async-state-view';

// The profile tab is never the first screen (the app opens on nearby books),
// so its code loads when the tab is first opened.
const ProfileScreenPage = lazy(() => import('./profile-screen').then((m) => ({ default: m.ProfileScreen })));

export function LazyProfileScreen() {
  return (
    <Suspense fallback={<CenteredProgress />}>
      <ProfileScreenPage />
    </Suspense>
  );
}
