/*
 * Draws one catalogue book as a row from the `book` it is given, with no state and no look-up of
 * its own.
 */
import { Box, Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { BookCover } from '@/core/widgets/book-cover';
import type { CatalogBook } from '../../domain/catalog-book';

/** The book a look-up found, as both confirmation pages show it: cover, title, author and ISBN. */
export function FoundBookHeader({ book }: { book: CatalogBook }) {
  const t = useL10n();
  // `minWidth: 0` lets the text column become narrower than its content, so a long title wraps
  // beside the cover rather than widening the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <BookCover coverUrl={book.coverUrl} width={64} />
      <Box sx={{ ml: 2, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography variant="subtitle1" component="h2">
          {book.title}
        </Typography>
        <Typography variant="body1">{book.author}</Typography>
        <Typography variant="body2" color="text.secondary">
          {t.confirmIsbnPrefix}
          {book.isbn}
        </Typography>
      </Box>
    </Box>
  );
}
