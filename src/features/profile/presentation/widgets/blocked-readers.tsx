/*
 * Shows a titled section whose body follows the blocked-readers query: AsyncStateView receives its
 * state, a retry that reloads it, and a builder that turns a loaded list into an empty text or one
 * row per reader. Pressing a row's button hands that reader's id and shown name to the unblock
 * mutation. The component keeps no list of its own, so a row goes away once the query delivers a
 * list without it.
 */
import { Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { AsyncStateView } from '@/core/widgets/async-state-view';
import { useBlockedReadersQuery, useUnblockReaderMutation } from '@/features/trust/data/trust-queries';

/** The readers this reader blocked, newest first, each with Unblock. */
export function BlockedReaders() {
  const t = useL10n();
  const { state, reload } = useBlockedReadersQuery();
  // One mutation serves the whole list, so a pending unblock disables the button in every row, not
  // just the pressed one.
  const unblock = useUnblockReaderMutation();
  return (
    <Box component="section">
      <Typography component="h2" variant="titleMedium" sx={{ mb: 1 }}>
        {t.blockedReadersTitle}
      </Typography>
      <AsyncStateView
        state={state}
        onRetry={() => void reload()}
        builder={(blocked) =>
          blocked.length === 0 ? (
            <Typography variant="bodyMedium" color="text.secondary">
              {t.blockedReadersEmpty}
            </Typography>
          ) : (
            <List disablePadding aria-label={t.blockedReadersTitle}>
              {blocked.map((reader) => {
                // Having left wins over a name that is still present.
                const name = reader.hasLeft || reader.displayName === '' ? t.readerWhoLeft : reader.displayName;
                return (
                  <ListItem
                    key={reader.userId}
                    disableGutters
                    secondaryAction={
                      <Button
                        disabled={unblock.isPending}
                        aria-label={`${t.unblock}: ${name}`}
                        onClick={() => unblock.mutate({ userId: reader.userId, name })}
                      >
                        {t.unblock}
                      </Button>
                    }
                  >
                    <ListItemText primary={name} />
                  </ListItem>
                );
              })}
            </List>
          )
        }
      />
    </Box>
  );
}
