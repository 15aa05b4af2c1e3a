import { Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { ReaderMenu } from '@/core/widgets/reader-menu';
import { useReaderSafety } from '@/features/trust/data/trust-queries';
import { positivePercent } from '@/features/trust/domain/trust';
import type { SwapParticipant } from '../../domain/swap-request';

/**
 * The other reader of a request: `summary`, their swaps and share of positive
 * ratings ("12 swaps · 100 % positive"); `menu`, block or report them.
 */
export function ReaderRecord({ reader, part }: { reader: SwapParticipant; part: 'summary' | 'menu' }) {
  const t = useL10n();
  const safety = useReaderSafety(reader.id, reader.displayName);
  // Nothing to block or rate of a reader who left (the service sends no name).
  if (reader.displayName === '') return null;
  if (part === 'menu') return <ReaderMenu name={reader.displayName} {...safety} />;
  if (!reader.summary) return null;
  return (
    <Typography variant="bodySmall" color="text.secondary">
      {t.readerSummary(reader.summary.exchangedCount, positivePercent(reader.summary))}
    </Typography>
  );
}
