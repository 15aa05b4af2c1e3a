import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { usePageShown } from '@/core/router/page-shown';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { isBookEan13 } from '@/features/add-book/domain/isbn';
import { lookupFailureMessage } from '@/features/add-book/presentation/add-book-messages';
import { ManualIsbnSheet } from '@/features/add-book/presentation/widgets/manual-isbn-sheet';
import {
  SCAN_BOXES,
  type BarcodeCapture,
  type BarcodeScannerControl,
  type BarcodeScannerOptions,
  type ScannerFailure,
} from '@/platform/barcode-scanner/barcode-scanner';
import { ScannerPreview } from '@/platform/barcode-scanner/scanner-preview';
import { useServices } from '@/core/services/app-services';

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

/**
 * "/library/add": the live camera reading the EAN-13 barcode on the back of
 * a book, with the ways out for books without one (cover photo, typed ISBN).
 * A found book replaces this page with the confirmation page.
 */
export function ScanScreen() {
  const t = useL10n();
  const navigate = useNavigate();
  const scanner = useServices().barcodeScanner;
  const addBook = useServices().addBookFlow;
  const [control, setControl] = useState<BarcodeScannerControl>();
  const { messages } = useServices();
  const shownMessage = useRef<number | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetOpenNow = useRef(sheetOpen);
  useLayoutEffect(() => {
    sheetOpenNow.current = sheetOpen;
  }, [sheetOpen]);
  const sheetResult = useRef<((found: boolean) => void) | null>(null);
  const mounted = useRef(false);
  /** True while a detected code is being looked up. */
  const busy = useRef(false);
  /** True while the manual sheet or the cover page has the camera stopped. */
  const suspended = useRef(false);
  /** True from opening the cover page until this page is shown again. */
  const leftForCover = useRef(false);
  // This page stays mounted, hidden, under the cover page: the camera runs only while it is on screen.
  const pageShown = usePageShown();
  const shownNow = useRef(pageShown);
  useLayoutEffect(() => {
    shownNow.current = pageShown;
  }, [pageShown]);
  const isPageVisible = useCallback(() => shownNow.current && document.visibilityState !== 'hidden', []);

  // A code that keeps failing while held in view repeats its message: the one
  // already showing stays rather than flickering in again.
  // With the sheet up the message goes to the top, clear of the field being
  // corrected; otherwise above the two buttons, which stay usable.
  const showMessage = useCallback(
    (text: string) => {
      shownMessage.current = messages.show(
        text,
        sheetOpenNow.current
          ? { keepIfShown: true, placement: 'top' }
          : { keepIfShown: true, bottomClearance: BUTTONS_CLEARANCE },
      );
    },
    [messages],
  );

  // The scanner belongs to this page: created with it, released with it.
  useEffect(() => {
    mounted.current = true;
    const created = scanner.create(BOOK_SCAN_OPTIONS);
    setControl(created);
    return () => {
      mounted.current = false;
      created.dispose();
    };
  }, [scanner]);

  const mayRun = useCallback(
    () => mounted.current && !busy.current && !suspended.current && isPageVisible(),
    [isPageVisible],
  );

  useEffect(() => {
    if (!control) return;

    const _onDetect = async (capture: BarcodeCapture) => {
      if (busy.current) return;
      const raw = capture.barcodes[0]?.rawValue;
      if (!raw) return;
      busy.current = true;
      await control.stop();
      await addBook.lookupIsbn(raw);
      if (!mounted.current) return;
      const state = addBook.state;
      if (state.kind === 'AddBookFound') {
        if (!shownNow.current) {
          // The cover page was opened meanwhile: it stays on top, this page keeps still.
          busy.current = false;
          return;
        }
        // The busy flag stays set: this page is on its way out.
        void navigate(AppPaths.libraryAddConfirm, { replace: true });
        return;
      }
      showMessage(lookupFailureMessage(state, t));
      // No memory of failed codes: the same code held in view is looked up again.
      if (!suspended.current && isPageVisible()) await control.start();
      busy.current = false;
    };

    const onVisibility = () => {
      if (!isPageVisible()) void control.stop();
      else if (mayRun()) void control.start();
    };

    const stopDetect = control.onDetect((capture) => void _onDetect(capture));
    const stopRejected = control.onRejected(() => {
      if (!busy.current) showMessage(t.scanNotBookIsbn);
    });
    document.addEventListener('visibilitychange', onVisibility);
    if (mayRun()) void control.start();
    return () => {
      stopDetect();
      stopRejected();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [control, addBook, navigate, showMessage, t, mayRun, isPageVisible]);

  // Hidden under a page stacked on it: camera off, no message left over the page above.
  // Shown again (back from the cover page): the camera starts by itself.
  const wasShown = useRef(pageShown);
  useEffect(() => {
    if (!control || wasShown.current === pageShown) return;
    wasShown.current = pageShown;
    if (!pageShown) {
      void control.stop();
      if (shownMessage.current !== undefined) messages.dismiss(shownMessage.current);
      return;
    }
    if (leftForCover.current) {
      leftForCover.current = false;
      suspended.current = false;
    }
    if (mayRun()) void control.start();
  }, [control, pageShown, mayRun, messages]);

  const openCover = async () => {
    if (!control) return;
    suspended.current = true;
    leftForCover.current = true;
    await control.stop();
    if (!mounted.current) return;
    // The cover page goes on top of this one, which waits below with its camera off.
    void navigate(AppPaths.libraryAddCover);
  };

  const _openManualEntry = async () => {
    if (!control || sheetOpen) return;
    suspended.current = true;
    await control.stop();
    if (!mounted.current) return;
    const found = await new Promise<boolean>((resolve) => {
      sheetResult.current = resolve;
      setSheetOpen(true);
    });
    if (!mounted.current) return;
    if (found && addBook.state.kind === 'AddBookFound') {
      void navigate(AppPaths.libraryAddConfirm, { replace: true });
      return;
    }
    suspended.current = false;
    if (mayRun()) await control.start();
  };

  const closeSheet = (found: boolean) => {
    setSheetOpen(false);
    sheetResult.current?.(found);
    sheetResult.current = null;
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppTopBar title={t.scanTitle} back />
      <ScannerPreview
        control={control}
        style={{ flex: 1, minHeight: 0 }}
        renderFailure={(failure) => <CameraFailure failure={failure} />}
      />
      <Stack
        spacing={1}
        sx={{
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          pl: 'calc(16px + env(safe-area-inset-left, 0px))',
          pr: 'calc(16px + env(safe-area-inset-right, 0px))',
        }}
      >
        <Button
          variant="contained"
          fullWidth
          startIcon={<MenuBookOutlined />}
          onClick={() => void openCover()}
          sx={(theme) => ({
            // Tonal: the secondary container, as the theme's other tonal buttons.
            bgcolor: theme.palette.scheme.secondaryContainer,
            color: theme.palette.scheme.onSecondaryContainer,
            '&:hover': { bgcolor: theme.palette.scheme.secondaryContainer, filter: 'brightness(0.96)' },
          })}
        >
          {t.scanBookCover}
        </Button>
        <Button variant="outlined" fullWidth startIcon={<KeyboardOutlined />} onClick={() => void _openManualEntry()}>
          {t.scanEnterIsbnManually}
        </Button>
      </Stack>
      <ManualIsbnSheet open={sheetOpen} onClose={closeSheet} showError={showMessage} />
    </Box>
  );
}

/** The camera area when the camera cannot be used: why, in the reader's language. */
function CameraFailure({ failure }: { failure: ScannerFailure }) {
  const t = useL10n();
  const text =
    failure === 'permission_denied'
      ? t.scanCameraDenied
      : failure === 'no_camera'
        ? t.scanCameraMissing
        : t.scanCameraUnavailable;
  return (
    <Box
      role="status"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <NoPhotographyOutlined sx={{ fontSize: 48 }} />
      <Typography variant="body1">{text}</Typography>
    </Box>
  );
}
