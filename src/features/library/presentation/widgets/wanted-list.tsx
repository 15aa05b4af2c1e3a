/*
 * Shows the wishlist query through AsyncStateView: either an empty state whose button calls onAdd,
 * or a pull-to-refresh list with one tile per wish. Retrying and pulling both run the query's
 * reload. Each tile holds its own menu state and starts its own removal. WantedList keeps no copy
 * of the wishes, so a tile disappears once the query's state no longer holds its wish.
 */
import BookmarkBorderOutlined from '@mui/icons-material/BookmarkBorderOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import { Box, Button, Card, IconButton, Menu, MenuItem, Stack, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import { useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { AsyncStateView } from '@/core/widgets/async-state-view';
import { BookCover } from '@/core/widgets/book-cover';
import { EmptyState } from '@/core/widgets/empty-state';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { useRemoveWishMutation, useWishlistQuery } from '@/features/wishlist/data/wishlist-queries';
import type { Wish } from '@/features/wishlist/domain/wish';

/**
 * One wish as a card. The book's title labels the article and goes into the label of the options
 * button, so assistive technology can tell one tile's menu from another's.
 */
function WishTile({ wish }: { wish: Wish }) {
  const t = useL10n();
  // The tile has no code for the outcome: the Undo offer and the full-list message that the tests
  // look for come from behind this hook.
  const remove = useRemoveWishMutation();
  // Doubles as the open flag: null means closed, and an element means open and is where the menu
  // is placed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Card
      component="article"
      aria-label={wish.book.title}
      sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'flex-start' }}
    >
      <BookCover coverUrl={wish.book.coverUrl} width={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {wish.book.title}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {wish.book.author}
        </Typography>
      </Box>
      <IconButton aria-label={t.wantOptions(wish.book.title)} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu does not close by itself when an item is clicked, so the anchor is cleared
            // before the removal starts.
            setAnchor(null);
            remove.mutate(wish);
          }}
        >
          {t.wantRemove}
        </MenuItem>
      </Menu>
    </Card>
  );
}

/** The books the reader wants; a copy of one listed near them is announced. */
export function WantedList({ onAdd }: { onAdd: () => void }) {
  const t = useL10n();
  // Retry discards the result of reload with void, while PullToRefresh gets the function itself
  // and can wait for it.
  const { state, reload } = useWishlistQuery();
  return (
    <AsyncStateView
      state={state}
      onRetry={() => void reload()}
      builder={(wishes) =>
        wishes.length === 0 ? (
          <EmptyState
            icon={<BookmarkBorderOutlined />}
            message={t.wantedEmpty}
            action={
              <Button variant="contained" startIcon={<Add />} onClick={onAdd}>
                {t.wantedAdd}
              </Button>
            }
          />
        ) : (
          <PullToRefresh onRefresh={reload}>
            <Stack
              spacing={1}
              sx={{ px: 2, pt: 1, pb: 12 }}
              component="ul"
              aria-label={t.wantedTitle}
              style={{ listStyle: 'none', margin: 0 }}
            >
              {wishes.map((wish) => (
                <li key={wish.id}>
                  <WishTile wish={wish} />
                </li>
              ))}
            </Stack>
          </PullToRefresh>
        )
      }
    />
  );
}
