import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import type { AddBookState } from '@/features/add-book/domain/add-book-state';
import { CoverReadTimeout, readCover } from '@/features/add-book/domain/read-cover';
import type { PhotoOrigin } from '@/platform/photo-source/photo-source';
import { useServices } from '@/core/services/app-services';

/** The photo as taken (a phone's 12 MP): its barcode is read at full size; the recogniser scales it down itself. */
const PHOTO_OPTIONS = { maxWidth: 4032, quality: 0.92 } as const;

type CoverMessage = 'noMatch' | 'nothingRead' | 'failed' | 'tooSlow';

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
  }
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
  const barcodes = useServices().barcodeScanner;
  // The recogniser's files download while the reader lines up the photo.
  useEffect(() => {
    recognizers.prefetch().catch(() => {});
  }, [recognizers]);

  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<CoverMessage | null>(null);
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
      };

      try {
        // Called before any await: browsers open a picker only from the press itself.
        const photo = await photoSource.pickImage(origin, PHOTO_OPTIONS);
        if (!photo) {
          settle(null);
          return;
        }

        const result = await readCover(photo, { barcodes, text: recognizers });
        let found = false;
        if (result.isbn !== undefined) {
          await controller.lookupIsbn(result.isbn);
          found = controller.state.kind === 'AddBookFound';
        }
        if (!found) {
          if (result.candidates.length > 0) {
            await controller.searchByTextCandidates(result.candidates);
            const kind = controller.state.kind;
            if (kind !== 'AddBookFound' && kind !== 'AddBookCandidates') {
              settle('noMatch');
              return;
            }
          } else {
            settle(result.isbn !== undefined ? 'noMatch' : 'nothingRead');
            return;
          }
        }

        // The busy flag stays set: this screen is being replaced.
        if (mounted.current) _routeFromState(controller.state);
      } catch (e) {
        settle(e instanceof CoverReadTimeout ? 'tooSlow' : 'failed');
      }
    },
    [controller, photoSource, recognizers, barcodes, _routeFromState],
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
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label={l10n.coverScanTitle} />
          </Box>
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
          </>
        ) : null}
        <Box sx={{ height: 16 }} />
      </Box>
    </Box>
  );
}
