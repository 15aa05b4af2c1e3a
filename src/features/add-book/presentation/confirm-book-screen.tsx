import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from '@/core/router/navigation';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { useLeaveFlow } from '@/core/router/router-actions';
import { useStore } from '@/core/state/store';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import type { CatalogBook } from '@/features/add-book/domain/catalog-book';
import { useServices } from '@/core/services/app-services';
import { WantBookConfirm } from './widgets/want-book-confirm';
import { FoundBookHeader } from './widgets/found-book-header';
import { ListingFields } from '@/core/widgets/listing-fields';
import {
  BOOK_CONDITIONS,
  BOOK_INTENTS,
  conditionChoices,
  intentChoices,
  type BookCondition,
  type BookIntent,
} from '@/features/library/domain/book-vocabulary';
import { LISTING_DESCRIPTION_MAX } from '@/features/library/domain/library-item';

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

          <ListingFields
            sx={{ mt: 3 }}
            gap={3}
            conditions={conditionChoices(t)}
            condition={condition.wireValue}
            onConditionChange={(v) => setCondition(BOOK_CONDITIONS.find((c) => c.wireValue === v) ?? condition)}
            intents={intentChoices(t)}
            intent={intent.wireValue}
            onIntentChange={(v) => setIntent(BOOK_INTENTS.find((i) => i.wireValue === v) ?? intent)}
            description={{
              label: t.confirmDescriptionLabel,
              value: description,
              onChange: setDescription,
              maxLength: LISTING_DESCRIPTION_MAX,
              count: (used, max) => `${used}/${max}`,
              maxRows: 3,
            }}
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
