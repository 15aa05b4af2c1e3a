import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { useL10n } from '@/core/l10n/localizations';

/**
 * The question before a listed copy is removed: `onAnswer(true)` for
 * "Remove", false for "Cancel", undefined when dismissed. `onExited` once it
 * has faded out.
 */
export function RemoveListingDialog({
  open,
  onAnswer,
  onExited,
}: {
  open: boolean;
  onAnswer: (yes: boolean | undefined) => void;
  onExited: () => void;
}) {
  const t = useL10n();
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(undefined)}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId}>{t.libraryRemoveBook}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t.libraryRemoveQuestion}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{t.libraryRemoveCancel}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {t.libraryRemoveConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
