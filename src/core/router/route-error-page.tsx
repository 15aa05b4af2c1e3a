import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useNavigate } from './navigation';
import { useL10n } from '@/core/l10n/localizations';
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
          // The whole app is down here, not one page: loading it afresh is the way back.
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
