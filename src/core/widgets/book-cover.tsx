import { useState } from 'react';
import '@/core/theme/first-screen.css';
import { usePageShown } from '@/core/router/page-shown';
import { PlainIcon, PlainIcons } from './plain-icon';

/** A cover is 1.4 times as high as it is wide. */
export const COVER_ASPECT = 1.4;

// Covers already shown once in this run: drawn at once when seen again,
// without a placeholder flash (the bytes come from the image cache).
const loadedCovers = new Set<string>();

// Plain elements with the static first-screen classes: lists draw many covers at start-up.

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
  // A page drawn ahead while hidden asks for no image until it is first shown: covers are
  // downloaded when the reader looks, by then through the caching worker.
  const shown = usePageShown();
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  const showImage = url !== undefined && current.status !== 'failed' && (seen || shown);
  const showPlaceholder = url === undefined || current.status !== 'loaded';

  return (
    <div className="pg-cover" data-book-cover="" style={{ width, height }}>
      {showPlaceholder ? (
        <div className="pg-cover-placeholder" data-cover-placeholder="" aria-hidden>
          <PlainIcon paths={PlainIcons.MenuBookOutlined} name="MenuBookOutlined" />
        </div>
      ) : null}
      {showImage ? (
        <img
          className="pg-cover-image"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          data-loaded={current.status === 'loaded' ? '' : undefined}
          onLoad={() => {
            loadedCovers.add(url);
            setState({ url, status: 'loaded' });
          }}
          onError={() => setState({ url, status: 'failed' })}
        />
      ) : null}
    </div>
  );
}
