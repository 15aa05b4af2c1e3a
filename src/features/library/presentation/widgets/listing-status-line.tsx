import { useL10n } from '@/core/l10n/localizations';
import '@/core/theme/first-screen.css';
import { PlainButton } from '@/core/widgets/plain-button';
import { LibraryStatus, type LibraryItem } from '@/features/library/domain/library-item';
import { useListingChange } from './listing-change';

/**
 * Where a copy stands when it is not simply on the feed: given away
 * ("Exchanged"), or held off the feed ("Not listed", with "List it").
 * The chips take a swap's "completed" and "cancelled" colours.
 */
export function ListingStatusLine({ item }: { item: LibraryItem }) {
  const t = useL10n();
  const { change, busy } = useListingChange();
  if (item.status === LibraryStatus.exchanged) {
    return (
      <span className="pg-chip pg-status-chip" data-tone="completed">
        <span className="pg-chip-label">{t.libraryExchanged}</span>
      </span>
    );
  }
  if (item.status !== LibraryStatus.kept) return null;
  return (
    <div className="pg-status-line">
      <span className="pg-chip" data-tone="cancelled">
        <span className="pg-chip-label">{t.libraryNotListed}</span>
      </span>
      <PlainButton
        size="small"
        variant="outlined"
        disabled={busy}
        onClick={() => change(item.id, { status: 'available' })}
      >
        {t.libraryListIt}
      </PlainButton>
    </div>
  );
}
