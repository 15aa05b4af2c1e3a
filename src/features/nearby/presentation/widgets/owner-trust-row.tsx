/*
 * Draws the row under a nearby book: the owner's name, their exchange count and share of
 * positives, the want button and the reader menu. The owner's id keys both the summary and the
 * safety hooks, while the want mutation is sent the book's catalogId, so wanting is about the
 * catalogue title and not this owner's copy.
 */
import { Box, Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { ReaderMenu } from '@/core/widgets/reader-menu';
import { WantThisButton } from '@/core/widgets/want-this-button';
import { useReaderSafety, useReaderSummaryQuery } from '@/features/trust/data/trust-queries';
import { positivePercent } from '@/features/trust/domain/trust';
import { useWantBookMutation } from '@/features/wishlist/data/wishlist-queries';
import type { NearbyBook } from '../../domain/nearby-book';

/**
 * Under a nearby book's title: who offers it and their record of swaps,
 * "Want this", and the menu to block or report the owner.
 */
export function OwnerTrustRow({ book }: { book: NearbyBook }) {
  const t = useL10n();
  // Without a summary the line of figures is simply left out; the name, button and menu don't wait
  // for it.
  const summary = useReaderSummaryQuery(book.owner.id);
  const safety = useReaderSafety(book.owner.id, book.owner.displayName);
  const want = useWantBookMutation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
          {book.owner.displayName}
        </Typography>
        {summary ? (
          <Typography variant="bodySmall" color="text.secondary">
            {t.readerSummary(summary.exchangedCount, positivePercent(summary))}
          </Typography>
        ) : null}
      </Box>
      <WantThisButton busy={want.isPending} onWant={() => want.mutate({ catalogId: book.catalogId })} />
      <ReaderMenu name={book.owner.displayName} {...safety} />
    </Box>
  );
}
