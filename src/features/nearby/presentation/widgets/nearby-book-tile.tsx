import { Card, CardActionArea } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { BrandColors } from '@/core/theme/app-theme';
import { BookTileFrame, BookTilePill } from '@/core/widgets/book-tile-frame';
import { conditionTextLabel } from '@/features/library/domain/book-vocabulary';
import type { NearbyBook } from '../../domain/nearby-book';
import { _formatDistance, _intentLabel } from './nearby-format';
import { RequestedChip } from './requested-chip';
import { WantedMarker } from './wanted-marker';

// The tile's own parts are styled once, here, rather than through `sx` on
// every tile: a feed draws twenty or more of them at start-up.

const ChipText = styled(BookTilePill)({
  '&[data-chip="highlighted"]': { backgroundColor: BrandColors.paleGreen, color: BrandColors.green },
});

/** A pill label: highlighted in the brand's green pair, or plain on the highest surface. */
function _Chip({ label, highlighted }: { label: string; highlighted: boolean }) {
  return <ChipText data-chip={highlighted ? 'highlighted' : 'plain'}>{label}</ChipText>;
}

// Typed as the card itself, so that `component` stays available.
const TileCard = styled(Card)({ height: '100%' }) as typeof Card;

const TileArea = styled(CardActionArea)(({ theme }) => ({
  padding: theme.spacing(2),
  display: 'flex',
  alignItems: 'flex-start',
  // Cards in one grid row stretch to the tallest.
  height: '100%',
}));

const Owner = styled('p')(({ theme }) => ({
  ...theme.typography.bodySmall,
  margin: 0,
  marginTop: theme.spacing(1),
}));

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
    <TileCard component="article" aria-label={book.title}>
      <TileArea onClick={() => onTap(book)}>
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
          <Owner>{book.owner.displayName}</Owner>
        </BookTileFrame>
      </TileArea>
    </TileCard>
  );
});
