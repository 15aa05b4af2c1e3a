import { Box, Button, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { ApiException } from '@/core/network/api-exception';
import { BookCover } from '@/core/widgets/book-cover';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import type { LibraryItem } from '@/features/library/domain/library-item';

import type { NearbyBook } from '../../domain/nearby-book';
import { OwnerTrustRow } from './owner-trust-row';
import { useLibraryQuery } from '@/features/library/data/library-queries';
import { useCreateSwapRequestMutation } from '@/features/swaps/data/swaps-queries';

export const MESSAGE_MAX_LENGTH = 500;

/** The request button's label for the book's intent. */
function _ctaLabel(intent: string, t: { requestThisBook: string; requestSend: string }): string {
  return intent === 'sell' || intent === 'donate' ? t.requestThisBook : t.requestSend;
}

/** Stands for "Nothing offered in return", so that no choice at all can still show an empty field. */
const NOTHING_OFFERED_VALUE = '__nothing__';

/** Height of the on-screen keyboard over the page, so the form can stay above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface RequestSwapFormProps {
  readonly book: NearbyBook;
  /** False once the sheet is closing: a late answer then changes nothing on screen. */
  readonly active: boolean;
  readonly onSent: () => void;
  readonly showMessage: (text: string) => void;
  /** The id of the form's heading (the book's title), which names the sheet. */
  readonly headingId?: string;
}

/** The request form: optional book in return (swaps only), optional message, one button. */
function RequestSwapForm({ book, active, onSent, showMessage, headingId }: RequestSwapFormProps) {
  const t = useL10n();
  const create = useCreateSwapRequestMutation();
  // Observing the list starts its first load; until it arrives (or if it fails) there is no offer menu.
  const { state: libraryState } = useLibraryQuery();
  const libraryItems: readonly LibraryItem[] = libraryState.status === 'data' ? libraryState.value : [];
  const available = libraryItems.filter((item) => item.status === 'available');

  const [selection, setSelection] = useState('');
  const [messageText, setMessageText] = useState('');
  const sending = create.isPending;
  const keyboardInset = useKeyboardInset();

  // A closing sheet is still drawn; its late answer must not act on it.
  const onScreen = useRef(active);
  useEffect(() => {
    onScreen.current = active;
  }, [active]);

  // A choice stays, and is sent, even if the menu disappears because the library changed.
  const offeredBookId = selection && selection !== NOTHING_OFFERED_VALUE ? selection : null;

  const _send = () => {
    if (sending) return;
    create.mutate(
      { userBookId: book.userBookId, offeredBookId, message: messageText.trim() },
      {
        onSuccess: () => onScreen.current && onSent(),
        onError: (error) => {
          if (!onScreen.current) return;
          const code = error instanceof ApiException ? error.code : undefined;
          // Asked before (on another device, or in a feed not yet reloaded), or refused by a
          // block between the two readers: each said as such, not as a failure to retry.
          if (code === 'already_requested') showMessage(t.requestAlreadyRequested);
          else if (code === 'blocked') showMessage(t.requestBlocked);
          else showMessage(t.genericError);
        },
      },
    );
  };

  let offerMenu: ReactNode = null;
  if (book.intent === 'swap' && available.length > 0) {
    offerMenu = (
      <TextField
        select
        fullWidth
        label={t.requestOfferLabel}
        value={selection}
        onChange={(e) => setSelection(e.target.value)}
        sx={{ mb: 2 }}
      >
        <MenuItem value={NOTHING_OFFERED_VALUE}>{t.requestNothingOffered}</MenuItem>
        {available.map((item) => (
          <MenuItem key={item.id} value={item.id}>
            {item.book.title}
          </MenuItem>
        ))}
      </TextField>
    );
  }

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        _send();
      }}
      sx={{
        px: 2,
        pt: 2,
        pb: `${16 + keyboardInset}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 3 }}>
        <BookCover coverUrl={book.coverUrl} width={40} />
        <Typography id={headingId} variant="titleLarge" component="h2" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          {book.title}
        </Typography>
      </Box>
      <OwnerTrustRow book={book} />
      {offerMenu}
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={2}
        label={t.requestMessageLabel}
        value={messageText}
        onChange={(e) => setMessageText(e.target.value.slice(0, MESSAGE_MAX_LENGTH))}
        helperText={`${messageText.length}/${MESSAGE_MAX_LENGTH}`}
        slotProps={{
          htmlInput: { maxLength: MESSAGE_MAX_LENGTH },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
        sx={{ mb: 1 }}
      />
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={sending}
        aria-busy={sending}
        aria-label={_ctaLabel(book.intent, t)}
      >
        {/* 20 × 20 with a 2-pixel stroke: MUI's thickness is relative to a 44-unit box. */}
        {sending ? (
          <CircularProgress size={20} thickness={4.4} color="inherit" aria-hidden />
        ) : (
          _ctaLabel(book.intent, t)
        )}
      </Button>
    </Box>
  );
}

const _RequestSwapForm = RequestSwapForm;

/**
 * The request sheet of the nearby screen. `showRequestSwapSheet(book)` opens
 * it over the page and resolves when it closes; `sheet` is the element the
 * screen renders. After a sent request the sheet closes and says so.
 */
export function useRequestSwapSheet(showMessage: (text: string) => void) {
  const t = useL10n();
  const [shown, setShown] = useState<{ book: NearbyBook; open: boolean; seq: number } | null>(null);
  const closed = useRef<(() => void) | null>(null);
  const headingId = useId();

  const showRequestSwapSheet = useCallback(
    (book: NearbyBook) =>
      new Promise<void>((resolve) => {
        closed.current?.();
        closed.current = resolve;
        setShown((s) => ({ book, open: true, seq: (s?.seq ?? 0) + 1 }));
      }),
    [],
  );

  const close = useCallback(() => {
    setShown((s) => (s ? { ...s, open: false } : s));
    closed.current?.();
    closed.current = null;
  }, []);

  const sheet = (
    <BottomSheet
      open={shown?.open ?? false}
      onClose={close}
      labelledBy={headingId}
      onExited={() => setShown((s) => (s && !s.open ? null : s))}
    >
      {shown ? (
        <_RequestSwapForm
          key={shown.seq}
          headingId={headingId}
          book={shown.book}
          active={shown.open}
          showMessage={showMessage}
          onSent={() => {
            close();
            showMessage(t.requestSent);
          }}
        />
      ) : null}
    </BottomSheet>
  );

  return { showRequestSwapSheet, sheet };
}

/** A request to open the sheet, made before its code had arrived (see lazy-request-swap-sheet). */
export interface AskedRequestSheet {
  readonly book: NearbyBook;
  readonly resolve: () => void;
}

/** Opens the sheet for each new `asked` and resolves it when the sheet closes. */
export function RequestSwapSheetHost({
  asked,
  showMessage,
}: {
  asked: AskedRequestSheet;
  showMessage: (text: string) => void;
}) {
  const { showRequestSwapSheet, sheet } = useRequestSwapSheet(showMessage);
  // Once per request, also when effects run twice.
  const opened = useRef<AskedRequestSheet | null>(null);
  useEffect(() => {
    if (opened.current === asked) return;
    opened.current = asked;
    void showRequestSwapSheet(asked.book).then(asked.resolve);
  }, [asked, showRequestSwapSheet]);
  return sheet;
}
