import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { MuiScope as MuiScopeType } from '@/core/theme/mui-scope';
import { CenteredProgress } from '@/core/widgets/async-state-view';

/** A component whose code arrives on first use; `preload` fetches it ahead. */
export type LazyComponent<C> = C & { preload(): Promise<void> };

/** How a lazily loaded part is drawn. */
export interface LazyOptions {
  /**
   * Whether it draws with the toolkit: then the toolkit's theme (`MuiScope`)
   * downloads with it and is put around it (the default). A part drawn with
   * plain elements only says `false`, and brings neither.
   */
  readonly themed?: boolean;
}

let scopeLoading: Promise<typeof MuiScopeType> | undefined;
/** The toolkit's theme scope, downloaded once with the first part that draws with the toolkit. */
function loadScope(): Promise<typeof MuiScopeType> {
  return (scopeLoading ??= import('@/core/theme/mui-scope').then(
    (m) => {
      m.warmUpTheme();
      return m.MuiScope;
    },
    (error: unknown) => {
      scopeLoading = undefined;
      throw error;
    },
  ));
}

/** Components whose download failed: each, when told, gets ready to download again. */
const failedDownloads = new Set<() => void>();

/**
 * Lets every lazy component whose download failed download its code again
 * when it is next drawn: what a Retry calls before drawing the page anew.
 */
export function retryFailedDownloads(): void {
  for (const reset of [...failedDownloads]) reset();
  failedDownloads.clear();
}

/**
 * A component loaded on first use. Until its code has arrived it shows
 * `fallback`; once it has (drawn before, or fetched by `preload`), a new
 * instance is drawn at once, with no fallback frame and without the pause
 * React puts between a fallback and the content that replaces it. Each
 * instance keeps the way it started, so one never remounts.
 *
 * A failed download throws to the nearest error boundary, and keeps failing
 * (React keeps a lazy component's failure) until `retryFailedDownloads` (a
 * Retry, or a move to another page); then the next instance drawn downloads
 * the code afresh. `preload` always tries again.
 */
export function lazyComponent<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  fallback: ReactNode,
  { themed = true }: LazyOptions = {},
): LazyComponent<M[K]> {
  type Loose = ComponentType<Record<string, unknown>>;
  let loaded: Loose | undefined;
  let loading: Promise<Loose> | undefined;
  const makeLazy = () => lazy(async () => ({ default: await fetchCode() }));
  // Replaced only on a retry: React renders a failed page again by itself before giving up, and
  // a fresh one there would quietly start a second download.
  let Lazy = makeLazy();
  const renew = () => {
    Lazy = makeLazy();
  };
  const fetchCode = (): Promise<Loose> =>
    (loading ??= Promise.all([load(), themed ? loadScope() : undefined]).then(
      ([m, Scope]) => {
        const Part = m[name] as unknown as Loose;
        loaded = Scope
          ? function Themed(props: Record<string, unknown>) {
              return (
                <Scope>
                  <Part {...props} />
                </Scope>
              );
            }
          : Part;
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        failedDownloads.add(renew);
        throw error;
      },
    ));
  function LazyComponentView(props: Record<string, unknown>): ReactNode {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyComponentView.displayName = `Lazy(${name})`;
  LazyComponentView.preload = () => fetchCode().then(() => undefined);
  return LazyComponentView as unknown as LazyComponent<M[K]>;
}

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
  options?: LazyOptions,
): LazyComponent<M[K]> {
  return lazyComponent(load, name, <CenteredProgress />, options);
}
