/*
 * Draws one swap request as a card and offers whatever can still be done with it. The list passes
 * in the request and the side it is seen from; that side picks the other reader, and later the
 * buttons. The request's status then decides the lower part: a pending one gets actions, an
 * accepted one with an exchange id gets a link onward, and a completed one shows its day. Button
 * presses go through the undoable action hook, which sends the call and reports a failure, so the
 * card holds no copy of the request's state.
 */
import SwapVert from '@mui/icons-material/SwapVert';
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useNavigate } from '@/core/router/navigation';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { BookCover } from '@/core/widgets/book-cover';
import type { SwapBookSummary, SwapRequest } from '../../domain/swap-request';
import { ReaderRecord } from './reader-record';
import { SwapStatusChip } from './swap-status-chip';
import { useUndoableSwapAction } from './undoable-swap-action';

/** The handover's day, in the reader's language. */
function formatDay(iso: string, locale: string): string {
  // An unparsable string yields a Date whose time is NaN; the raw text is then shown instead of
  // "Invalid Date". The day is taken in the device's time zone, so 23:30 UTC reads as the next day
  // at UTC+1.
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleDateString(locale, { dateStyle: 'medium' });
}

/** A book of the request, said in words which one it is: the role, a small cover, then "title — author". */
function BookLine({ book, role }: { book: SwapBookSummary; role?: string }) {
  // The zero minimum widths let the text column shrink below its longest word, so a long title
  // wraps beside the cover instead of widening the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', minWidth: 0 }}>
      <BookCover coverUrl={book.coverUrl} width={28} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        {role ? (
          <Typography variant="labelSmall" component="p" sx={{ color: 'text.secondary', m: 0 }}>
            {role}
          </Typography>
        ) : null}
        <Typography variant="bodyMedium" component="p" sx={{ overflowWrap: 'anywhere', m: 0 }}>
          {`${book.title} — ${book.author}`}
        </Typography>
      </Box>
    </Box>
  );
}

const _BookLine = BookLine;

/**
 * The owner may accept or decline, the requester may cancel. Decline and
 * cancel wait out the undo window first; while a decision is on its way the
 * buttons are busy, and a failure leaves the card as it was.
 */
function Actions({ id, isIncoming, title }: { id: string; isIncoming: boolean; title: string }) {
  const t = useL10n();
  // Busy covers both the undo wait and the running call, and run ignores a press during either.
  // The state belongs to this card, so other cards stay usable meanwhile.
  const { busy, run } = useUndoableSwapAction(id);
  const spinner = busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined;
  const row = { display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, width: '100%' } as const;
  // Accept is sent at once, while decline first waits 5000 ms and can be undone.
  if (isIncoming) {
    return (
      <Box sx={row} aria-busy={busy}>
        {spinner}
        <Button variant="text" disabled={busy} aria-label={t.swapDeclineFor(title)} onClick={() => run('decline')}>
          {t.swapDecline}
        </Button>
        <Button variant="contained" disabled={busy} aria-label={t.swapAcceptFor(title)} onClick={() => run('accept')}>
          {t.swapAccept}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={row} aria-busy={busy}>
      {spinner}
      <Button variant="text" disabled={busy} aria-label={t.swapCancelFor(title)} onClick={() => run('cancel')}>
        {t.swapCancelRequest}
      </Button>
    </Box>
  );
}

const _Actions = Actions;

/** One request: the other reader, the books, the message, the status and what can be done. */
export function SwapRequestCard({ request, isIncoming }: { request: SwapRequest; isIncoming: boolean }) {
  const t = useL10n();
  const navigate = useNavigate();
  const other = isIncoming ? request.requester : request.owner;
  // A reader who left has an empty display name, so a translated label stands in, also as the
  // card's accessible name.
  const otherName = other.hasLeft ? t.readerLeft : other.displayName;
  // Null unless the status is accepted, so a completed request gets no continue button even if it
  // carries an id. As a const, it stays narrowed to non-null inside the click handler.
  const exchangeId = request.status === 'accepted' ? request.exchangeId : null;
  // The screen finds a linked request through data-request and scrolls to it, so that attribute
  // must keep the request's id. Actions need the exact status "pending": an unknown status gets
  // the pending chip but no buttons.
  return (
    <Card component="article" aria-label={otherName} data-request={request.id} sx={{ mx: 2, my: 0.5 }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
          <Typography variant="titleSmall" component="h2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {otherName}
          </Typography>
          <SwapStatusChip status={request.status} />
          {other.hasLeft ? null : <ReaderRecord reader={other} part="menu" />}
        </Box>
        {other.hasLeft ? null : <ReaderRecord reader={other} part="summary" />}
        <Box sx={{ mt: 1, width: '100%' }}>
          <_BookLine book={request.requestedBook} role={t.swapRequestedLabel} />
        </Box>
        {request.offeredBook ? (
          <>
            <SwapVert aria-hidden sx={{ fontSize: 16, my: 0.5 }} />
            <_BookLine book={request.offeredBook} role={t.swapOfferedLabel} />
          </>
        ) : null}
        {request.message ? (
          <Typography variant="bodySmall" sx={{ mt: 1, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {request.message}
          </Typography>
        ) : null}
        {request.status === 'completed' && request.completedAt ? (
          <Typography variant="bodySmall" sx={{ mt: 1 }}>
            {t.swapCompletedOn(formatDay(request.completedAt, t.localeName))}
          </Typography>
        ) : null}
        {request.status === 'pending' && !other.hasLeft ? (
          <Box sx={{ mt: 1, width: '100%' }}>
            <_Actions id={request.id} isIncoming={isIncoming} title={request.requestedBook.title} />
          </Box>
        ) : null}
        {exchangeId ? (
          <Button variant="contained" sx={{ mt: 1 }} onClick={() => void navigate(AppPaths.exchange(exchangeId))}>
            {t.swapContinueExchange}
          </Button>
        ) : null}
      </Box>
    </Card>
  );
}
