import { styled } from '@mui/material/styles';
import { useL10n } from '@/core/l10n/localizations';
import { swapStatusColors } from '@/core/theme/status-colors';

// Styled once, like the tile's other chips: a feed may draw many of them.
const RequestedText = styled('span')(({ theme }) => {
  const c = swapStatusColors(theme, 'pending');
  return {
    ...theme.typography.labelLarge,
    margin: 0,
    display: 'inline-block',
    borderRadius: '999px',
    padding: '4px 10px',
    fontWeight: 600,
    backgroundColor: c.bg,
    color: c.fg,
  };
});

/** "Requested" on a nearby copy I am waiting to hear about, in the pending status colours. */
export function RequestedChip() {
  return <RequestedText data-chip="requested">{useL10n().nearbyRequested}</RequestedText>;
}
