import NoPhotographyOutlinedIcon from '@mui/icons-material/NoPhotographyOutlined';
import { Box, Dialog, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { SCAN_BOXES, type BarcodeScannerControl } from '@/platform/barcode-scanner/barcode-scanner';
import { ScannerPreview } from '@/platform/barcode-scanner/scanner-preview';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { useServices } from '@/core/services/app-services';

function CameraUnavailable() {
  const l10n = useL10n();
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', height: '100%', p: 3, color: '#fff' }}>
      <NoPhotographyOutlinedIcon sx={{ fontSize: 48 }} />
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {l10n.exchangeCameraUnavailable}
      </Typography>
    </Stack>
  );
}

/**
 * The full page over the exchange that reads the other party's handover
 * code: the back camera, QR codes only, and the first text read is
 * returned. Back returns nothing.
 */
function ExchangeQrScanScreen({ onClose }: { onClose: (text: string | undefined) => void }) {
  const l10n = useL10n();
  const scanner = useServices().barcodeScanner;
  const [control, setControl] = useState<BarcodeScannerControl | undefined>(undefined);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    let shown = true;
    let taken = false;
    // Created here, not while drawing, so that a page that closes releases exactly its own camera.
    // The service always issues a QR code: asking for it alone keeps a book's
    // barcode in view from being taken for it, and reads several times faster.
    const c = scanner.create({ formats: ['qr_code'], facing: 'back', region: SCAN_BOXES.square });
    setControl(c);
    const off = c.onDetect((capture) => {
      if (taken) return;
      const text = capture.barcodes[0]?.rawValue;
      if (text === undefined) return;
      taken = true;
      void c.stop().then(() => {
        if (shown) close.current(text);
      });
    });
    void c.start();
    return () => {
      shown = false;
      off();
      c.dispose();
    };
  }, [scanner]);

  return (
    <Dialog
      fullScreen
      open
      onClose={() => onClose(undefined)}
      slotProps={{ paper: { 'aria-label': l10n.exchangeScanQr, sx: { borderRadius: 0 } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppTopBar title={l10n.exchangeScanQr} back={() => onClose(undefined)} />
        <ScannerPreview control={control} style={{ flex: 1 }} renderFailure={() => <CameraUnavailable />} />
      </Box>
    </Dialog>
  );
}

const _ExchangeQrScanScreen = ExchangeQrScanScreen;

/** The scan page pushed by the exchange page; private to it. */

export default _ExchangeQrScanScreen;
