import MenuBookIcon from '@mui/icons-material/MenuBook';
import { Box, Card, CardContent, Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { AppBreakpoints, useWindowSize } from '@/core/layout/breakpoints';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { PrivacyPolicyFooter } from '@/core/widgets/privacy-policy-footer';
import { useShowMessage } from '@/core/widgets/transient-message';
import { AuthStep } from './auth-flow-state';
import { useAuthFlow } from './use-auth-flow';
import { EmailStep } from './widgets/email-step';
import { OtpStep } from './widgets/otp-step';

function SignInHeader({ wide }: { wide: boolean }) {
  const t = useL10n();
  return (
    <Box
      sx={{
        borderRadius: '24px',
        background: 'linear-gradient(to bottom right, #1E3F1A, #2D5A27, #3D7A35)',
        // A least height, not a fixed one: at large text sizes the box grows with its content.
        minHeight: wide ? 220 : 160,
        boxSizing: 'border-box',
        py: 3,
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
      <Typography variant="displayMedium" component="p" sx={{ mt: 1, color: '#fff' }}>
        {t.appTitle}
      </Typography>
      <Typography variant="titleMedium" component="p" sx={{ mt: 0.5, color: 'rgba(255, 255, 255, 0.92)' }}>
        {t.signInTagline}
      </Typography>
    </Box>
  );
}

/**
 * The page at "/signin": a brand header and a card with the current step.
 * It never navigates after a sign-in; the route guard moves the user on.
 */
export function SignInScreen() {
  const t = useL10n();
  const { flow } = useAuthFlow();
  // The two-column layout follows the side-rail breakpoint of the tab shell.
  const wide = AppBreakpoints.useNavigationRail(useWindowSize());

  const showMessage = useShowMessage();

  const step =
    flow.step === AuthStep.enterCode ? <OtpStep showMessage={showMessage} /> : <EmailStep showMessage={showMessage} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppTopBar title={t.signIn} back />
      <Box sx={{ flex: 1, p: 3, display: 'flex', flexDirection: 'column' }}>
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
            <Typography variant="bodyLarge" component="p" color="text.secondary" sx={{ mt: 3, textAlign: 'center' }}>
              {t.signInIntro}
            </Typography>
          </Box>
          <Card sx={{ m: 0 }}>
            <CardContent sx={{ p: 3, '&:last-child': { pb: 3 } }}>
              {step}
              <PrivacyPolicyFooter />
            </CardContent>
          </Card>
        </Box>
      </Box>
    </Box>
  );
}
