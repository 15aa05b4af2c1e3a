import { memo, useRef, useState } from 'react';
import '@/core/theme/first-screen.css';
import { useL10n } from '@/core/l10n/localizations';
import { lazyComponent } from '@/core/router/lazy-screen';
import { failureMessage } from '@/core/network/failure-message';
import { useShowMessage } from '@/core/widgets/transient-message';
import { BookTileFrame } from '@/core/widgets/book-tile-frame';
import { PlainIcon, PlainIconButton, PlainIcons } from '@/core/widgets/plain-icon';
import { intentTextLabel } from '@/features/library/domain/book-vocabulary';
import { isEditableListing, LibraryStatus, type LibraryItem } from '@/features/library/domain/library-item';
import { ListingStatusLine } from './listing-status-line';
import { useRemoveLibraryItemMutation } from '@/features/library/data/library-queries';

// The edit form (with its fields) and the removal question download on first use, or
// earlier when the library is first shown (`prefetchLibraryItemActions`): drawing the list
// needs neither.
const ListingEditSheet = lazyComponent(() => import('./listing-edit-sheet'), 'ListingEditSheet', null);
const RemoveListingDialog = lazyComponent(() => import('./remove-listing-dialog'), 'RemoveListingDialog', null);

/** Fetches the code of what a tile's buttons open. */
export function prefetchLibraryItemActions(): void {
  void ListingEditSheet.preload().catch(() => undefined);
  void RemoveListingDialog.preload().catch(() => undefined);
}

// The tile is plain elements with the static first-screen classes: the library
// draws all of its tiles at once. The buttons' hints are the browser's own
// (`title`), not a tooltip per button.

/**
 * One listed copy: cover, title, author and intent, and either "Pending" or a
 * remove button. Drawn again only when its copy changes, not with the screen.
 */
export const LibraryItemTile = memo(function LibraryItemTile({ item }: { item: LibraryItem }) {
  const t = useL10n();
  const remove = useRemoveLibraryItemMutation();
  const showMessage = useShowMessage();
  const [asking, setAsking] = useState(false);
  const [editing, setEditing] = useState(false);
  // The dialog exists only from the first question until it has faded out:
  // twenty closed dialogs would still cost the list's first frame their hooks.
  const [dialogShown, setDialogShown] = useState(false);
  const answer = useRef<((yes: boolean | undefined) => void) | null>(null);
  const pending = item.status === LibraryStatus.pending;
  const removing = remove.isPending;

  // Asked once the question's code is here (it usually is); should it fail to download, nothing
  // is asked and nothing removed, and the next tap tries again.
  const ask = () =>
    new Promise<boolean | undefined>((resolve) => {
      RemoveListingDialog.preload().then(
        () => {
          answer.current = resolve;
          setDialogShown(true);
          setAsking(true);
        },
        () => resolve(undefined),
      );
    });
  const edit = () => {
    ListingEditSheet.preload().then(
      () => setEditing(true),
      () => undefined,
    );
  };

  const close = (yes: boolean | undefined) => {
    setAsking(false);
    answer.current?.(yes);
    answer.current = null;
  };

  const _confirmRemove = async () => {
    if (removing) return;
    const yes = await ask();
    // Only an explicit "Remove" removes; "Cancel" and dismissing do nothing.
    if (yes !== true) return;
    // A removed card leaves with the list; a failed removal keeps it and says why.
    remove.mutate(item.id, { onError: (error) => showMessage(failureMessage(error, t)) });
  };

  return (
    <div className="pg-card pg-library-tile" data-library-item={item.id}>
      <div className="pg-library-tile-row">
        <BookTileFrame
          coverUrl={item.book.coverUrl}
          coverWidth={56}
          title={item.book.title}
          titleAs="h2"
          byline={
            <>
              {item.book.author}
              {t.libraryAuthorIntentSeparator}
              {intentTextLabel(item.intent, t)}
            </>
          }
          chips={
            pending ? (
              <span className="pg-chip" data-tone="pending">
                <span className="pg-chip-label">{t.libraryPending}</span>
              </span>
            ) : null
          }
        >
          {item.description ? <p className="pg-tile-description">{item.description}</p> : null}
          {item.status === LibraryStatus.exchanged || item.status === LibraryStatus.kept ? (
            <ListingStatusLine item={item} />
          ) : null}
        </BookTileFrame>
        {isEditableListing(item.status) ? (
          <PlainIconButton
            label={t.libraryEditListing}
            title={t.libraryEditListing}
            icon={<PlainIcon paths={PlainIcons.EditOutlined} name="EditOutlined" />}
            onClick={edit}
          />
        ) : null}
        {pending ? null : (
          <PlainIconButton
            label={t.libraryRemoveBookNamed(item.book.title)}
            title={t.libraryRemoveBook}
            icon={<PlainIcon paths={PlainIcons.DeleteOutlined} name="DeleteOutlined" />}
            onClick={() => void _confirmRemove()}
            disabled={removing}
          />
        )}
      </div>
      {editing ? <ListingEditSheet item={item} open={editing} onClose={() => setEditing(false)} /> : null}
      {dialogShown ? (
        <RemoveListingDialog open={asking} onAnswer={close} onExited={() => setDialogShown(false)} />
      ) : null}
    </div>
  );
});
