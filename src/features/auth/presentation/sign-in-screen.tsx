import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { AppBar, Box, Card, CardContent, IconButton, Snackbar, Toolbar, Typography, useMediaQuery } from '@mui/material';
import { useCallback, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useL10n } from '@/core/l10n/localizations';
import { AuthStep } from './auth-flow-state';
import { useAuthFlow } from './use-auth-flow';
import { EmailStep } from './widgets/email-step';
import { OtpStep } from './widgets/otp-step';

// The side-rail breakpoint: the shorter side or the width at least 600, which
// comes down to the width alone.
const WIDE_WINDOW = '(min-width:600px)';

function SignInHeader({ wide }: { wide: boolean }) {
  const t = useL10n();
  return (
    <Box
      sx={{
        borderRadius: '24px',
        background: 'linear-gradient(to bottom right, #1E3F1A, #2D5A27, #3D7A35)',
        height: wide ? 220 : 160,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        textAlign: 'center',
        px: 2,
      }}
    >
      <MenuBookIcon aria-hidden sx={{ fontSize: 56, color: '#fff' }} />
      <Typography variant="h2" component="p" sx={{ mt: 1, color: '#fff' }}>
        {t.appTitle}
      </Typography>
      <Typography variant="subtitle1" component="p" sx={{ mt: 0.5, color: 'rgba(255, 255, 255, 0.92)' }}>
        {t.signInTagline}
      </Typography>
    </Box>
  );
}

interface Message {
  readonly text: string;
  readonly id: number;
}

/**
 * The page at "/signin": a brand header and a card with the current step.
 * It never navigates after a sign-in; the route guard moves the user on.
 */
export function SignInScreen() {
  const t = useL10n();
  const { flow } = useAuthFlow();
  const wide = useMediaQuery(WIDE_WINDOW, { noSsr: true });
  const navigate = useNavigate();
  const location = useLocation();
  // The first entry of a session has the key "default": nothing to go back to.
  const canGoBack = location.key !== 'default';

  const [message, setMessage] = useState<Message | null>(null);
  const showMessage = useCallback((text: string) => setMessage((m) => ({ text, id: (m?.id ?? 0) + 1 })), []);

  const step =
    flow.step === AuthStep.enterCode ? (
      <OtpStep showMessage={showMessage} />
    ) : (
      <EmailStep showMessage={showMessage} />
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          {canGoBack && (
            <IconButton edge="start" aria-label={t.signInBack} onClick={() => void navigate(-1)} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="h6">
            {t.signIn}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column' }}>
        {/* Auto margins centre the content and fall to zero once it is taller than the page. */}
        <Box
          sx={{
            m: 'auto',
            width: '100%',
            maxWidth: wide ? 880 : 440,
            display: 'grid',
            gridTemplateColumns: wide ? '1fr 1fr' : '1fr',
            gap: 3,
            alignItems: 'start',
          }}
        >
          <Box>
            <SignInHeader wide={wide} />
            <Typography variant="body1" color="text.secondary" sx={{ mt: 3, textAlign: 'center' }}>
              {t.signInIntro}
            </Typography>
          </Box>
          <Card sx={{ m: 0 }}>
            <CardContent sx={{ p: 3, '&:last-child': { pb: 3 } }}>
              {step}
              {/* PRIVACY FOOTER SLOT: PrivacyPolicyFooter goes here once the shared widget lands. */}
            </CardContent>
          </Card>
        </Box>
      </Box>
      <Snackbar
        key={message?.id}
        open={message !== null}
        message={message?.text}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Box>
  );
}
