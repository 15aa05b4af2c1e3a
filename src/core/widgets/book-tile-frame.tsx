import type { ReactNode } from 'react';
import '@/core/theme/first-screen.css';
import { BookCover } from './book-cover';

// Plain elements with the static first-screen classes, rather than styled or
// `sx` components: a list or feed draws twenty or more tiles at start-up,
// before the toolkit's runtime styles are needed.

/** A tile's pill label (distance, intent, condition, status), on the highest surface unless `data-chip` restyles it. */
export function BookTilePill({
  children,
  chip,
}: {
  children: ReactNode;
  chip?: 'highlighted' | 'plain' | 'requested';
}) {
  return (
    <span className="pg-pill" data-chip={chip}>
      {children}
    </span>
  );
}

/**
 * What every book tile shows, in one row with the caller's container: the
 * cover, then the title, the byline under it, the caller's further lines and
 * the row of chips (condition, intent, status).
 */
export function BookTileFrame({
  coverUrl,
  coverWidth,
  title,
  titleAs = 'p',
  byline,
  mutedByline = false,
  chips,
  children,
}: {
  coverUrl: string | null | undefined;
  coverWidth: number;
  title: string;
  /** A heading where the tile is not itself a button (inside one it would only be read as part of its name). */
  titleAs?: 'h2' | 'p';
  byline: ReactNode;
  mutedByline?: boolean;
  chips?: ReactNode;
  /** Lines between the byline and the chips. */
  children?: ReactNode;
}) {
  const TitleTag = titleAs;
  return (
    <>
      <BookCover coverUrl={coverUrl} width={coverWidth} />
      <div className="pg-tile-gap" />
      <div className="pg-tile-details">
        <TitleTag className="pg-tile-title">{title}</TitleTag>
        <p className="pg-tile-byline" data-muted={mutedByline ? '' : undefined}>
          {byline}
        </p>
        {children}
        {chips ? <div className="pg-tile-chips">{chips}</div> : null}
      </div>
    </>
  );
}
