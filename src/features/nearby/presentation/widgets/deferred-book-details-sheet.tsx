import { useEffect, useState, type ComponentProps } from 'react';
import { afterNextPaint } from '@/core/layout/after-next-paint';
import { lazyComponent } from '@/core/router/lazy-screen';
import type { BookDetailsSheet } from './book-details-sheet';

type DetailsSheetProps = ComponentProps<typeof BookDetailsSheet>;

const BookDetailsSheetCode = lazyComponent(() => import('./book-details-sheet'), 'BookDetailsSheet', null);

let codeHere = false;

/**
 * The details sheet, whose drawer, modal and focus trap would otherwise
 * come with the first screen: its code is fetched once the feed has been
 * painted, and from then on the sheet stays in the page, so a tap on a tile
 * only fills it in. A tap that comes before the code fetches it at once; if
 * that download fails, the sheet is given up so the next tap tries again.
 */
export function DeferredBookDetailsSheet(props: DetailsSheetProps) {
  const [ready, setReady] = useState(codeHere);
  const { book, onClose } = props;
  useEffect(() => {
    if (ready) return;
    let live = true;
    const arrived = () => {
      codeHere = true;
      if (live) setReady(true);
    };
    if (book) {
      BookDetailsSheetCode.preload().then(arrived, () => {
        if (live) onClose();
      });
      return () => {
        live = false;
      };
    }
    const cancel = afterNextPaint(() => void BookDetailsSheetCode.preload().then(arrived, () => undefined));
    return () => {
      live = false;
      cancel();
    };
  }, [ready, book, onClose]);
  if (!ready) return null;
  return <BookDetailsSheetCode {...props} />;
}
