import { Button, Snackbar } from '@mui/material';
import type { ShownMessage } from './transient-message';

/** The shown message as the toolkit's snackbar; `shown` null lets the last one animate out. */
export function MessageSnackbar({ shown, onDismiss }: { shown: ShownMessage | null; onDismiss: (id: number) => void }) {
  const top = shown?.placement === 'top';
  const clearance = shown?.bottomClearance;
  return (
    <Snackbar
      key={shown?.id}
      open={shown !== null}
      message={shown?.text}
      // A message with a button stays longer: time to read it and reach the button.
      autoHideDuration={shown?.durationMs ?? (shown?.action ? 6000 : 4000)}
      action={
        shown?.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              onDismiss(shown.id);
              shown.action?.onAction();
            }}
          >
            {shown.action.label}
          </Button>
        ) : undefined
      }
      onClose={(_e, reason) => {
        if (reason !== 'clickaway' && shown) onDismiss(shown.id);
      }}
      anchorOrigin={{ vertical: top ? 'top' : 'bottom', horizontal: 'center' }}
      sx={!top && clearance ? { bottom: { xs: clearance, sm: clearance } } : undefined}
    />
  );
}
