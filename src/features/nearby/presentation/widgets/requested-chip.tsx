import { Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { swapStatusColors } from '@/core/theme/status-colors';

/** "Requested" on a nearby copy I am waiting to hear about, in the pending status colours. */
export function RequestedChip() {
  const t = useL10n();
  return (
    <Typography
      component="span"
      variant="labelLarge"
      data-chip="requested"
      sx={(theme) => {
        const c = swapStatusColors(theme, 'pending');
        return {
          display: 'inline-block',
          borderRadius: '999px',
          px: '10px',
          py: '4px',
          fontWeight: 600,
          bgcolor: c.bg,
          color: c.fg,
        };
      }}
    >
      {t.nearbyRequested}
    </Typography>
  );
}
