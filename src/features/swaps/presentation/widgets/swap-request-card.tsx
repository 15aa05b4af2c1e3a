import SwapVert from '@mui/icons-material/SwapVert';
import { Box, Button, Card, Chip, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { BookCover } from '@/core/widgets/book-cover';
import type { SwapBookSummary, SwapRequest } from '../../domain/swap-request';
import { useSwapActionMutation } from '../../data/swaps-queries';
import { ReaderRecord } from './reader-record';

/** The label of a request status; a status this client does not know reads as pending. */
export function swapStatusLabel(status: string, t: AppLocalizations): string {
  switch (status) {
    case 'accepted':
      return t.swapStatusAccepted;
    case 'rejected':
      return t.swapStatusRejected;
    case 'cancelled':
      return t.swapStatusCancelled;
    case 'expired':
      return t.swapStatusExpired;
    default:
      return t.swapStatusPending;
  }
}

function StatusChip({ status }: { status: string }) {
  return <Chip size="small" label={swapStatusLabel(status, useL10n())} />;
}

const _StatusChip = StatusChip;

/** A book of the request: small cover, then "title — author" on one line. */
function BookLine({ book }: { book: SwapBookSummary }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', minWidth: 0 }}>
      <BookCover coverUrl={book.coverUrl} width={28} />
      <Typography variant="bodyMedium" sx={{ minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}>
        {`${book.title} — ${book.author}`}
      </Typography>
    </Box>
  );
}

const _BookLine = BookLine;

/**
 * The owner may accept or decline, the requester may cancel. A press starts
 * the call and returns: the reloaded inbox shows the outcome, a failure
 * leaves the card as it was.
 */
function Actions({ id, isIncoming }: { id: string; isIncoming: boolean }) {
  const t = useL10n();
  const { mutate } = useSwapActionMutation();
  if (isIncoming) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, width: '100%' }}>
        <Button variant="text" onClick={() => mutate({ id, action: 'decline' })}>
          {t.swapDecline}
        </Button>
        <Button variant="contained" onClick={() => mutate({ id, action: 'accept' })}>
          {t.swapAccept}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', width: '100%' }}>
      <Button variant="text" onClick={() => mutate({ id, action: 'cancel' })}>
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
  const exchangeId = request.status === 'accepted' ? request.exchangeId : null;
  return (
    <Card component="article" aria-label={other.displayName} sx={{ mx: 2, my: 0.5 }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
          <Typography variant="titleSmall" component="h2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {other.displayName}
          </Typography>
          <_StatusChip status={request.status} />
          <ReaderRecord reader={other} part="menu" />
        </Box>
        <ReaderRecord reader={other} part="summary" />
        <Box sx={{ mt: 1, width: '100%' }}>
          <_BookLine book={request.requestedBook} />
        </Box>
        {request.offeredBook ? (
          <>
            <SwapVert aria-hidden sx={{ fontSize: 16, my: 0.5 }} />
            <_BookLine book={request.offeredBook} />
          </>
        ) : null}
        {request.message ? (
          <Typography variant="bodySmall" sx={{ mt: 1, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {request.message}
          </Typography>
        ) : null}
        {request.status === 'pending' ? (
          <Box sx={{ mt: 1, width: '100%' }}>
            <_Actions id={request.id} isIncoming={isIncoming} />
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
