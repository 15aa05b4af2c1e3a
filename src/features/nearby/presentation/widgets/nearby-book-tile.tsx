import { Card, CardActionArea } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { BrandColors } from '@/core/theme/app-theme';
import { BookCover } from '@/core/widgets/book-cover';
import { conditionTextLabel } from '@/features/library/domain/book-vocabulary';
import type { NearbyBook } from '../../domain/nearby-book';
import { _formatDistance, _intentLabel } from './nearby-format';
import { RequestedChip } from './requested-chip';
import { WantedMarker } from './wanted-marker';

// The tile's parts are styled once, here, rather than through `sx` and
// Typography on every tile: a feed draws twenty or more of them at start-up,
// and per-element style objects were most of the time a first frame took.

const ChipText = styled('span')(({ theme }) => ({
  ...theme.typography.labelLarge,
  margin: 0,
  display: 'inline-block',
  borderRadius: '999px',
  padding: '4px 10px',
  fontWeight: 600,
  backgroundColor: theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper,
  '&[data-chip="highlighted"]': { backgroundColor: BrandColors.paleGreen, color: BrandColors.green },
}));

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
  gap: theme.spacing(2),
  // Cards in one grid row stretch to the tallest.
  height: '100%',
}));

const Details = styled('div')({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
});

// Titles wrap in full: a cut title can hide which book (or edition) it is.
// No heading inside the card's button (it would only be read as part of its name); the article carries the title.
const Title = styled('p')(({ theme }) => ({
  ...theme.typography.titleMedium,
  margin: 0,
  fontWeight: 600,
  overflowWrap: 'anywhere',
}));

const Author = styled('p')(({ theme }) => ({
  ...theme.typography.bodyMedium,
  margin: 0,
  marginTop: theme.spacing(0.5),
  overflowWrap: 'anywhere',
  maxWidth: '100%',
  color: theme.palette.scheme?.onSurfaceVariant ?? theme.palette.text.secondary,
}));

const Owner = styled('p')(({ theme }) => ({
  ...theme.typography.bodySmall,
  margin: 0,
  marginTop: theme.spacing(1),
}));

const Chips = styled('div')(({ theme }) => ({
  marginTop: theme.spacing(1),
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: theme.spacing(1),
  rowGap: theme.spacing(0.5),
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
        <BookCover coverUrl={book.coverUrl} width={64} />
        <Details>
          <Title>{book.title}</Title>
          <Author>{book.author}</Author>
          <Owner>{book.owner.displayName}</Owner>
          <Chips>
            <_Chip label={_formatDistance(book.distanceM)} highlighted />
            <_Chip label={_intentLabel(book.intent, t)} highlighted={false} />
            <_Chip label={conditionTextLabel(book.condition, t)} highlighted={false} />
            {wanted ? <WantedMarker label={t.wantedMarker} /> : null}
            {requested ? <RequestedChip /> : null}
          </Chips>
        </Details>
      </TileArea>
    </TileCard>
  );
});
