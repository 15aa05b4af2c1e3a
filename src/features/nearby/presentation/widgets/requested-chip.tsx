import { useL10n } from '@/core/l10n/localizations';
import { BookTilePill } from '@/core/widgets/book-tile-frame';

/** "Requested" on a nearby copy I am waiting to hear about, in the pending status colours. */
export function RequestedChip() {
  return <BookTilePill chip="requested">{useL10n().nearbyRequested}</BookTilePill>;
}
