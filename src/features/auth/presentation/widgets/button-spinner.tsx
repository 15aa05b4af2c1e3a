import { Button, CircularProgress } from '@mui/material';

/**
 * The small spinner that stands in for a button's label while its call runs.
 * MUI's `thickness` is in a 44-unit box, so a 2 px stroke scales with the size.
 */
export function ButtonSpinner({ size, color }: { size: number; color?: string }) {
  return <CircularProgress size={size} thickness={(2 * 44) / size} sx={{ color: color ?? 'inherit' }} />;
}

/** The full-width submit button of a sign-in step; its label gives way to the spinner while busy. */
export function StepSubmitButton({
  label,
  busy,
  spinner,
}: {
  label: string;
  busy: boolean;
  spinner: { size: number; color?: string };
}) {
  return (
    <Button
      type="submit"
      variant="contained"
      size="large"
      fullWidth
      disabled={busy}
      aria-label={label}
      sx={{ mt: 2, minHeight: 48 }}
    >
      {busy ? <ButtonSpinner size={spinner.size} color={spinner.color} /> : label}
    </Button>
  );
}
