import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from '@/core/router/navigation';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { usePageLocation } from '@/core/router/page-location';
import { useIsSignedIn } from '@/core/session/session';
import { PageHeading } from './page-heading';

/**
 * Shows `children` while someone is signed in, otherwise a sign-in prompt.
 * It follows the sign-in state: signing in or out swaps the two in place,
 * without navigating.
 */
export function SignInGate({ children }: { children: ReactNode }) {
  const signedIn = useIsSignedIn();
  if (signedIn) return <>{children}</>;
  return <SignInPrompt />;
}

function SignInPrompt() {
  const l10n = useL10n();
  const navigate = useNavigate();
  // The location this prompt stands in, so signing in comes back here.
  const location = usePageLocation();
  return (
    <Box
      data-testid="sign-in-prompt"
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <LockOpenOutlined aria-hidden sx={{ fontSize: 56, color: 'primaryText', alignSelf: 'center' }} />
        <PageHeading variant="headlineSmall" sx={{ mt: 2, textAlign: 'center' }}>
          {l10n.signInGateTitle}
        </PageHeading>
        <Typography variant="bodyMedium" sx={{ mt: 1, textAlign: 'center', color: 'text.secondary' }}>
          {l10n.signInGateBody}
        </Typography>
        <Button variant="contained" sx={{ mt: 3 }} onClick={() => void navigate(AppPaths.signInFrom(location))}>
          {l10n.signIn}
        </Button>
        <Button variant="text" sx={{ mt: 1 }} onClick={() => void navigate(AppPaths.nearby)}>
          {l10n.keepExploring}
        </Button>
      </Box>
    </Box>
  );
}
