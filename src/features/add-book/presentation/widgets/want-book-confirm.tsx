import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { useLeaveFlow } from '@/core/router/router-actions';
import { useServices } from '@/core/services/app-services';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { BookCover } from '@/core/widgets/book-cover';
import type { CatalogBook } from '@/features/add-book/domain/catalog-book';
import { useWantBookMutation } from '@/features/wishlist/data/wishlist-queries';

/** The end of the add-book flow opened from the wanted list: the found book and one button that wants it. */
export function WantBookConfirm({ book }: { book: CatalogBook | undefined }) {
  const t = useL10n();
  const addBook = useServices().addBookFlow;
  const leaveAddBook = useLeaveFlow(AppPaths.libraryAdd);
  const want = useWantBookMutation();
  // The book stays on screen while the request runs, even once the flow has moved on.
  const [sent, setSent] = useState<CatalogBook | undefined>(undefined);
  const shown = book ?? sent;

  const _want = () => {
    if (!book || want.isPending) return;
    setSent(book);
    want.mutate(
      { catalogId: book.id },
      {
        onSuccess: () => {
          addBook.reset();
          // Back from the library must not reopen the scanner or the cover page.
          leaveAddBook(AppPaths.library);
        },
      },
    );
  };

  return (
    <Box>
      <AppTopBar title={t.wantedAdd} back />
      {shown ? (
        <Box sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <BookCover coverUrl={shown.coverUrl} width={64} />
            <Box sx={{ ml: 2, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <Typography variant="subtitle1" component="h2">
                {shown.title}
              </Typography>
              <Typography variant="body1">{shown.author}</Typography>
              <Typography variant="body2" color="text.secondary">
                {t.confirmIsbnPrefix}
                {shown.isbn}
              </Typography>
            </Box>
          </Box>
          <Button
            variant="contained"
            fullWidth
            startIcon={want.isPending ? undefined : <BookmarkAddOutlined />}
            disabled={want.isPending}
            onClick={_want}
            sx={{ mt: 3, minHeight: 40 }}
            aria-label={t.wantConfirm}
          >
            {want.isPending ? <CircularProgress size={20} thickness={4} color="inherit" aria-hidden /> : t.wantConfirm}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
