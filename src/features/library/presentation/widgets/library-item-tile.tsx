import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import {
  Box,
  Button,
  Card,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useId, useRef, useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { failureMessage } from '@/core/network/failure-message';
import { useShowMessage } from '@/core/widgets/transient-message';
import { BookCover } from '@/core/widgets/book-cover';
import { intentTextLabel } from '@/features/library/domain/book-vocabulary';
import { LibraryStatus, type LibraryItem } from '@/features/library/domain/library-item';
import { useRemoveLibraryItemMutation } from '@/features/library/data/library-queries';

/** The chip's own pale green, opaque so it reads the same on light and dark cards. */
const PENDING_CHIP_BACKGROUND = '#E8F0E6';

/** One listed copy: cover, title, author and intent, and either "Pending" or a remove button. */
export function LibraryItemTile({ item }: { item: LibraryItem }) {
  const t = useL10n();
  const remove = useRemoveLibraryItemMutation();
  const showMessage = useShowMessage();
  const [asking, setAsking] = useState(false);
  const answer = useRef<((yes: boolean | undefined) => void) | null>(null);
  const titleId = useId();
  const pending = item.status === LibraryStatus.pending;
  const removing = remove.isPending;

  const ask = () =>
    new Promise<boolean | undefined>((resolve) => {
      answer.current = resolve;
      setAsking(true);
    });

  const close = (yes: boolean | undefined) => {
    setAsking(false);
    answer.current?.(yes);
    answer.current = null;
  };

  const _confirmRemove = async () => {
    if (removing) return;
    const yes = await ask();
    // Only an explicit "Remove" removes; "Cancel" and dismissing do nothing.
    if (yes !== true) return;
    // A removed card leaves with the list; a failed removal keeps it and says why.
    remove.mutate(item.id, { onError: (error) => showMessage(failureMessage(error, t)) });
  };

  return (
    <Card variant="elevation" sx={{ p: 2 }} data-library-item={item.id}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <BookCover coverUrl={item.book.coverUrl} width={56} />
        <Box sx={{ width: 16, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography
            variant="subtitle1"
            component="h2"
            // Wrapped in full, never cut: the intent after the author must stay readable.
            sx={{ fontWeight: 600, overflowWrap: 'anywhere', width: '100%' }}
          >
            {item.book.title}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, width: '100%', overflowWrap: 'anywhere' }}>
            {item.book.author}
            {t.libraryAuthorIntentSeparator}
            {intentTextLabel(item.intent, t)}
          </Typography>
          {pending ? (
            <Chip
              label={t.libraryPending}
              size="small"
              sx={{ mt: 1, bgcolor: PENDING_CHIP_BACKGROUND, color: '#1B3A17' }}
            />
          ) : null}
        </Box>
        {pending ? null : (
          <Tooltip title={t.libraryRemoveBook}>
            <span>
              <IconButton aria-label={t.libraryRemoveBook} onClick={() => void _confirmRemove()} disabled={removing}>
                <DeleteOutlined />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      <Dialog open={asking} onClose={() => close(undefined)} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{t.libraryRemoveBook}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t.libraryRemoveQuestion}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t.libraryRemoveCancel}</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {t.libraryRemoveConfirm}
          </Button>
        </DialogActions>
      </Dialog>
    </Card>
  );
}
