import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from '@/core/router/navigation';
import { AdaptivePage } from '@/core/layout/adaptive-page';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';
import { lazyComponent } from '@/core/router/lazy-screen';
import { Announcement } from '@/core/widgets/announcement';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { AsyncStateView } from '@/core/widgets/async-state-view';
import { BookCover } from '@/core/widgets/book-cover';
import { useShowMessage } from '@/core/widgets/transient-message';
import { TonalButton } from '@/core/widgets/tonal-button';
import {
  useConfirmHandoverMutation,
  useExchangeQuery,
  useGenerateQrMutation,
  useSetMeetingPointMutation,
} from '../data/exchange-queries';
import { hasMeetingPoint, isBookShown, isCompleted, type Exchange, type ExchangeBook } from '../domain/exchange';
import { CompletedNextSteps } from './widgets/completed-next-steps';
import { DemoHandoverPanel } from './widgets/demo-handover-panel';
import { _parseQrPayload } from '../domain/exchange-qr-code';
import { useScanPage } from './use-scan-page';
import { TextHolder, useHeldText } from './widgets/text-holder';
import { ExchangeRating, ExchangeReaderMenu, MeetingSafetyLine } from './widgets/exchange-rating';

// Drawn and scanned only at the handover: neither weighs on the first screen.
// Loaded when first shown; a failed download is tried again by the page's Retry.
const ExchangeQrCode = lazyComponent(
  () => import('./widgets/exchange-qr-code'),
  'default',
  <Box sx={{ width: 220, height: 220 }} />,
);
const ExchangeQrScanScreen = lazyComponent(() => import('./exchange-qr-scan-screen'), 'default', null);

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
      <CompletedNextSteps />
    </Stack>
  );
}

/** The service keeps at most this many characters of a meeting point. */
export const MEETING_POINT_MAX = 200;

function MeetingPointField({ holder }: { holder: TextHolder }) {
  const l10n = useL10n();
  const text = useHeldText(holder);
  return (
    <TextField
      fullWidth
      // Grows with the text, so a long place name is read in full.
      multiline
      label={l10n.exchangeMeetingPoint}
      placeholder={l10n.exchangeMeetingPointHint}
      value={text}
      onChange={(e) => (holder.text = e.target.value.replace(/\n/g, ' ').slice(0, MEETING_POINT_MAX))}
      slotProps={{
        htmlInput: { maxLength: MEETING_POINT_MAX },
        formHelperText: { sx: { textAlign: 'right', mr: 0 } },
      }}
      helperText={l10n.charCount(text.length, MEETING_POINT_MAX)}
    />
  );
}

/**
 * Where the two parties of an accepted swap finish it: who and which books,
 * the chat, a meeting point, and the in-person QR handover.
 */
export function ExchangeDetailScreen({ exchangeId: id }: { exchangeId: string }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const { state, reload } = useExchangeQuery(id);
  const meeting = useSetMeetingPointMutation(id);
  const qr = useGenerateQrMutation(id);
  const confirm = useConfirmHandoverMutation(id);
  const show = useShowMessage();

  const [holder] = useState(() => new TextHolder());
  const [qrPayload, setQrPayload] = useState<string | undefined>(undefined);
  const [demoScan, setDemoScan] = useState(false);
  const busy = meeting.isPending || qr.isPending || confirm.isPending;
  const scanPage = useScanPage();
  const qrBox = useRef<HTMLDivElement | null>(null);

  // A code just shown sits at the foot of the page: bring all of it into view, for the other phone to read.
  useEffect(() => {
    if (qrPayload !== undefined) qrBox.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [qrPayload]);

  // Each draw of the screen refills an emptied field with the stored label.
  const stored = state.status === 'data' ? state.value.meetingPoint.label : undefined;
  if (holder.text === '' && stored) holder.fillWhileDrawing(stored);

  const _saveMeeting = () => {
    const label = holder.text.trim();
    if (label.length === 0) return;
    meeting.mutate(label, { onError: () => show(l10n.genericError) });
  };

  const _showQr = () =>
    qr.mutate(undefined, {
      onSuccess: (payload) => setQrPayload(payload.qrPayload),
      onError: () => {
        setQrPayload(undefined);
        show(l10n.genericError);
      },
    });

  const _openScanner = async () => {
    // Nothing comes back when the page was left without a code (or this page closed meanwhile).
    const text = await scanPage.open();
    if (text === undefined) return;
    const code = _parseQrPayload(text);
    if (!code) {
      show(l10n.exchangeInvalidQr);
      return;
    }
    // The code names its exchange; that is the one confirmed, whatever this page shows.
    confirm.mutate(code, {
      onSuccess: () => show(l10n.exchangeCompleted),
      onError: () => show(l10n.genericError),
    });
  };

  const body = (exchange: Exchange) => {
    if (isCompleted(exchange))
      return (
        <>
          <CompletedView />
          {/* Under the centred completion, reached by scrolling on. */}
          <Stack sx={{ alignItems: 'center', px: 3, pb: 4 }}>
            <ExchangeRating exchange={exchange} />
          </Stack>
        </>
      );
    const left = exchange.otherParty.hasLeft;
    return (
      <Stack spacing={2} sx={{ p: 2 }}>
        <Typography variant="titleMedium" component="h2">
          {left ? l10n.readerLeft : l10n.exchangeWith(exchange.otherParty.displayName)}
        </Typography>
        {isBookShown(exchange.theirBook) && <_BookRow label={l10n.exchangeYouReceive} book={exchange.theirBook} />}
        {isBookShown(exchange.myBook) && <_BookRow label={l10n.exchangeYouGive} book={exchange.myBook} />}
        {/* Nothing more can be arranged with a reader who left: the service refuses every action. */}
        {!left && (
          <>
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
            <MeetingSafetyLine />
            <TonalButton variant="contained" disableElevation disabled={busy} onClick={_saveMeeting}>
              {l10n.exchangeSaveMeetingPoint}
            </TonalButton>
            {hasMeetingPoint(exchange) && (
              <>
                <Typography variant="titleSmall" component="h2">
                  {l10n.exchangeConfirmInPerson}
                </Typography>
                <Stack direction="row" spacing={1.5}>
                  <Button variant="contained" sx={{ flex: 1 }} disabled={busy} onClick={_showQr}>
                    {l10n.exchangeShowQr}
                  </Button>
                  <Button
                    variant="outlined"
                    sx={{ flex: 1 }}
                    disabled={busy}
                    onClick={() => (exchange.demoHandover ? setDemoScan(true) : void _openScanner())}
                  >
                    {l10n.exchangeScanQr}
                  </Button>
                </Stack>
                <Announcement text={qrPayload !== undefined ? l10n.exchangeQrShown : null} />
                {qrPayload !== undefined && (
                  <Box ref={qrBox} sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 2 }}>
                    <ExchangeQrCode payload={qrPayload} label={l10n.exchangeQrCodeLabel} />
                  </Box>
                )}
                {exchange.demoHandover && demoScan && <DemoHandoverPanel exchangeId={id} />}
              </>
            )}
          </>
        )}
      </Stack>
    );
  };

  return (
    <>
      <AppTopBar
        title={l10n.exchangeTitle}
        back
        actions={<ExchangeReaderMenu exchange={state.status === 'data' ? state.value : undefined} />}
      />
      <AdaptivePage maxWidth={640}>
        <AsyncStateView state={state} onRetry={() => void reload()} builder={body} />
      </AdaptivePage>
      {scanPage.shown && <ExchangeQrScanScreen onClose={scanPage.close} />}
    </>
  );
}
