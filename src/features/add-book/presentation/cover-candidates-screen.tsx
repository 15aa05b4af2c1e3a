/*
 * Lists the books held by the shared add-book flow when a cover search gave several results, and
 * shows a short message in any other state. Tapping a row makes that book the found one and moves
 * on to the confirm page. When the flow is for publishing, each row also offers to put the book on
 * the wanted list, which leaves the flow's state as it is.
 */
import { Box, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useNavigate } from '@/core/router/navigation';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { useStore } from '@/core/state/store';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { BookCover } from '@/core/widgets/book-cover';
import type { CatalogBook } from '@/features/add-book/domain/catalog-book';
import { useServices } from '@/core/services/app-services';
import { WantThisButton } from '@/core/widgets/want-this-button';
import { useWantBookMutation } from '@/features/wishlist/data/wishlist-queries';

/** Several catalogue entries matched the cover: the user picks the right one. */
export function CoverCandidatesScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const controller = useServices().addBookFlow;
  // Subscribes to the flow, so the list follows its state: a sign-out reset, for example, replaces
  // the rows with the message.
  const state = useStore(controller);
  // One mutation serves the whole list, so while a request is pending the button on every row
  // shows as busy, not just the pressed one.
  const want = useWantBookMutation();
  // Found while adding a copy, a book can also go on the wanted list; in the wanted flow picking it is that.
  const offerWant = controller.mode === 'publish';

  // The book is selected before navigating because the confirm page reads it from the flow, not
  // from the route. Selecting also ends the candidates state, so this page would have no list to
  // come back to; replacing the history entry keeps Back from landing on it.
  const pick = (book: CatalogBook) => {
    controller.selectCandidate(book);
    void navigate(AppPaths.libraryAddConfirm, { replace: true });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppTopBar title={l10n.coverCandidatesTitle} back />
      {state.kind === 'AddBookCandidates' ? (
        <List
          sx={{
            p: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
            width: '100%',
            maxWidth: 900,
            mx: 'auto',
          }}
        >
          {state.books.map((book, i) => (
            <ListItem
              key={`${book.id}-${i}`}
              disablePadding
              secondaryAction={
                offerWant ? (
                  <WantThisButton busy={want.isPending} onWant={() => want.mutate({ catalogId: book.id })} />
                ) : undefined
              }
            >
              <ListItemButton
                onClick={() => pick(book)}
                sx={{ pl: '8px', pr: offerWant ? '128px' : '8px', py: '4px', gap: '16px', borderRadius: '12px' }}
              >
                <BookCover coverUrl={book.coverUrl} width={48} />
                <ListItemText
                  primary={book.title}
                  secondary={book.author}
                  slotProps={{ primary: { variant: 'bodyLarge' }, secondary: { variant: 'bodyMedium' } }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography variant="bodyLarge" align="center">
            {l10n.coverCandidatesNone}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
