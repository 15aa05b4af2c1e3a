import { styled } from '@mui/material/styles';
import { useL10n } from '@/core/l10n/localizations';
import { swapStatusColors } from '@/core/theme/status-colors';
import { BookTilePill } from '@/core/widgets/book-tile-frame';

// Styled once, like the tile's other chips: a feed may draw many of them.
const RequestedText = styled(BookTilePill)(({ theme }) => {
  const c = swapStatusColors(theme, 'pending');
  return { backgroundColor: c.bg, color: c.fg };
});

/** "Requested" on a nearby copy I am waiting to hear about, in the pending status colours. */
export function RequestedChip() {
  return <RequestedText data-chip="requested">{useL10n().nearbyRequested}</RequestedText>;
}
