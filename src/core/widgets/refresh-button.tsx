import { useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { PlainIcon, PlainIconButton, PlainIcons } from './plain-icon';

/**
 * The top bar's reload for a list that can be pulled: the same reload for
 * keyboard, switch and mouse users, who cannot pull. It stays usable while a
 * reload runs elsewhere but does not start a second one of its own. Its hint
 * on hover is the browser's own (`title`): the toolkit's tooltip brings a
 * positioning engine that every list screen would pay for before its first frame.
 */
export function RefreshButton({ onRefresh }: { onRefresh: () => Promise<unknown> | void }) {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  const run = () => {
    if (busy) return;
    setBusy(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };
  return (
    <PlainIconButton
      inheritColor
      edge="end"
      label={l10n.refresh}
      title={l10n.refresh}
      busy={busy}
      onClick={run}
      icon={<PlainIcon paths={PlainIcons.Refresh} name="Refresh" />}
    />
  );
}
