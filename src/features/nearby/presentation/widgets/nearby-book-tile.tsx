import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { BrandColors } from '@/core/theme/app-theme';
import { BookCover } from '@/core/widgets/book-cover';
import { conditionTextLabel } from '@/features/library/domain/book-vocabulary';
import type { NearbyBook } from '../../domain/nearby-book';
import { _formatDistance, _intentLabel } from './nearby-format';

/** A pill label: highlighted in the brand's green pair, or plain on the highest surface. */
function Chip({ label, highlighted }: { label: string; highlighted: boolean }) {
  return (
    <Typography
      component="span"
      variant="labelLarge"
      data-chip={highlighted ? 'highlighted' : 'plain'}
      sx={(t) => ({
        display: 'inline-block',
        borderRadius: '999px',
        px: '10px',
        py: '4px',
        fontWeight: 600,
        ...(highlighted
          ? { bgcolor: BrandColors.paleGreen, color: BrandColors.green }
          : { bgcolor: t.palette.scheme?.surfaceContainerHighest ?? t.palette.background.paper }),
      })}
    >
      {label}
    </Typography>
  );
}

export const _Chip = Chip;

/** One book another reader offers; the whole card reacts to a tap. */
export function NearbyBookTile({ book, onTap }: { book: NearbyBook; onTap: (book: NearbyBook) => void }) {
  const t = useL10n();
  return (
    <Card component="article" aria-label={book.title} sx={{ height: '100%' }}>
      <CardActionArea
        onClick={() => onTap(book)}
        sx={{ p: 2, display: 'flex', alignItems: 'flex-start', gap: 2, height: '100%' }}
      >
        <BookCover coverUrl={book.coverUrl} width={64} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography
            variant="titleMedium"
            component="h2"
            // Titles wrap in full: a cut title can hide which book (or edition) it is.
            sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}
          >
            {book.title}
          </Typography>
          <Typography
            variant="bodyMedium"
            sx={(th) => ({
              mt: 0.5,
              overflowWrap: 'anywhere',
              maxWidth: '100%',
              color: th.palette.scheme?.onSurfaceVariant ?? th.palette.text.secondary,
            })}
          >
            {book.author}
          </Typography>
          <Typography variant="bodySmall" sx={{ mt: 1 }}>
            {book.owner.displayName}
          </Typography>
          <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
            <_Chip label={_formatDistance(book.distanceM)} highlighted />
            <_Chip label={_intentLabel(book.intent, t)} highlighted={false} />
            <_Chip label={conditionTextLabel(book.condition, t)} highlighted={false} />
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
