import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from '@/core/router/navigation';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { usePageShown } from '@/core/router/page-shown';
import { useLeaveFlow } from '@/core/router/router-actions';
import { useServices } from '@/core/services/app-services';
import { Store, useStore } from '@/core/state/store';
import { AddBookFailed } from '@/features/add-book/domain/add-book-state';
import { isBookEan13 } from '@/features/add-book/domain/isbn';
import { lookupFailureMessage } from '@/features/add-book/presentation/add-book-messages';
import {
  SCAN_BOXES,
  type BarcodeScannerControl,
  type BarcodeScannerOptions,
} from '@/platform/barcode-scanner/barcode-scanner';
import {
  cameraWanted,
  initialScannerSession,
  scannerStep,
  type ScanNotice,
  type ScannerEffect,
  type ScannerEvent,
} from './scanner-session';

/**
 * Only a book's barcode (978/979), and only once two frames agree: a price
 * label beside it, or a bar misread once, is never looked up.
 */
const BOOK_SCAN_OPTIONS: BarcodeScannerOptions = {
  formats: ['ean_13'],
  facing: 'back',
  accept: (code) => isBookEan13(code.rawValue),
  confirmFrames: 2,
  region: SCAN_BOXES.linear,
};

/** Height of the button area under the camera, plus a small gap. */
const BUTTONS_CLEARANCE = 'calc(124px + env(safe-area-inset-bottom, 0px))';

const appVisible = () => document.visibilityState !== 'hidden';

function noticeText(notice: ScanNotice, t: AppLocalizations): string {
  return notice === 'not_book' ? t.scanNotBookIsbn : lookupFailureMessage(AddBookFailed(notice), t);
}

const DROP_EFFECT = (_effect: ScannerEffect) => {};

/**
 * The barcode page's session: its own scanner (created with the page,
 * released with it), the scanner's reports, the page's visibility and its
 * two ways out fed to `scannerStep`, whose effects (look-ups, messages,
 * moves) are carried out here. Gives the page what it draws.
 */
export function useScannerSession() {
  const t = useL10n();
  const navigate = useNavigate();
  const leaveAddBook = useLeaveFlow(AppPaths.libraryAdd);
  const { barcodeScanner: scanner, addBookFlow: addBook, addSeveral, messages } = useServices();
  // Hidden under a page stacked on it, this page stays mounted: the camera runs only while it is on screen.
  const pageShown = usePageShown();
  const [control, setControl] = useState<BarcodeScannerControl>();
  const [session] = useState(
    () =>
      new Store(
        initialScannerSession({
          shown: pageShown,
          visible: appVisible(),
          // Back from publishing a book of an "Add several" run: that book is probably still in view.
          justAdded: addSeveral.getState().lastIsbn,
          now: Date.now(),
        }),
      ),
  );
  const state = useStore(session);
  const run = useStore(addSeveral);

  // Effects go to the latest renderer's handlers; once the page is gone they are dropped,
  // so a look-up that ends after it closed changes nothing.
  const perform = useRef(DROP_EFFECT);
  const shownMessage = useRef<number | undefined>(undefined);

  const dispatch = useCallback(
    (event: ScannerEvent) => {
      const step = scannerStep(session.getState(), event);
      session.setState(step.state);
      for (const effect of step.effects) perform.current(effect);
    },
    [session],
  );

  useLayoutEffect(() => {
    perform.current = (effect) => {
      switch (effect.type) {
        case 'lookUp':
          // Sent as read; the catalogue decides what it knows.
          void addBook
            .lookupIsbn(effect.code)
            .then(() => dispatch({ type: 'lookupEnded', code: effect.code, result: addBook.state, at: Date.now() }));
          return;
        case 'tell':
          // A code that keeps failing while held in view repeats its message:
          // the one already showing stays rather than flickering in again.
          shownMessage.current = messages.show(
            noticeText(effect.notice, t),
            effect.placement === 'top'
              ? { keepIfShown: true, placement: 'top' }
              : { keepIfShown: true, bottomClearance: BUTTONS_CLEARANCE },
          );
          return;
        case 'dismissTell':
          if (shownMessage.current !== undefined) messages.dismiss(shownMessage.current);
          return;
        case 'openConfirm':
          // Replaces this page: back from the confirmation leads below the scanner.
          void navigate(AppPaths.libraryAddConfirm, { replace: true });
          return;
        case 'openCover': {
          // The camera is released before the cover page may want one; this page waits below it.
          const stopped = control ? control.stop() : Promise.resolve();
          void stopped.then(() => {
            if (perform.current !== DROP_EFFECT) void navigate(AppPaths.libraryAddCover);
          });
          return;
        }
      }
    };
    return () => {
      perform.current = DROP_EFFECT;
    };
  });

  // The scanner belongs to this page: created with it, released with it.
  useEffect(() => {
    const created = scanner.create(BOOK_SCAN_OPTIONS);
    setControl(created);
    return () => created.dispose();
  }, [scanner]);

  useEffect(() => {
    if (!control) return;
    dispatch({ type: 'cameraStatus', status: control.status });
    const stops = [
      control.onStatusChange((status) => dispatch({ type: 'cameraStatus', status })),
      control.onDetect((capture) =>
        dispatch({ type: 'detected', code: capture.barcodes[0]?.rawValue, at: Date.now() }),
      ),
      control.onRejected((code) => dispatch({ type: 'rejected', code: code.rawValue, at: Date.now() })),
    ];
    const onVisibility = () => dispatch({ type: 'appVisible', visible: appVisible() });
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      for (const stop of stops) stop();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [control, dispatch]);

  useEffect(() => dispatch({ type: 'pageShown', shown: pageShown }), [pageShown, dispatch]);

  const wanted = cameraWanted(state);
  useEffect(() => {
    if (!control) return;
    void (wanted ? control.start() : control.stop());
  }, [control, wanted]);

  return {
    control,
    cameraFailed: state.phase.kind === 'cameraFailed',
    sheetOpen: state.away === 'manual',
    openCover: () => dispatch({ type: 'coverOpened' }),
    openManualEntry: () => dispatch({ type: 'manualOpened' }),
    /** `found` as the sheet reports it; the flow's state has the last word. */
    closeManualEntry: (found: boolean) =>
      dispatch({ type: 'manualClosed', found: found && addBook.state.kind === 'AddBookFound' }),
    /** The sheet's own failures: at the top, clear of the field being corrected. */
    showSheetMessage: (text: string) => {
      shownMessage.current = messages.show(text, { keepIfShown: true, placement: 'top' });
    },
    addSeveral: {
      active: run.active,
      added: run.added.length,
      start: () => addSeveral.start(),
      finish: () => addSeveral.finish(),
      /** After the run's summary: the library, with no add-book page left behind. */
      done: () => leaveAddBook(AppPaths.library),
    },
  };
}
