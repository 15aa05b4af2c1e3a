/*
 * Renders a headed list of tiles for wanted copies, the heading naming both the section and its
 * list. Tiles keep the order they are given; nothing is sorted here. With no books it renders
 * nothing, heading included.
 */
import { useId } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import '@/core/theme/first-screen.css';
import type { WantedNearbyBook } from '@/features/wishlist/domain/wish';
import type { NearbyBook } from '../../domain/nearby-book';
import { NearbyBookTile } from './nearby-book-tile';

/** At the top of the feed: copies near the reader of the books they want, nearest first. */
export function WantedNearbySection({
  books,
  onTap,
}: {
  books: readonly WantedNearbyBook[];
  onTap: (book: NearbyBook) => void;
}) {
  const t = useL10n();
  const headingId = useId();
  // Must stay below the hooks, which have to run on every render, empty list or not.
  if (books.length === 0) return null;
  return (
    <section aria-labelledby={headingId} className="pg-wanted-nearby">
      <h2 id={headingId} className="pg-text" data-variant="titleMedium">
        {t.wantedNearbyTitle}
      </h2>
      <ul aria-labelledby={headingId} className="pg-wanted-nearby-list">
        {books.map((book) => (
          <li key={`${book.wishId}:${book.userBookId}`}>
            <NearbyBookTile book={book} onTap={onTap} wanted />
          </li>
        ))}
      </ul>
    </section>
  );
}
