import { Box, Stack, Typography } from '@mui/material';
import { useId } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import type { WantedNearbyBook } from '@/features/wishlist/domain/wish';
import type { NearbyBook } from '../../domain/nearby-book';
import { NearbyBookTile } from './nearby-book-tile';

/** At the top of the feed: copies near the reader of the books they want, nearest first. */
export function WantedNearbySection({
  books,
  onTap,
}: {
  books: readonly WantedNearbyBook[];
  onTap: (book: NearbyBook) => void;
}) {
  const t = useL10n();
  const headingId = useId();
  if (books.length === 0) return null;
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ px: 2, pt: 1 }}>
      <Typography id={headingId} variant="titleMedium" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        {t.wantedNearbyTitle}
      </Typography>
      <Stack component="ul" spacing={1} aria-labelledby={headingId} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {books.map((book) => (
          <li key={`${book.wishId}:${book.userBookId}`}>
            <NearbyBookTile book={book} onTap={onTap} wanted />
          </li>
        ))}
      </Stack>
    </Box>
  );
}
