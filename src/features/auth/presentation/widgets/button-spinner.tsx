import { CircularProgress } from '@mui/material';

/**
 * The small spinner that stands in for a button's label while its call runs.
 * MUI's `thickness` is in a 44-unit box, so a 2 px stroke scales with the size.
 */
export function ButtonSpinner({ size, color }: { size: number; color?: string }) {
  return (
    <CircularProgress
      size={size}
      thickness={(2 * 44) / size}
      sx={{ color: color ?? 'inherit' }}
    />
  );
}
