/*
 * Draws a bottom sheet whose form edits one listing. The fields start from the item and stay in
 * local state until the form is submitted, when they go out together as one change through
 * useListingChange. A second button sends only a status change and leaves any edited fields
 * unsent. Both paths hand over onClose as the success callback, so a refused change does not close
 * the sheet, and both buttons are disabled while a change is pending.
 */
import { Box, Button, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { ListingFields } from '@/core/widgets/listing-fields';
import { conditionChoices, intentChoices } from '@/features/library/domain/book-vocabulary';
import { LISTING_DESCRIPTION_MAX, LibraryStatus, type LibraryItem } from '@/features/library/domain/library-item';
import { useListingChange } from './listing-change';

/** The owner's form for one listing: condition, intent, description, and off/on the feed. */
export function ListingEditSheet({ item, open, onClose }: { item: LibraryItem; open: boolean; onClose: () => void }) {
  const t = useL10n();
  const headingId = useId();
  const { change, busy } = useListingChange();
  // The service's texts: a condition this client does not know selects no segment until one is chosen.
  const [condition, setCondition] = useState<string>(item.condition);
  // useState reads the item on the first render only, so a later item prop does not replace what
  // the form holds.
  const [intent, setIntent] = useState<string>(item.intent);
  const [description, setDescription] = useState(item.description ?? '');
  // Every status other than available counts as off the feed, so the button then offers to put the
  // copy back.
  const onFeed = item.status === LibraryStatus.available;

  const save = () => {
    const text = description.trim();
    // A description of only spaces trims to empty and is sent as null, while "  worn spine " goes
    // out as "worn spine".
    change(item.id, { condition, intent, description: text === '' ? null : text }, onClose);
  };

  return (
    <BottomSheet open={open} onClose={onClose} labelledBy={headingId}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          save();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography id={headingId} variant="titleMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {item.book.title}
        </Typography>
        <ListingFields
          gap={2}
          conditions={conditionChoices(t)}
          condition={condition}
          onConditionChange={setCondition}
          intents={intentChoices(t)}
          intent={intent}
          onIntentChange={setIntent}
          description={{
            label: t.libraryDescriptionLabel,
            value: description,
            onChange: setDescription,
            maxLength: LISTING_DESCRIPTION_MAX,
            count: (used, max) => t.charCount(used, max),
            minRows: 2,
          }}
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
