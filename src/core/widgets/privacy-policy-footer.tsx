import { Link, Typography } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from '@/core/router/navigation';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import type { UrlOpener } from '@/platform/url-opener/url-opener';
import { useServices } from '@/core/services/app-services';

export interface OpenPrivacyPolicyDeps {
  readonly opener: UrlOpener;
  /** The public privacy page's address. */
  readonly url: string;
  /** False once the calling screen has gone away. */
  readonly isShown: () => boolean;
  /** Pushes an in-app location. */
  readonly push: (location: string) => void;
}

/**
 * Shows the privacy policy: the public page when the device can open it,
 * otherwise the copy packaged with the app.
 */
export async function openPrivacyPolicy({ opener, url, isShown, push }: OpenPrivacyPolicyDeps): Promise<void> {
  let canOpen = false;
  try {
    canOpen = await opener.canOpen(url);
  } catch {
    canOpen = false;
  }
  if (canOpen) {
    try {
      await opener.open(url);
    } catch {
      // What the opener answers is not used.
    }
    return;
  }
  if (isShown()) push(AppPaths.legalPrivacy);
}

/** `openPrivacyPolicy` bound to the calling screen. */
export function useOpenPrivacyPolicy(): () => Promise<void> {
  const opener = useServices().urlOpener;
  const { privacyPolicyUrl } = useServices().buildSettings;
  const navigate = useNavigate();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    () =>
      openPrivacyPolicy({
        opener,
        url: privacyPolicyUrl,
        isShown: () => shown.current,
        push: (location) => void navigate(location),
      }),
    [opener, privacyPolicyUrl, navigate],
  );
}

/** "By continuing, you accept the Privacy policy." with the link. */
export function PrivacyPolicyFooter() {
  const l10n = useL10n();
  const open = useOpenPrivacyPolicy();
  return (
    <Typography variant="bodySmall" component="p" sx={{ mt: 3, textAlign: 'center' }}>
      {l10n.privacyFooterBefore}
      <Link
        component="button"
        type="button"
        onClick={() => void open()}
        underline="always"
        sx={{ color: 'primaryText', font: 'inherit', verticalAlign: 'baseline' }}
      >
        {l10n.privacyPolicy}
      </Link>
      {l10n.privacyFooterAfter}
    </Typography>
  );
}
