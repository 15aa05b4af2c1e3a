import { Box, Button, Chip } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { swapStatusColors } from '@/core/theme/status-colors';
import { LibraryStatus, type LibraryItem } from '@/features/library/domain/library-item';
import { useListingChange } from './listing-change';

/**
 * Where a copy stands when it is not simply on the feed: given away
 * ("Exchanged"), or held off the feed ("Not listed", with "List it").
 */
export function ListingStatusLine({ item }: { item: LibraryItem }) {
  const t = useL10n();
  const { change, busy } = useListingChange();
  if (item.status === LibraryStatus.exchanged) {
    return (
      <Chip
        size="small"
        label={t.libraryExchanged}
        sx={(theme) => {
          const c = swapStatusColors(theme, 'completed');
          return { mt: 1, bgcolor: c.bg, color: c.fg, fontWeight: 600 };
        }}
      />
    );
  }
  if (item.status !== LibraryStatus.kept) return null;
  return (
    <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Chip
        size="small"
        label={t.libraryNotListed}
        sx={(theme) => {
          const c = swapStatusColors(theme, 'cancelled');
          return { bgcolor: c.bg, color: c.fg, fontWeight: 600 };
        }}
      />
      <Button size="small" variant="outlined" disabled={busy} onClick={() => change(item.id, { status: 'available' })}>
        {t.libraryListIt}
      </Button>
    </Box>
  );
}
