import { Chip } from '@mui/material';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { useL10n } from '@/core/l10n/localizations';
import { swapStatusColors, type SwapStatusTone } from '@/core/theme/status-colors';
import { SwapStatus } from '../../domain/swap-request';

/** The colour family of a wire status; a status this client does not know reads as pending. */
export function swapStatusTone(status: string): SwapStatusTone {
  switch (status) {
    case SwapStatus.accepted:
      return 'accepted';
    case SwapStatus.completed:
      return 'completed';
    case SwapStatus.rejected:
      return 'declined';
    case SwapStatus.cancelled:
      return 'cancelled';
    case SwapStatus.expired:
      return 'expired';
    default:
      return 'pending';
  }
}

/** The label of a request status; a status this client does not know reads as pending. */
export function swapStatusLabel(status: string, t: AppLocalizations): string {
  switch (swapStatusTone(status)) {
    case 'accepted':
      return t.swapStatusAccepted;
    case 'completed':
      return t.swapStatusCompleted;
    case 'declined':
      return t.swapStatusRejected;
    case 'cancelled':
      return t.swapStatusCancelled;
    case 'expired':
      return t.swapStatusExpired;
    default:
      return t.swapStatusPending;
  }
}

/** The status as a coloured chip: each status its own hue, readable in both themes. */
export function SwapStatusChip({ status }: { status: string }) {
  const t = useL10n();
  const tone = swapStatusTone(status);
  return (
    <Chip
      size="small"
      label={swapStatusLabel(status, t)}
      data-status={tone}
      sx={(theme) => {
        const c = swapStatusColors(theme, tone);
        return { bgcolor: c.bg, color: c.fg, fontWeight: 600 };
      }}
    />
  );
}
