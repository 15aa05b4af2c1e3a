import { useEffect, useSyncExternalStore, type ComponentProps } from 'react';
import { lazyComponent } from '@/core/router/lazy-screen';
import type { BookDetailsSheet } from './book-details-sheet';

type DetailsSheetProps = ComponentProps<typeof BookDetailsSheet>;

const BookDetailsSheetCode = lazyComponent(() => import('./book-details-sheet'), 'BookDetailsSheet', null);

let codeHere = false;
const listeners = new Set<() => void>();

function fetchSheetCode(): Promise<void> {
  return BookDetailsSheetCode.preload().then(() => {
    if (codeHere) return;
    codeHere = true;
    for (const listener of listeners) listener();
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Fetches the sheet's code ahead of the first tap, with the other code loaded after the first screen. */
export function prefetchBookDetailsSheet(): void {
  void fetchSheetCode().catch(() => undefined);
}

/**
 * The details sheet, whose drawer, modal and focus trap would otherwise
 * come with the first screen: its code arrives with what is fetched once
 * the first screen is painted, and from then on the sheet stays in the
 * page, so a tap on a tile only fills it in. A tap that comes before the
 * code fetches it at once; if that download fails, the sheet is given up
 * so the next tap tries again.
 */
export function DeferredBookDetailsSheet(props: DetailsSheetProps) {
  const ready = useSyncExternalStore(subscribe, () => codeHere);
  const { book, onClose } = props;
  useEffect(() => {
    if (ready || !book) return;
    let live = true;
    fetchSheetCode().catch(() => {
      if (live) onClose();
    });
    return () => {
      live = false;
    };
  }, [ready, book, onClose]);
  if (!ready) return null;
  return <BookDetailsSheetCode {...props} />;
}
