import { Box, Button, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useId, useState } from 'react';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { useL10n } from '@/core/l10n/localizations';
import { ApiException } from '@/core/network/api-exception';
import { useServices } from '@/core/services/app-services';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import {
  BOOK_CONDITIONS,
  BOOK_INTENTS,
  bookConditionLabel,
  bookIntentLabel,
} from '@/features/library/domain/book-vocabulary';
import { LibraryStatus, type LibraryItem } from '@/features/library/domain/library-item';
import type { LibraryItemChanges } from '@/features/library/data/library-repository';
import { useUpdateLibraryItemMutation } from '@/features/library/data/library-queries';

export const LISTING_DESCRIPTION_MAX = 500;

/** Why the service refused a change to a listing, in the reader's words. */
export function listingErrorText(error: unknown, t: AppLocalizations): string {
  if (error instanceof ApiException) {
    if (error.code === 'book_in_exchange') return t.libraryBookInExchange;
    if (error.code === 'book_exchanged') return t.libraryBookExchanged;
  }
  return t.genericError;
}

/**
 * Sends one change to a listing; the message host says how it went. A
 * refusal leaves the copy as it was and says why.
 */
export function useListingChange() {
  const t = useL10n();
  const { messages } = useServices();
  const update = useUpdateLibraryItemMutation();
  const change = (id: string, changes: LibraryItemChanges, onDone?: () => void) =>
    update.mutate(
      { id, changes },
      {
        onSuccess: () => {
          messages.show(t.libraryListingSaved);
          onDone?.();
        },
        onError: (error) => messages.show(listingErrorText(error, t)),
      },
    );
  return { change, busy: update.isPending };
}

/** The owner's form for one listing: condition, intent, description, and off/on the feed. */
export function ListingEditSheet({ item, open, onClose }: { item: LibraryItem; open: boolean; onClose: () => void }) {
  const t = useL10n();
  const headingId = useId();
  const conditionId = useId();
  const intentId = useId();
  const { change, busy } = useListingChange();
  const [condition, setCondition] = useState(item.condition);
  const [intent, setIntent] = useState(item.intent);
  const [description, setDescription] = useState(item.description ?? '');
  const onFeed = item.status === LibraryStatus.available;

  const save = () => {
    const text = description.trim();
    change(item.id, { condition, intent, description: text === '' ? null : text }, onClose);
  };

  return (
    <BottomSheet open={open} onClose={onClose} labelledBy={headingId}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography id={headingId} variant="titleMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {item.book.title}
        </Typography>
        <Box>
          <Typography id={conditionId} variant="subtitle2" component="h3" sx={{ mb: 1 }}>
            {t.confirmConditionHeading}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            aria-labelledby={conditionId}
            value={condition}
            onChange={(_e, v: string | null) => v && setCondition(v)}
          >
            {BOOK_CONDITIONS.map((c) => (
              <ToggleButton key={c.name} value={c.wireValue}>
                {bookConditionLabel(c, t)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <Box>
          <Typography id={intentId} variant="subtitle2" component="h3" sx={{ mb: 1 }}>
            {t.confirmIntentHeading}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            aria-labelledby={intentId}
            value={intent}
            onChange={(_e, v: string | null) => v && setIntent(v)}
          >
            {BOOK_INTENTS.map((i) => (
              <ToggleButton key={i.name} value={i.wireValue}>
                {bookIntentLabel(i, t)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <TextField
          fullWidth
          multiline
          minRows={2}
          label={t.libraryDescriptionLabel}
          value={description}
          // Stops at the service's limit, pasted text too.
          onChange={(e) => setDescription(e.target.value.slice(0, LISTING_DESCRIPTION_MAX))}
          slotProps={{
            htmlInput: { maxLength: LISTING_DESCRIPTION_MAX },
            formHelperText: { sx: { textAlign: 'right', mr: 0 } },
          }}
          helperText={t.charCount(description.length, LISTING_DESCRIPTION_MAX)}
        />
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'space-between', flexWrap: 'wrap' }}>
          <Button
            variant="text"
            disabled={busy}
            onClick={() => change(item.id, { status: onFeed ? 'kept' : 'available' }, onClose)}
          >
            {onFeed ? t.libraryTakeOffFeed : t.libraryPutBack}
          </Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {t.librarySave}
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}
