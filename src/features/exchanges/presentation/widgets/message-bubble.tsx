import { Box, Typography } from '@mui/material';
import type { ExchangeMessage } from '../../domain/exchange-message';
import { ReportMessageButton } from './report-message-button';

/**
 * One message: own messages on the right in the primary container colour,
 * the other party's on the left under their name. The body is rendered as
 * text, so markup in it is shown, never interpreted.
 */
export function MessageBubble({ message }: { message: ExchangeMessage }) {
  const mine = message.isMine;
  return (
    <Box role="listitem" sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', mb: 1 }}>
      <Box
        sx={(theme) => ({
          maxWidth: '78%',
          borderRadius: '16px',
          px: 2,
          py: 1,
          bgcolor: mine ? theme.palette.scheme.primaryContainer : theme.palette.scheme.surfaceContainerHighest,
          color: mine ? theme.palette.scheme.onPrimaryContainer : theme.palette.scheme.onSurface,
        })}
      >
        {!mine && (
          <Typography variant="labelSmall" component="div" sx={{ color: 'primaryText', fontWeight: 600 }}>
            {message.sender.displayName}
          </Typography>
        )}
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{ color: 'inherit', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {message.body}
        </Typography>
      </Box>
      {!mine && <ReportMessageButton messageId={message.id} />}
    </Box>
  );
}
