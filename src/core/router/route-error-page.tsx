import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from './app-paths';
import { documentTitle } from './route-table';

/**
 * Browsers word a failed download of a page's code differently; all of them
 * throw a TypeError. Offline, any error here is most likely that download.
 */
function isCodeDownloadFailure(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  if (!navigator.onLine) return true;
  return /dynamically imported module|importing a module script failed|failed to fetch/i.test(error.message);
}

/**
 * The page for a location that matches no route, for a location whose
 * redirects never settle (only a crafted link can cause that), and for a page
 * whose code could not be downloaded (offline before the app was kept on the
 * device): that one says so and offers to try again.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const l10n = useL10n();
  const navigate = useNavigate();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  const noConnection = !notFound && isCodeDownloadFailure(error);
  const title = notFound ? l10n.notFoundTitle : noConnection ? l10n.noConnection : l10n.genericError;
  useEffect(() => {
    document.title = documentTitle(title, l10n.appTitle);
  }, [title, l10n.appTitle]);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        bgcolor: 'background.default',
      }}
    >
      <Box
        role="alert"
        sx={{
          maxWidth: 420,
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <SearchOffOutlined aria-hidden sx={{ fontSize: 56, color: 'primary.main' }} />
        <Typography variant="headlineSmall" component="h1">
          {title}
        </Typography>
        {notFound ? (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {l10n.notFoundBody}
          </Typography>
        ) : null}
        {noConnection ? (
          // A failed download stays failed for this page load: only a fresh load fetches the code again.
          <Button variant="contained" onClick={() => window.location.reload()}>
            {l10n.retry}
          </Button>
        ) : null}
        <Button
          variant={noConnection ? 'outlined' : 'contained'}
          onClick={() => void navigate(AppPaths.nearby, { replace: true })}
        >
          {l10n.goToNearby}
        </Button>
      </Box>
    </Box>
  );
}
