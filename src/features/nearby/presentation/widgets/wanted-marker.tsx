import '@/core/theme/first-screen.css';
import { PlainIcon, PlainIcons } from '@/core/widgets/plain-icon';

/** The marker on the tile of a book the reader wants. */
export function WantedMarker({ label }: { label: string }) {
  return (
    <span className="pg-pill" data-chip="wanted">
      <PlainIcon paths={PlainIcons.Bookmark} name="Bookmark" />
      {label}
    </span>
  );
}
