/*
 * Shows a bottom sheet with a one-field form that looks up a typed ISBN through the shared
 * add-book flow. The form trims the text, awaits the lookup, then reads the outcome from the
 * flow's state, because it uses no return value. The sheet holds a ref that tells whether it is
 * still open: the form asks it after the await, and closing clears it, so the parent hears of one
 * close per opening.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { lookupFailureMessage } from '@/features/add-book/presentation/add-book-messages';
import { useServices } from '@/core/services/app-services';

/** ISBNs have ten or thirteen characters; anything shorter is not worth a request. */
const MIN_ISBN_LENGTH = 10;

function ManualIsbnForm({
  headingId,
  onFound,
  isOpen,
  showError,
}: {
  headingId: string;
  onFound: () => void;
  /**
   * A function and not a boolean, because a search that is awaiting the lookup would keep the
   * value from the render it started in.
   */
  isOpen: () => boolean;
  showError: (message: string) => void;
}) {
  const t = useL10n();
  const addBook = useServices().addBookFlow;
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Set by a search with too few characters; typing clears it.
  const [tooShort, setTooShort] = useState(false);

  const _search = async (e?: FormEvent) => {
    e?.preventDefault();
    const isbn = text.trim();
    // Counted after trimming and with hyphens included: "978-014" is seven characters, so it stops
    // here and no lookup starts.
    if (isbn.length < MIN_ISBN_LENGTH) {
      setTooShort(true);
      return;
    }
    setBusy(true);
    // Sent as typed (hyphens and all): the catalogue decides what it knows.
    await addBook.lookupIsbn(isbn);
    // The sheet may have been dismissed during the lookup; then neither a result nor an error
    // message may reach the parent.
    if (!isOpen()) return;
    const state = addBook.state;
    // On success `busy` stays true, so the button cannot start a second search while the parent
    // closes the sheet.
    if (state.kind === 'AddBookFound') {
      onFound();
      return;
    }
    setBusy(false);
    showError(lookupFailureMessage(state, t));
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => void _search(e)}
      aria-labelledby={headingId}
      sx={{ px: 2, pt: 2, pb: 'calc(16px + env(keyboard-inset-height, 0px))' }}
    >
      <Typography id={headingId} variant="h6" component="h2">
        {t.scanEnterIsbnManually}
      </Typography>
      <TextField
        sx={{ mt: 2 }}
        fullWidth
        autoFocus
        label={t.scanIsbnLabel}
        placeholder={t.scanIsbnHint}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          setTooShort(false);
        }}
        error={tooShort}
        helperText={tooShort ? t.scanIsbnTooShort : undefined}
        slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'search', autoComplete: 'off' } }}
      />
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={busy}
        sx={{ mt: 2, minHeight: 40 }}
        aria-label={busy ? t.scanFindBook : undefined}
      >
        {busy ? <CircularProgress size={20} thickness={4} color="inherit" aria-hidden /> : t.scanFindBook}
      </Button>
    </Box>
  );
}

/**
 * The bottom sheet for typing an ISBN. `onClose(true)` only when the form
 * found the book; any other way of closing gives false.
 */
export function ManualIsbnSheet({
  open,
  onClose,
  showError,
}: {
  open: boolean;
  onClose: (found: boolean) => void;
  showError: (message: string) => void;
}) {
  const headingId = useId();
  const openRef = useRef(open);
  // Re-arms the ref at each opening, and clears it too when the parent closes the sheet without
  // going through `close`.
  useEffect(() => {
    openRef.current = open;
  }, [open]);
  const close = (found: boolean) => {
    // The ref changes at once while the `open` prop waits for a render, so a second close in
    // between is dropped.
    if (!openRef.current) return;
    openRef.current = false;
    onClose(found);
  };
  return (
    <BottomSheet open={open} onClose={() => close(false)} labelledBy={headingId}>
      {open ? (
        <ManualIsbnForm
          headingId={headingId}
          onFound={() => close(true)}
          isOpen={() => openRef.current}
          showError={showError}
        />
      ) : null}
    </BottomSheet>
  );
}
