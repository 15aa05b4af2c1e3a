import type { ReactNode } from 'react';
import { useNavigate } from '@/core/router/navigation';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { usePageLocation } from '@/core/router/page-location';
import { useIsSignedIn } from '@/core/session/session';
import { PlainButton } from './plain-button';
import { PlainIcon, PlainIcons } from './plain-icon';
import { PlainPageHeading } from './plain-page-heading';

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
    <div data-testid="sign-in-prompt" className="pg-sign-in-prompt">
      <div className="pg-sign-in-prompt-body">
        <PlainIcon paths={PlainIcons.LockOpenOutlined} name="LockOpenOutlined" className="pg-big-icon" />
        <PlainPageHeading variant="headlineSmall" className="pg-sign-in-title">
          {l10n.signInGateTitle}
        </PlainPageHeading>
        <p className="pg-text pg-sign-in-body" data-variant="bodyMedium" data-muted>
          {l10n.signInGateBody}
        </p>
        <PlainButton
          variant="contained"
          className="pg-sign-in-go"
          onClick={() => void navigate(AppPaths.signInFrom(location))}
        >
          {l10n.signIn}
        </PlainButton>
        <PlainButton variant="text" className="pg-sign-in-later" onClick={() => void navigate(AppPaths.nearby)}>
          {l10n.keepExploring}
        </PlainButton>
      </div>
    </div>
  );
}
