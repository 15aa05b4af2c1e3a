import { useL10n } from '@/core/l10n/localizations';
import { EmptyState } from '@/core/widgets/empty-state';
import { PlainButton } from '@/core/widgets/plain-button';
import { PlainIcon, PlainIcons } from '@/core/widgets/plain-icon';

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
        icon={<PlainIcon paths={PlainIcons.LocationOffOutlined} name="LocationOffOutlined" />}
        message={t.nearbyPositionDenied}
        action={
          <PlainButton variant="contained" onClick={onSignIn}>
            {t.nearbySignInSetLocation}
          </PlainButton>
        }
      />
    );
  }
  return (
    <EmptyState
      icon={<PlainIcon paths={PlainIcons.MyLocationOutlined} name="MyLocationOutlined" />}
      message={t.nearbyPositionExplain}
      action={
        <PlainButton variant="contained" onClick={onUsePosition}>
          {t.nearbyUsePosition}
        </PlainButton>
      }
    />
  );
}
