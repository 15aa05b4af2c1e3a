import MyLocationOutlined from '@mui/icons-material/MyLocationOutlined';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import { Button } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { EmptyState } from '@/core/widgets/empty-state';

/**
 * Signed out, before any book: one sentence on why the device position is
 * wanted, then the button that asks for it. Refused, the way forward is to
 * sign in and set a home location; nothing here leads back to this prompt.
 */
export function NearbyPositionPrompt({
  denied,
  onUsePosition,
  onSignIn,
}: {
  denied: boolean;
  onUsePosition: () => void;
  onSignIn: () => void;
}) {
  const t = useL10n();
  if (denied) {
    return (
      <EmptyState
        icon={<LocationOffOutlined />}
        message={t.nearbyPositionDenied}
        action={
          <Button variant="contained" onClick={onSignIn}>
            {t.nearbySignInSetLocation}
          </Button>
        }
      />
    );
  }
  return (
    <EmptyState
      icon={<MyLocationOutlined />}
      message={t.nearbyPositionExplain}
      action={
        <Button variant="contained" onClick={onUsePosition}>
          {t.nearbyUsePosition}
        </Button>
      }
    />
  );
}
