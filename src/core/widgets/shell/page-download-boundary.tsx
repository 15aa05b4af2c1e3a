import { Component, Fragment, useEffect, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { isCodeDownloadFailure } from '@/core/router/code-download-failure';
import { retryFailedDownloads } from '@/core/router/lazy-screen';
import { usePageLocation } from '@/core/router/page-location';
import { matchRoute, routeSpec } from '@/core/router/route-table';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { ErrorView } from '@/core/widgets/async-state-view';

interface BoundaryProps {
  readonly children: ReactNode;
  /** Drawn over the shell: the failure view then offers the way back, as the page's own bar would. */
  readonly over?: boolean;
}

interface BoundaryState {
  /** What the page threw, while it shows the failure in its place. */
  readonly failure: { readonly error: unknown } | null;
  /** Counts retries: each one draws the page as new, so its code is asked for again. */
  readonly attempt: number;
}

/**
 * Around one page of the shell (a tab, or a page over it): when the page's
 * code cannot be downloaded (offline before the app was kept on the device),
 * only that page says so, with a Retry that downloads it again; the tab
 * control and the other tabs stay as they are. Any other fault passes on to
 * the router's error page, as before.
 */
export class PageDownloadBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failure: { error } };
  }

  private readonly _retry = () => {
    retryFailedDownloads();
    this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    const { failure, attempt } = this.state;
    if (!failure) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    // Thrown from the boundary's own render, a fault goes on to the boundary above it.
    if (!isCodeDownloadFailure(failure.error)) throw failure.error;
    return <PageDownloadFailed over={this.props.over ?? false} onRetry={this._retry} />;
  }
}

/** The failed page's place: its title, the no-connection message and Retry, tried again by itself once back online. */
function PageDownloadFailed({ over, onRetry }: { over: boolean; onRetry: () => void }) {
  const l10n = useL10n();
  const route = matchRoute(usePageLocation());
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return (
    <>
      <AppTopBar title={route ? l10n[routeSpec(route.name).title] : ''} back={over} />
      <ErrorView message={l10n.noConnection} onRetry={onRetry} />
    </>
  );
}
