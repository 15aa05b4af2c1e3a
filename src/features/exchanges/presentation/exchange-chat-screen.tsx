import SendIcon from '@mui/icons-material/Send';
import { Box, CircularProgress, Divider, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { ApiException } from '@/core/network/api-exception';
import { READER_LEFT_CODE } from '../domain/exchange';
import { useServices } from '@/core/services/app-services';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { AsyncStateView } from '@/core/widgets/async-state-view';
import type { ExchangeMessage } from '../domain/exchange-message';
import { useShowMessage } from '@/core/widgets/transient-message';
import { reloadExchangeMessages, useExchangeMessagesQuery, useSendMessageMutation } from '../data/exchange-queries';
import { MessageBubble as _MessageBubble } from './widgets/message-bubble';

/** How often the open chat fetches the whole list again. */
const CHAT_POLL_MS = 5_000;
const SCROLL_MS = 200;
/** On wide windows the conversation and its input stay a readable column in the middle. */
const COLUMN_MAX_WIDTH = 720;
/** The service keeps at most this many characters of one chat line. */
export const CHAT_LINE_MAX = 500;

/**
 * Moves the list to its end over 200 ms, easing out; does nothing when the
 * list is not on screen (loading or error view shown instead).
 */
function _scrollToBottom(list: HTMLElement | null): void {
  if (!list || !list.isConnected) return;
  const from = list.scrollTop;
  const to = list.scrollHeight - list.clientHeight;
  if (to <= from) return;
  if (typeof requestAnimationFrame !== 'function') {
    list.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    const eased = 1 - (1 - t) ** 3;
    // Read the extent again: the list may have grown while the animation ran.
    list.scrollTop = from + (list.scrollHeight - list.clientHeight - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The data view. It is drawn again when the list or its reload state
 * changes (every reload, so the end comes back into view), not on every
 * keystroke in the input row.
 */
const MessageList = memo(function MessageList({
  messages,
  listRef,
}: {
  messages: ExchangeMessage[];
  /** Part of the props so that the end of each reload draws the list again. */
  refreshing: boolean;
  listRef: RefObject<HTMLDivElement | null>;
}) {
  const l10n = useL10n();
  // Every draw of the data view keeps the end of the conversation in view.
  useLayoutEffect(() => {
    _scrollToBottom(listRef.current);
  });
  // One log region, present before the first message, so every new message is announced as it arrives.
  return (
    <Box
      ref={listRef}
      role="log"
      aria-label={l10n.exchangeMessages}
      sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 2, pb: 1, boxSizing: 'border-box' }}
    >
      {messages.length === 0 ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 1 }}>
          <Typography variant="bodyLarge" sx={{ color: 'text.secondary', textAlign: 'center' }}>
            {l10n.exchangeChatEmpty}
          </Typography>
        </Box>
      ) : (
        <Box role="list" sx={{ maxWidth: COLUMN_MAX_WIDTH, mx: 'auto' }}>
          {messages.map((m) => (
            <_MessageBubble key={m.id} message={m} />
          ))}
        </Box>
      )}
    </Box>
  );
});

/** The plain-text chat of one exchange, fetched again every five seconds while open. */
export function ExchangeChatScreen({ exchangeId, otherName }: { exchangeId: string; otherName: string }) {
  const l10n = useL10n();
  const { state, reload } = useExchangeMessagesQuery(exchangeId);
  const send = useSendMessageMutation(exchangeId);
  const showMessage = useShowMessage();
  const { queryClient } = useServices();

  const [text, setText] = useState('');
  const sending = send.isPending;
  const listRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // No fetch on opening: a list already held is shown until the first tick.
    const timer = setInterval(() => void reloadExchangeMessages(queryClient, exchangeId), CHAT_POLL_MS);
    return () => clearInterval(timer);
  }, [queryClient, exchangeId]);

  const _send = () => {
    // Nothing is sent when only white space is left.
    if (text.trim().length === 0 || sending) return;
    send.mutate(text, {
      onSuccess: () => {
        setText('');
        _scrollToBottom(listRef.current);
      },
      // The other reader may have left since the chat was opened: say that, not "something went wrong".
      onError: (error) =>
        showMessage(
          error instanceof ApiException && error.code === READER_LEFT_CODE ? l10n.readerLeft : l10n.genericError,
        ),
    });
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppTopBar title={l10n.exchangeChatWith(otherName)} back />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AsyncStateView
          state={state}
          onRetry={() => void reload()}
          builder={(messages) => (
            <MessageList
              messages={messages}
              refreshing={state.status === 'data' && !!state.isRefreshing}
              listRef={listRef}
            />
          )}
        />
      </Box>
      <Divider />
      <Box
        component="form"
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: 1.5,
          width: '100%',
          maxWidth: COLUMN_MAX_WIDTH + 24,
          mx: 'auto',
        }}
        onSubmit={(e) => {
          e.preventDefault();
          _send();
        }}
      >
        <TextField
          fullWidth
          size="small"
          multiline
          minRows={1}
          maxRows={3}
          value={text}
          label={l10n.exchangeChatLabel}
          placeholder={l10n.exchangeChatHint}
          // Stops at the service's limit, pasted text too, so no typed line fails to send.
          onChange={(e) => setText(e.target.value.slice(0, CHAT_LINE_MAX))}
          onKeyDown={(e) => {
            // The keyboard's action key sends; Shift+Enter still breaks the line.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              _send();
            }
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'send', maxLength: CHAT_LINE_MAX },
            formHelperText: { sx: { textAlign: 'right', mr: 0 } },
          }}
          helperText={l10n.charCount(text.length, CHAT_LINE_MAX)}
        />
        <Tooltip title={l10n.exchangeChatSend}>
          <span>
            <IconButton
              type="submit"
              aria-label={l10n.exchangeChatSend}
              disabled={sending}
              // Pressing it leaves the focus in the field, so a phone keeps its keyboard open for the next message.
              onMouseDown={(e) => e.preventDefault()}
              sx={{
                // Level with a one-line field (56 high), and stays at its foot as the field grows.
                mb: 1,
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.main', filter: 'brightness(0.92)' },
                '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
              }}
            >
              {sending ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
