import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Snackbar, Stack, TextField, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useContainer, useEntry } from '@/core/di/container-context';
import { AdaptivePage } from '@/core/layout/adaptive-page';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { AsyncStateView } from '@/core/widgets/async-state-view';
import { BookCover } from '@/core/widgets/book-cover';
import { locationServiceEntry } from '@/features/location/data/location-entries';
import { swapsControllerEntry } from '@/features/swaps/data/swaps-entries';
import { hasMeetingPoint, isCompleted, type Exchange, type ExchangeBook } from '../domain/exchange';
import { _parseQrPayload } from '../domain/exchange-qr-code';
import { useExchangeState } from './exchange-controller';
import { exchangeControllerEntry } from './exchanges-entries';
import { TextHolder, useHeldText } from './widgets/text-holder';

// Drawn and scanned only at the handover: neither weighs on the first screen.
const ExchangeQrCode = lazy(() => import('./widgets/exchange-qr-code'));
const ExchangeQrScanScreen = lazy(() => import('./exchange-qr-scan-screen'));

function _BookRow({ label, book }: { label: string; book: ExchangeBook }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
      <BookCover coverUrl={book.coverUrl} width={40} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelSmall" component="div" sx={{ color: 'text.secondary' }}>
          {label}
        </Typography>
        <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
          {`${book.title} — ${book.author}`}
        </Typography>
      </Box>
    </Stack>
  );
}

function CompletedView() {
  const l10n = useL10n();
  return (
    // Centred in the page below the top bar (64 high), both ways.
    <Stack
      spacing={2}
      sx={{ alignItems: 'center', justifyContent: 'center', minHeight: 'calc(100dvh - 64px)', py: 3, px: 3 }}
    >
      <CheckCircleIcon color="primary" sx={{ fontSize: 64 }} />
      <Typography variant="titleLarge" component="p" sx={{ textAlign: 'center' }}>
        {l10n.exchangeCompleted}
      </Typography>
    </Stack>
  );
}

function MeetingPointField({ holder }: { holder: TextHolder }) {
  const l10n = useL10n();
  const text = useHeldText(holder);
  return (
    <TextField
      fullWidth
      label={l10n.exchangeMeetingPoint}
      placeholder={l10n.exchangeMeetingPointHint}
      value={text}
      onChange={(e) => (holder.text = e.target.value)}
    />
  );
}

type Toast = { readonly text: string; readonly seq: number };

/** Marks the history entry of the scan page pushed over the exchange page. */
const SCAN_PAGE_STATE = { exchangeQrScan: true } as const;

function isScanPageEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { exchangeQrScan?: unknown }).exchangeQrScan === true;
}

/**
 * The scan page as a page of its own in the history, so that every way back
 * (its back arrow, the browser's, Android's) closes it and returns to the
 * exchange. `open` waits for the text it read, or nothing when left without one.
 */
function useScanPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const shown = isScanPageEntry(location.state);
  const waiting = useRef<((text: string | undefined) => void) | undefined>(undefined);
  const read = useRef<string | undefined>(undefined);
  const closing = useRef(false);
  const here = location.pathname + location.search;

  useEffect(() => {
    if (shown) {
      // Reached through the history (a reload, say) with nobody waiting for a code: not a scan page.
      if (!waiting.current) void navigate(here, { replace: true, state: null });
      return;
    }
    closing.current = false;
    const resolve = waiting.current;
    waiting.current = undefined;
    const text = read.current;
    read.current = undefined;
    resolve?.(text);
  }, [shown, navigate, here]);

  // Leaving the exchange page with the scan page open ends the wait with nothing.
  useEffect(() => () => waiting.current?.(undefined), []);

  const open = () => {
    // A second press while the page opens (its code still loading, say) must not stack a second page.
    if (waiting.current) return Promise.resolve(undefined);
    return new Promise<string | undefined>((resolve) => {
      waiting.current = resolve;
      read.current = undefined;
      void navigate(here, { state: SCAN_PAGE_STATE });
    });
  };

  const close = (text: string | undefined) => {
    if (!shown || closing.current) return;
    closing.current = true;
    read.current = text;
    void navigate(-1);
  };

  return { shown: shown && waiting.current !== undefined, open, close };
}

/**
 * Where the two parties of an accepted swap finish it: who and which books,
 * the chat, a meeting point, and the in-person QR handover.
 */
export function ExchangeDetailScreen({ exchangeId: id }: { exchangeId: string }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const container = useContainer();
  const controller = useEntry(exchangeControllerEntry(id));
  const state = useExchangeState(controller);

  const [holder] = useState(() => new TextHolder());
  const [qrPayload, setQrPayload] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [toast, setToast] = useState<Toast | undefined>(undefined);
  const shown = useRef(true);
  const scanPage = useScanPage();
  const qrBox = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A code just shown sits at the foot of the page: bring all of it into view, for the other phone to read.
  useEffect(() => {
    if (qrPayload !== undefined) qrBox.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [qrPayload]);

  const show = (text: string) => setToast((t) => ({ text, seq: (t?.seq ?? 0) + 1 }));

  // Each draw of the screen refills an emptied field with the stored label.
  const stored = state.status === 'data' ? state.value.meetingPoint.label : undefined;
  if (holder.text === '' && stored) holder.fillWhileDrawing(stored);

  const _saveMeeting = async () => {
    const label = holder.text.trim();
    if (label.length === 0) return;
    setBusy(true);
    let position: { latitude: number; longitude: number } | undefined;
    try {
      const result = await container.get(locationServiceEntry).getCurrentPosition();
      if (result.kind === 'success') position = { latitude: result.latitude, longitude: result.longitude };
    } catch {
      if (!shown.current) return;
      setBusy(false);
      show(l10n.genericError);
      return;
    }
    const ok = await controller.setMeetingPoint(label, position?.latitude, position?.longitude);
    if (!shown.current) return;
    setBusy(false);
    if (!ok) show(l10n.genericError);
  };

  const _showQr = async () => {
    setBusy(true);
    const payload = await controller.generateQr();
    if (!shown.current) return;
    setBusy(false);
    setQrPayload(payload?.qrPayload);
    if (!payload) show(l10n.genericError);
  };

  const _openScanner = async () => {
    const text = await scanPage.open();
    if (text === undefined || !shown.current) return;
    const code = _parseQrPayload(text);
    if (!code) {
      show(l10n.exchangeInvalidQr);
      return;
    }
    setBusy(true);
    // The code names its exchange; that is the one confirmed, whatever this page shows.
    const ok = await container.get(exchangeControllerEntry(code.exchangeId)).confirm(code.token);
    if (!shown.current) return;
    setBusy(false);
    if (ok) {
      show(l10n.exchangeCompleted);
      void controller.reload();
      void container.get(swapsControllerEntry).invalidate();
    } else {
      show(l10n.genericError);
    }
  };

  const body = (exchange: Exchange) => {
    if (isCompleted(exchange)) return <CompletedView />;
    return (
      <Stack spacing={2} sx={{ p: 2 }}>
        <Typography variant="titleMedium" component="h2">
          {l10n.exchangeWith(exchange.otherParty.displayName)}
        </Typography>
        <_BookRow label={l10n.exchangeYouReceive} book={exchange.theirBook} />
        <_BookRow label={l10n.exchangeYouGive} book={exchange.myBook} />
        <Button
          variant="outlined"
          startIcon={<ChatBubbleOutlineIcon />}
          onClick={() => void navigate(AppPaths.exchangeChat(id, exchange.otherParty.displayName))}
        >
          {l10n.exchangeMessages}
        </Button>
        <Typography variant="titleSmall" component="h2">
          {l10n.exchangeMeetingPoint}
        </Typography>
        <MeetingPointField holder={holder} />
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={() => void _saveMeeting()}
          sx={(t) => ({
            bgcolor: t.palette.scheme.secondaryContainer,
            color: t.palette.scheme.onSecondaryContainer,
            '&:hover': { bgcolor: t.palette.scheme.secondaryContainer, filter: 'brightness(0.96)' },
          })}
        >
          {l10n.exchangeSaveMeetingPoint}
        </Button>
        {hasMeetingPoint(exchange) && (
          <>
            <Typography variant="titleSmall" component="h2">
              {l10n.exchangeConfirmInPerson}
            </Typography>
            <Stack direction="row" spacing={1.5}>
              <Button variant="contained" sx={{ flex: 1 }} disabled={busy} onClick={() => void _showQr()}>
                {l10n.exchangeShowQr}
              </Button>
              <Button variant="outlined" sx={{ flex: 1 }} disabled={busy} onClick={() => void _openScanner()}>
                {l10n.exchangeScanQr}
              </Button>
            </Stack>
            {qrPayload !== undefined && (
              <Box ref={qrBox} sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 2 }}>
                <Suspense fallback={<Box sx={{ width: 220, height: 220 }} />}>
                  <ExchangeQrCode payload={qrPayload} label={l10n.exchangeQrCodeLabel} />
                </Suspense>
              </Box>
            )}
          </>
        )}
      </Stack>
    );
  };

  return (
    <>
      <AppTopBar title={l10n.exchangeTitle} back />
      <AdaptivePage maxWidth={640}>
        <AsyncStateView state={state} onRetry={() => void controller.reload()} builder={body} />
      </AdaptivePage>
      {scanPage.shown && (
        <Suspense fallback={null}>
          <ExchangeQrScanScreen onClose={scanPage.close} />
        </Suspense>
      )}
      <Snackbar
        key={toast?.seq}
        open={toast !== undefined}
        autoHideDuration={4000}
        onClose={(_e, reason) => reason !== 'clickaway' && setToast(undefined)}
        message={toast?.text}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
}
