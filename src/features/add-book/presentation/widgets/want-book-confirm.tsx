import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import { Box, Button, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { useLeaveFlow } from '@/core/router/router-actions';
import { useServices } from '@/core/services/app-services';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import type { CatalogBook } from '@/features/add-book/domain/catalog-book';
import { useWantBookMutation } from '@/features/wishlist/data/wishlist-queries';
import { FoundBookHeader } from './found-book-header';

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
          <FoundBookHeader book={shown} />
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
