import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import { Box } from '@mui/material';
import { useState } from 'react';

/** A cover is 1.4 times as high as it is wide. */
export const COVER_ASPECT = 1.4;
const RADIUS = 8;

// Covers already shown once in this run: drawn at once when seen again,
// without a placeholder flash (the bytes come from the image cache).
const loadedCovers = new Set<string>();

export interface BookCoverProps {
  readonly coverUrl?: string | null;
  /** Width in pixels; the height follows. */
  readonly width: number;
}

/** A book's cover image, or a placeholder while it loads, when it fails, or without one. */
export function BookCover({ coverUrl, width }: BookCoverProps) {
  // Rounded to 1/100 px so 28 × 1.4 is 39.2, not 39.199999….
  const height = Math.round(width * COVER_ASPECT * 100) / 100;
  const url = coverUrl ? coverUrl : undefined;
  const [state, setState] = useState<{ url?: string; status: 'loading' | 'loaded' | 'failed' }>(() => ({
    url,
    status: url && loadedCovers.has(url) ? 'loaded' : 'loading',
  }));
  // A new URL starts over (the same element may be reused for another book).
  let current = state;
  if (state.url !== url) {
    current = { url, status: url && loadedCovers.has(url) ? 'loaded' : 'loading' };
    setState(current);
  }
  const showImage = url !== undefined && current.status !== 'failed';
  const showPlaceholder = url === undefined || current.status !== 'loaded';

  return (
    <Box
      data-book-cover=""
      sx={{ position: 'relative', width, height, flex: 'none', borderRadius: `${RADIUS}px`, overflow: 'hidden' }}
    >
      {showPlaceholder ? (
        <Box
          data-cover-placeholder=""
          aria-hidden
          sx={(t) => ({
            position: 'absolute',
            inset: 0,
            borderRadius: `${RADIUS}px`,
            bgcolor: t.palette.scheme.surfaceContainerHighest,
            color: t.palette.scheme.onSurfaceVariant,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <MenuBookOutlined />
        </Box>
      ) : null}
      {showImage ? (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => {
            loadedCovers.add(url);
            setState({ url, status: 'loaded' });
          }}
          onError={() => setState({ url, status: 'failed' })}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: `${RADIUS}px`,
            // Kept invisible until it has loaded, so a broken image never shows.
            opacity: current.status === 'loaded' ? 1 : 0,
          }}
        />
      ) : null}
    </Box>
  );
}
