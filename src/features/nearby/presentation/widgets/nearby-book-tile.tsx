import { memo } from 'react';
import '@/core/theme/first-screen.css';
import { useL10n } from '@/core/l10n/localizations';
import { BookTileFrame, BookTilePill } from '@/core/widgets/book-tile-frame';
import { conditionTextLabel } from '@/features/library/domain/book-vocabulary';
import type { NearbyBook } from '../../domain/nearby-book';
import { _formatDistance, _intentLabel } from './nearby-format';
import { RequestedChip } from './requested-chip';
import { WantedMarker } from './wanted-marker';

// A card and its one button as plain elements with the static first-screen
// classes: a feed draws twenty or more of them at start-up. No tap ripple; the
// hover, focus and press states are the card's wash and the focus ring.

/** A pill label: highlighted in the brand's green pair, or plain on the highest surface. */
function _Chip({ label, highlighted }: { label: string; highlighted: boolean }) {
  return <BookTilePill chip={highlighted ? 'highlighted' : 'plain'}>{label}</BookTilePill>;
}

/**
 * One book another reader offers; the whole card reacts to a tap. Drawn again
 * only when its own props change: answers that arrive after the feed (the
 * inbox, the wishlist) touch the few tiles they mark, not all of them.
 */
export const NearbyBookTile = memo(function NearbyBookTile({
  book,
  onTap,
  wanted = false,
  requested = false,
}: {
  book: NearbyBook;
  onTap: (book: NearbyBook) => void;
  /** The reader wants this book: the tile carries a marker. */
  wanted?: boolean;
  /** I have a request for this copy waiting for an answer. */
  requested?: boolean;
}) {
  const t = useL10n();
  return (
    <article className="pg-card pg-nearby-tile" aria-label={book.title}>
      <button type="button" className="pg-card-action" onClick={() => onTap(book)}>
        <BookTileFrame
          coverUrl={book.coverUrl}
          coverWidth={64}
          title={book.title}
          byline={book.author}
          mutedByline
          chips={
            <>
              <_Chip label={_formatDistance(book.distanceM)} highlighted />
              <_Chip label={_intentLabel(book.intent, t)} highlighted={false} />
              <_Chip label={conditionTextLabel(book.condition, t)} highlighted={false} />
              {wanted ? <WantedMarker label={t.wantedMarker} /> : null}
              {requested ? <RequestedChip /> : null}
            </>
          }
        >
          <p className="pg-tile-line">{book.owner.displayName}</p>
        </BookTileFrame>
      </button>
    </article>
  );
});
