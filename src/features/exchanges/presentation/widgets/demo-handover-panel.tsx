import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect } from 'react';
import { lazyComponent } from '@/core/router/lazy-screen';
import { useL10n } from '@/core/l10n/localizations';
import { useShowMessage } from '@/core/widgets/transient-message';
import { useDemoQrMutation, useDemoSimulateScanMutation } from '../../data/exchange-queries';

const ExchangeQrCode = lazyComponent(
  () => import('./exchange-qr-code'),
  'default',
  <Box sx={{ width: 220, height: 220 }} />,
);

/**
 * The demo reader's side of the handover, for someone trying the app alone:
 * its code, to scan with a second device, or a button that plays the scan.
 * Offered only on exchanges the service marks as demo handovers.
 */
export function DemoHandoverPanel({ exchangeId }: { exchangeId: string }) {
  const t = useL10n();
  const show = useShowMessage();
  const qr = useDemoQrMutation(exchangeId);
  const scan = useDemoSimulateScanMutation(exchangeId);
  const { mutate: loadCode } = qr;

  useEffect(() => loadCode(undefined, { onError: () => show(t.genericError) }), [loadCode, show, t]);

  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', pt: 1, pb: 2 }} aria-label={t.demoScanTitle} role="region">
      <Typography variant="titleSmall" component="h3">
        {t.demoScanTitle}
      </Typography>
      <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
        {t.demoScanHint}
      </Typography>
      <Box sx={{ minHeight: 220, display: 'flex', alignItems: 'center' }}>
        {qr.data ? (
          <ExchangeQrCode payload={qr.data.qrPayload} label={t.exchangeQrCodeLabel} />
        ) : qr.isPending ? (
          <CircularProgress aria-label={t.loading} />
        ) : null}
      </Box>
      <Button
        variant="contained"
        disabled={scan.isPending}
        onClick={() =>
          scan.mutate(undefined, {
            onSuccess: () => show(t.exchangeCompleted),
            onError: () => show(t.genericError),
          })
        }
      >
        {t.demoSimulateScan}
      </Button>
    </Stack>
  );
}
