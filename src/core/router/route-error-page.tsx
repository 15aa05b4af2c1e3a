import { useEffect } from 'react';
import { useNavigate } from './navigation';
import { useL10n } from '@/core/l10n/localizations';
import { PlainButton } from '@/core/widgets/plain-button';
import { PlainIcon, PlainIcons } from '@/core/widgets/plain-icon';
import { AppPaths } from './app-paths';
import { isCodeDownloadFailure } from './code-download-failure';
import { documentTitle } from './route-table';

/** What the error page is given for a location that matches no route. */
export const PageNotFound: unique symbol = Symbol('page not found');

/**
 * The page for a location that matches no route, for a location whose
 * redirects never settle (only a crafted link can cause that), and for any
 * fault that the shell's pages do not handle themselves. A page whose code
 * could not be downloaded normally says so inside the shell; should such a
 * failure reach this far, it says so here too and offers to try again.
 */
export function RouteErrorPage({ error }: { error: unknown }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const notFound = error === PageNotFound;
  const noConnection = !notFound && isCodeDownloadFailure(error);
  const title = notFound ? l10n.notFoundTitle : noConnection ? l10n.noConnection : l10n.genericError;
  useEffect(() => {
    document.title = documentTitle(title, l10n.appTitle);
  }, [title, l10n.appTitle]);
  return (
    <main className="pg-route-error">
      <div role="alert" className="pg-route-error-body">
        <PlainIcon paths={PlainIcons.SearchOffOutlined} name="SearchOffOutlined" className="pg-big-icon" />
        <h1 className="pg-text" data-variant="headlineSmall">
          {title}
        </h1>
        {notFound ? (
          <p className="pg-text" data-variant="bodyMedium" data-muted>
            {l10n.notFoundBody}
          </p>
        ) : null}
        {noConnection ? (
          // The whole app is down here, not one page: loading it afresh is the way back.
          <PlainButton variant="contained" onClick={() => window.location.reload()}>
            {l10n.retry}
          </PlainButton>
        ) : null}
        <PlainButton
          variant={noConnection ? 'outlined' : 'contained'}
          onClick={() => void navigate(AppPaths.nearby, { replace: true })}
        >
          {l10n.goToNearby}
        </PlainButton>
      </div>
    </main>
  );
}
