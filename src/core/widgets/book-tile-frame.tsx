import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BookCover } from './book-cover';

// Styled once, here, rather than through `sx` and Typography on every tile:
// a list or feed draws twenty or more tiles at start-up, and per-element style
// objects were most of the time a first frame took.

const Gap = styled('div')({ width: 16, flexShrink: 0 });

const Details = styled('div')({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
});

// Titles wrap in full, never cut: a cut title can hide which book (or edition) it is.
const Title = styled('p')(({ theme }) => ({
  ...theme.typography.titleMedium,
  margin: 0,
  fontWeight: 600,
  overflowWrap: 'anywhere',
  width: '100%',
}));

const Byline = styled('p')(({ theme }) => ({
  ...theme.typography.bodyMedium,
  margin: 0,
  marginTop: theme.spacing(0.5),
  width: '100%',
  overflowWrap: 'anywhere',
  '&[data-muted]': { color: theme.palette.scheme?.onSurfaceVariant ?? theme.palette.text.secondary },
}));

const Chips = styled('div')(({ theme }) => ({
  marginTop: theme.spacing(1),
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: theme.spacing(1),
  rowGap: theme.spacing(0.5),
}));

/** The columns of a grid of book tiles: one on a phone; two or three on wide windows. */
export const BOOK_TILE_COLUMNS = {
  xs: 'minmax(0, 1fr)',
  md: 'repeat(2, minmax(0, 1fr))',
  lg: 'repeat(3, minmax(0, 1fr))',
} as const;

/** A tile's pill label (distance, intent, condition, status), on the highest surface unless restyled. */
export const BookTilePill = styled('span')(({ theme }) => ({
  ...theme.typography.labelLarge,
  margin: 0,
  display: 'inline-block',
  borderRadius: '999px',
  padding: '4px 10px',
  fontWeight: 600,
  backgroundColor: theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper,
}));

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
  return (
    <>
      <BookCover coverUrl={coverUrl} width={coverWidth} />
      <Gap />
      <Details>
        <Title as={titleAs}>{title}</Title>
        <Byline data-muted={mutedByline ? '' : undefined}>{byline}</Byline>
        {children}
        {chips ? <Chips>{chips}</Chips> : null}
      </Details>
    </>
  );
}
