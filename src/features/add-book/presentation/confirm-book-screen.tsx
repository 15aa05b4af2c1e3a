import { Box, Button, CircularProgress, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { useLeaveFlow } from '@/core/router/router-actions';
import { useStore } from '@/core/state/store';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import type { CatalogBook } from '@/features/add-book/domain/catalog-book';
import { useServices } from '@/core/services/app-services';
import { WantBookConfirm } from './widgets/want-book-confirm';
import { FoundBookHeader } from './widgets/found-book-header';
import {
  BOOK_CONDITIONS,
  BOOK_INTENTS,
  BookCondition,
  BookIntent,
  bookConditionLabel,
  bookIntentLabel,
} from '@/features/library/domain/book-vocabulary';

export const DESCRIPTION_MAX_LENGTH = 500;

/** "/library/add/confirm": the found book, the copy's condition and intent, and publishing it. */
export function ConfirmBookScreen() {
  const t = useL10n();
  const leaveAddBook = useLeaveFlow(AppPaths.libraryAdd);
  const navigate = useNavigate();
  const { addBookFlow: addBook, messages } = useServices();
  const state = useStore(addBook);
  const { addSeveral } = useServices();
  // Each opening starts from these; only an "Add several" run carries its last choices over.
  const [condition, setCondition] = useState<BookCondition>(() => addSeveral.getState().condition);
  const [intent, setIntent] = useState<BookIntent>(() => addSeveral.getState().intent);
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(false);
  // The book being published stays on screen while the flow goes idle and the
  // page hands over to the library.
  const publishing = useRef<CatalogBook | undefined>(undefined);
  const conditionId = useId();
  const intentId = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const book = state.kind === 'AddBookFound' ? state.book : busy ? publishing.current : undefined;
  if (addBook.mode === 'want') return <WantBookConfirm book={book} />;

  const _publish = async () => {
    // The ref, not the state: a second press before the re-render must not send again.
    if (busyRef.current) return;
    busyRef.current = true;
    publishing.current = book;
    setBusy(true);
    const publishedBook = { title: book?.title ?? '', isbn: book?.isbn ?? '' };
    const published = await addBook.publish(condition, description.trim(), intent);
    if (!mounted.current) return;
    if (published && addSeveral.getState().active) {
      addSeveral.recordAdded(publishedBook, condition, intent);
      messages.show(t.booksAdded(addSeveral.getState().added.length));
      // Back to the scanner for the next book; this page leaves no entry behind.
      void navigate(AppPaths.libraryAdd, { replace: true });
      return;
    }
    if (published) {
      // Said on the library tab the flow hands over to.
      messages.show(t.confirmBookAdded);
      // Back from the library must not reopen the scanner or the cover page.
      leaveAddBook(AppPaths.library);
      return;
    }
    busyRef.current = false;
    setBusy(false);
    messages.show(t.genericError);
  };

  return (
    <Box>
      <AppTopBar title={t.addBook} back />
      {book ? (
        <Box sx={{ p: 2 }}>
          <FoundBookHeader book={book} />

          <Typography id={conditionId} variant="subtitle2" component="h3" sx={{ mt: 3, mb: 1 }}>
            {t.confirmConditionHeading}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            aria-labelledby={conditionId}
            value={condition.name}
            onChange={(_e, name: BookCondition['name'] | null) => {
              // Exactly one stays selected: pressing the selected segment keeps it.
              if (name) setCondition(BookCondition[name]);
            }}
          >
            {BOOK_CONDITIONS.map((c) => (
              <ToggleButton key={c.name} value={c.name}>
                {bookConditionLabel(c, t)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>

          <Typography id={intentId} variant="subtitle2" component="h3" sx={{ mt: 3, mb: 1 }}>
            {t.confirmIntentHeading}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            aria-labelledby={intentId}
            value={intent.name}
            onChange={(_e, name: BookIntent['name'] | null) => {
              if (name) setIntent(BookIntent[name]);
            }}
          >
            {BOOK_INTENTS.map((i) => (
              <ToggleButton key={i.name} value={i.name}>
                {bookIntentLabel(i, t)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>

          <TextField
            sx={{ mt: 3 }}
            fullWidth
            multiline
            maxRows={3}
            label={t.confirmDescriptionLabel}
            value={description}
            // Input stops at the limit, also for pasted text.
            onChange={(e) => setDescription(e.target.value.slice(0, DESCRIPTION_MAX_LENGTH))}
            slotProps={{
              htmlInput: { maxLength: DESCRIPTION_MAX_LENGTH },
              formHelperText: { sx: { textAlign: 'right', mr: 0 } },
            }}
            helperText={`${description.length}/${DESCRIPTION_MAX_LENGTH}`}
          />

          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            onClick={() => void _publish()}
            sx={{ mt: 2, minHeight: 40 }}
            aria-label={t.confirmPublish}
          >
            {busy ? <CircularProgress size={20} thickness={4} color="inherit" aria-hidden /> : t.confirmPublish}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
