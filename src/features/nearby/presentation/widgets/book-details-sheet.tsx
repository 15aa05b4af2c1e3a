import { Box, Button, Stack, Typography } from '@mui/material';
import { startTransition, useEffect, useId, useState } from 'react';
import { createPortal } from 'react-dom';
import { useL10n } from '@/core/l10n/localizations';
import { BookCover } from '@/core/widgets/book-cover';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { conditionTextLabel } from '@/features/library/domain/book-vocabulary';
import type { NearbyBook } from '../../domain/nearby-book';
import { _formatDistance, _intentLabel } from './nearby-format';

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography variant="labelMedium" color="text.secondary" component="p">
        {label}
      </Typography>
      <Typography variant="bodyLarge">{value}</Typography>
    </Box>
  );
}

/**
 * Everything about one offered copy before asking for it: cover, title,
 * author, condition, intent, the owner's words, who offers it and how many
 * swaps they completed, and how far it is. "Request" leads on to the request form.
 */
export function BookDetailsSheet({
  book,
  onClose,
  onRequest,
}: {
  book: NearbyBook | null;
  onClose: () => void;
  onRequest: (book: NearbyBook) => void;
}) {
  const headingId = useId();
  // Kept in the page once the screen is up (not in its first frame): a tap on a tile then only fills it in.
  const [kept, setKept] = useState(false);
  useEffect(() => startTransition(() => setKept(true)), []);
  // Drawn once out of the page when the sheet's code is here: the toolkit works out and inserts
  // the content's styles then, at an idle moment, rather than in the frame of the first tap.
  const [warmUp, setWarmUp] = useState(true);
  useEffect(() => setWarmUp(false), []);
  return (
    <>
      <BottomSheet open={book !== null} onClose={onClose} labelledBy={headingId} keepMounted={kept}>
        {book ? <DetailsContent book={book} headingId={headingId} onClose={onClose} onRequest={onRequest} /> : null}
      </BottomSheet>
      {warmUp
        ? createPortal(<DetailsContent book={WARM_UP_BOOK} onClose={onClose} onRequest={onRequest} />, offPage())
        : null}
    </>
  );
}

/** A copy with every part of the sheet in it, for the drawing out of the page. */
const WARM_UP_BOOK: NearbyBook = {
  userBookId: '',
  catalogId: '',
  isbn: '',
  title: '',
  author: '',
  coverUrl: null,
  language: '',
  condition: '',
  intent: '',
  owner: { id: '', displayName: '', avatarUrl: null, exchangedCount: 0 },
  distanceM: 0,
  description: ' ',
};

let offPageContainer: HTMLElement | undefined;
/** A container that is never in the document: what is drawn into it is neither seen nor heard. */
function offPage(): HTMLElement {
  return (offPageContainer ??= document.createElement('div'));
}

function DetailsContent({
  book,
  headingId,
  onClose,
  onRequest,
}: {
  book: NearbyBook;
  headingId?: string;
  onClose: () => void;
  onRequest: (book: NearbyBook) => void;
}) {
  const t = useL10n();
  return (
    <Stack spacing={2} sx={{ p: 3, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <BookCover coverUrl={book.coverUrl} width={96} />
        <Box sx={{ minWidth: 0 }}>
          <Typography id={headingId} variant="titleLarge" component="h2" sx={{ overflowWrap: 'anywhere' }}>
            {book.title}
          </Typography>
          <Typography variant="bodyLarge" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {book.author}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 2 }}>
        <Fact label={t.bookDetailsCondition} value={conditionTextLabel(book.condition, t)} />
        <Fact label={t.bookDetailsIntent} value={_intentLabel(book.intent, t)} />
        <Fact label={t.bookDetailsDistance} value={_formatDistance(book.distanceM)} />
      </Box>
      {book.description ? (
        <Typography variant="bodyLarge" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {book.description}
        </Typography>
      ) : null}
      <Box>
        <Typography variant="labelMedium" color="text.secondary" component="p">
          {t.bookDetailsOwner}
        </Typography>
        <Typography variant="titleMedium">{book.owner.displayName}</Typography>
        {book.owner.exchangedCount !== null ? (
          <Typography variant="bodyMedium" color="text.secondary">
            {t.ownerSwapsCompleted(book.owner.exchangedCount)}
          </Typography>
        ) : null}
      </Box>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
        <Button onClick={onClose}>{t.bookDetailsClose}</Button>
        <Button variant="contained" onClick={() => onRequest(book)}>
          {t.bookDetailsRequest}
        </Button>
      </Stack>
    </Stack>
  );
}
