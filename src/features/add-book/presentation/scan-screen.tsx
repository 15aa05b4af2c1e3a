/*
 * Lays out the barcode page: the camera preview takes the height left over by the buttons below
 * it. The page keeps no state itself; `useScannerSession` supplies the camera control, the flags
 * that decide on the aiming frame and the manual sheet, and the callbacks behind the controls.
 * Pressing the cover or typed-ISBN button sends an event to the session, and the state that
 * results comes back here as a new render.
 */
import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { TonalButton } from '@/core/widgets/tonal-button';
import { ManualIsbnSheet } from '@/features/add-book/presentation/widgets/manual-isbn-sheet';
import type { ScannerFailure } from '@/platform/barcode-scanner/barcode-scanner';
import { ScannerPreview } from '@/platform/barcode-scanner/scanner-preview';
import { AddSeveralBar } from '@/features/add-book/presentation/widgets/add-several-bar';
import { ScanAimingFrame } from '@/features/add-book/presentation/widgets/scan-aiming-frame';
import { useScannerSession } from './use-scanner-session';

/**
 * "/library/add": the live camera reading the EAN-13 barcode on the back of
 * a book, with the ways out for books without one (cover photo, typed ISBN).
 * A found book replaces this page with the confirmation page. What happens
 * when is the scanner session's; this page draws it.
 */
export function ScanScreen() {
  const t = useL10n();
  // Call this once per page, as each call creates its own scanner and session store. `control` is
  // undefined on the first render, because the scanner is only created in an effect after it.
  const session = useScannerSession();

  // `minHeight: 0` lets the camera area shrink in a short window, so the buttons keep their place.
  // The aiming frame goes when the camera fails, leaving the failure text uncovered. The padding
  // adds the device's safe area to 16px: an inset of 34px at the bottom gives 50px.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppTopBar title={t.scanTitle} back />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <ScannerPreview
          control={session.control}
          style={{ flex: 1, minHeight: 0 }}
          renderFailure={(failure) => <CameraFailure failure={failure} />}
        />
        {session.cameraFailed ? null : <ScanAimingFrame />}
      </Box>
      <Stack
        spacing={1}
        sx={{
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          pl: 'calc(16px + env(safe-area-inset-left, 0px))',
          pr: 'calc(16px + env(safe-area-inset-right, 0px))',
        }}
      >
        <TonalButton variant="contained" fullWidth startIcon={<MenuBookOutlined />} onClick={session.openCover}>
          {t.scanBookCover}
        </TonalButton>
        <Button variant="outlined" fullWidth startIcon={<KeyboardOutlined />} onClick={session.openManualEntry}>
          {t.scanEnterIsbnManually}
        </Button>
        <AddSeveralBar run={session.addSeveral} />
      </Stack>
      <ManualIsbnSheet
        open={session.sheetOpen}
        onClose={session.closeManualEntry}
        showError={session.showSheetMessage}
      />
    </Box>
  );
}

/** The camera area when the camera cannot be used: why, in the reader's language. */
function CameraFailure({ failure }: { failure: ScannerFailure }) {
  const t = useL10n();
  // Two failures have their own text and every other value gets the general one, so a value added
  // to `ScannerFailure` ends up there without a type error.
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
