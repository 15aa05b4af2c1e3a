import { useCallback, useState } from 'react';
import { lazyComponent } from '@/core/router/lazy-screen';
import type { NearbyBook } from '../../domain/nearby-book';
import type { AskedRequestSheet } from './request-swap-sheet';

const RequestSwapSheetHost = lazyComponent(() => import('./request-swap-sheet'), 'RequestSwapSheetHost', null);

/** Fetches the sheet's code ahead of the first tap (when the main thread is idle). */
export function prefetchRequestSwapSheet(): void {
  void RequestSwapSheetHost.preload().catch(() => undefined);
}

/**
 * The request sheet, its code (form fields, menus, the drawer) loaded on the
 * first tap rather than with the first screen. Same use as the sheet itself:
 * `showRequestSwapSheet(book)` opens it and resolves when it closes; the
 * screen renders `sheet`.
 */
export function useRequestSwapSheet(showMessage: (text: string) => void) {
  const [asked, setAsked] = useState<AskedRequestSheet | null>(null);
  const showRequestSwapSheet = useCallback(
    // Opened once its code is here (it usually is, fetched after the first paint): drawn in
    // one go, with no empty frame in between. Should the download fail, the next tap tries again.
    (book: NearbyBook) =>
      new Promise<void>((resolve) => {
        RequestSwapSheetHost.preload().then(
          () => setAsked({ book, resolve }),
          () => resolve(),
        );
      }),
    [],
  );
  const sheet = asked ? <RequestSwapSheetHost asked={asked} showMessage={showMessage} /> : null;
  return { showRequestSwapSheet, sheet };
}
