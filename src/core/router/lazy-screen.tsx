import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { CenteredProgress } from '@/core/widgets/async-state-view';

/**
 * A screen loaded on first use, so pages that the first screen doesn't need
 * stay out of the app's first download. Use it in the route table:
 *
 *   const LegalDocumentScreen = lazyScreen(() => import('@/features/legal/presentation/legal-document-screen'), 'LegalDocumentScreen');
 *
 * While the code arrives the page shows the shared progress indicator.
 */
export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const Lazy = lazy(async () => ({
    default: (await load())[name] as unknown as ComponentType<Record<string, unknown>>,
  }));
  function LazyScreen(props: Record<string, unknown>): ReactNode {
    return (
      <Suspense fallback={<CenteredProgress />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as M[K];
}
