import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from '@/core/router/navigation';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import type { AddBookState } from '@/features/add-book/domain/add-book-state';
import { CoverReadTimeout, readCover } from '@/features/add-book/domain/read-cover';
import { ManualIsbnSheet } from '@/features/add-book/presentation/widgets/manual-isbn-sheet';
import type { PhotoOrigin } from '@/platform/photo-source/photo-source';
import { useServices } from '@/core/services/app-services';

/** The photo as taken (a phone's 12 MP): its barcode is read at full size; the recogniser scales it down itself. */
const PHOTO_OPTIONS = { maxWidth: 4032, quality: 0.92 } as const;

type CoverMessage = 'noMatch' | 'nothingRead' | 'failed' | 'tooSlow' | 'noConnection' | 'unavailable';

function messageText(l10n: AppLocalizations, message: CoverMessage): string {
  switch (message) {
    case 'noMatch':
      return l10n.coverScanNoMatch;
    case 'nothingRead':
      return l10n.coverScanNothingRead;
    case 'failed':
      return l10n.coverScanFailed;
    case 'tooSlow':
      return l10n.coverScanTooSlow;
    case 'noConnection':
      return l10n.noConnection;
    case 'unavailable':
      return l10n.serviceUnavailable;
  }
}

/** The messages that send the reader to the ISBN, which then offer the ISBN sheet. */
function mentionsIsbn(message: CoverMessage): boolean {
  return message === 'noMatch' || message === 'nothingRead';
}

/** A catalogue call that failed for want of the service says that, not "no match". */
function serviceMessage(state: AddBookState): CoverMessage | null {
  if (state.kind !== 'AddBookFailed') return null;
  if (state.code === 'no_connection') return 'noConnection';
  if (state.code === 'unavailable') return 'unavailable';
  return null;
}

/**
 * Finds a book from a photo of its cover: the barcode on a back cover, else
 * the text of a front cover. The photo is read on the device and deleted
 * straight after; only the ISBN and the cover's text lines go to the
 * catalogue.
 */
export function CoverScanScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const controller = useServices().addBookFlow;
  const photoSource = useServices().photoSource;
  const recognizers = useServices().textRecognizerFactory;
  const { messages } = useServices();
  const progressLabelId = useId();
  const barcodes = useServices().barcodeScanner;
  // The recogniser's files download while the reader lines up the photo.
  useEffect(() => {
    recognizers.prefetch().catch(() => {});
  }, [recognizers]);

  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<CoverMessage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The picked photo, shown while it is read; its URL goes with the photo.
  const [preview, setPreview] = useState<string | null>(null);
  const showPreview = useCallback((blob: Blob | null) => {
    setPreview((old) => {
      if (old) URL.revokeObjectURL(old);
      return blob && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null;
    });
  }, []);
  useEffect(() => () => showPreview(null), [showPreview]);
  // The state above changes only on the next render; this flag closes the
  // gap, so a second press in the same moment starts nothing.
  const busyRef = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _routeFromState = useCallback(
    (state: AddBookState) => {
      if (state.kind === 'AddBookFound') void navigate(AppPaths.libraryAddConfirm, { replace: true });
      else if (state.kind === 'AddBookCandidates') void navigate(AppPaths.libraryAddCandidates, { replace: true });
    },
    [navigate],
  );

  const _capture = useCallback(
    async (origin: PhotoOrigin) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setMessage(null);

      const settle = (next: CoverMessage | null) => {
        if (!mounted.current) return;
        busyRef.current = false;
        setBusy(false);
        setMessage(next);
        showPreview(null);
      };

      try {
        // Called before any await: browsers open a picker only from the press itself.
        const photo = await photoSource.pickImage(origin, PHOTO_OPTIONS);
        if (!photo) {
          settle(null);
          return;
        }
        if (mounted.current) showPreview(photo.image);

        const result = await readCover(photo, { barcodes, text: recognizers });
        let found = false;
        if (result.isbn !== undefined) {
          await controller.lookupIsbn(result.isbn);
          found = controller.state.kind === 'AddBookFound';
        }
        if (!found) {
          const lookupFailure = result.isbn !== undefined ? serviceMessage(controller.state) : null;
          if (result.candidates.length > 0) {
            await controller.searchByTextCandidates(result.candidates);
            const kind = controller.state.kind;
            if (kind !== 'AddBookFound' && kind !== 'AddBookCandidates') {
              settle(serviceMessage(controller.state) ?? lookupFailure ?? 'noMatch');
              return;
            }
          } else {
            settle(lookupFailure ?? (result.isbn !== undefined ? 'noMatch' : 'nothingRead'));
            return;
          }
        }

        // The busy flag stays set: this screen is being replaced.
        if (mounted.current) _routeFromState(controller.state);
      } catch (e) {
        settle(e instanceof CoverReadTimeout ? 'tooSlow' : 'failed');
      }
    },
    [controller, photoSource, recognizers, barcodes, _routeFromState, showPreview],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppTopBar title={l10n.coverScanTitle} back />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          px: '24px',
          pt: '24px',
          width: '100%',
          maxWidth: 640,
          mx: 'auto',
        }}
      >
        <Typography variant="bodyLarge">{l10n.coverScanIntro}</Typography>
        <Box sx={{ height: 16 }} />
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          {l10n.coverScanPrivacyNote}
        </Typography>
        <Box sx={{ flex: 1, minHeight: 24 }} />
        {busy ? (
          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            {preview ? (
              <Box
                component="img"
                src={preview}
                alt=""
                data-testid="cover-preview"
                sx={{ maxWidth: '100%', maxHeight: 240, borderRadius: 2, objectFit: 'contain' }}
              />
            ) : null}
            <Box sx={{ width: '100%' }}>
              <LinearProgress aria-labelledby={progressLabelId} />
              <Typography id={progressLabelId} variant="bodyMedium" align="center" sx={{ mt: 1 }}>
                {l10n.coverReadingPhoto}
              </Typography>
            </Box>
          </Stack>
        ) : (
          <>
            <Button
              variant="contained"
              fullWidth
              startIcon={<PhotoCameraOutlined />}
              onClick={() => void _capture('camera')}
            >
              {l10n.coverScanTakePhoto}
            </Button>
            <Box sx={{ height: 8 }} />
            <Button
              variant="outlined"
              fullWidth
              startIcon={<PhotoLibraryOutlined />}
              onClick={() => void _capture('gallery')}
            >
              {l10n.coverScanChoosePhoto}
            </Button>
          </>
        )}
        {message ? (
          <>
            <Box sx={{ height: 16 }} />
            <Typography variant="bodyMedium" role="alert" align="center" sx={{ color: 'error.main' }}>
              {messageText(l10n, message)}
            </Typography>
            {mentionsIsbn(message) && !busy ? (
              <Button sx={{ mt: 1 }} startIcon={<KeyboardOutlined />} onClick={() => setSheetOpen(true)}>
                {l10n.scanEnterIsbnManually}
              </Button>
            ) : null}
          </>
        ) : null}
        <Box sx={{ height: 16 }} />
      </Box>
      <ManualIsbnSheet
        open={sheetOpen}
        onClose={(found) => {
          setSheetOpen(false);
          if (found) _routeFromState(controller.state);
        }}
        showError={(text) => messages.show(text, { keepIfShown: true, placement: 'top' })}
      />
    </Box>
  );
}
