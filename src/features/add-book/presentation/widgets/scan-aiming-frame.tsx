import { Box, Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';

/**
 * Drawn over the live camera: a frame the shape of a book's barcode and one
 * line saying what to do. It takes no taps, so the camera area stays as it was.
 */
export function ScanAimingFrame() {
  const t = useL10n();
  return (
    <Box
      data-testid="scan-aiming-frame"
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 'min(80%, 320px)',
          aspectRatio: '2 / 1',
          border: '3px solid rgba(255, 255, 255, 0.9)',
          borderRadius: 2,
          boxShadow: '0 0 0 4000px rgba(0, 0, 0, 0.35)',
        }}
      />
      <Typography
        variant="bodyLarge"
        sx={{ color: '#fff', textAlign: 'center', textShadow: '0 1px 3px rgba(0,0,0,0.8)', position: 'relative' }}
      >
        {t.scanAimInstruction}
      </Typography>
    </Box>
  );
}
