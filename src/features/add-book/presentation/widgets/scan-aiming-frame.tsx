import { Box, Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';

/**
 * The one-line instruction over the live camera, under the scan box the
 * preview draws. It takes no taps, so the camera area stays as it was.
 */
export function ScanAimingFrame() {
  const t = useL10n();
  return (
    <Box
      data-testid="scan-aiming-frame"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
        px: 3,
        pb: 2,
      }}
    >
      <Typography
        variant="bodyLarge"
        sx={{
          color: '#fff',
          textAlign: 'center',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          borderRadius: 2,
          px: 1.5,
          py: 0.5,
        }}
      >
        {t.scanAimInstruction}
      </Typography>
    </Box>
  );
}
