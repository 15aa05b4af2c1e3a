/*
 * Pairs a flag button with a report dialog whose open state is kept locally, so each message has
 * its own. Submitting sends the message id as the target, along with the reason and text from the
 * dialog; closing goes through `onClose`, separately from the sending.
 */
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import { IconButton } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { ReportDialog } from '@/core/widgets/reader-menu';
import { useReportMutation } from '@/features/trust/data/trust-queries';

/** A small flag beside the other reader's message: reports that one message. */
export function ReportMessageButton({ messageId }: { messageId: string }) {
  const t = useL10n();
  const report = useReportMutation();
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton size="small" aria-label={t.reportMessage} onClick={() => setOpen(true)} sx={{ alignSelf: 'center' }}>
        <FlagOutlined fontSize="small" />
      </IconButton>
      <ReportDialog
        open={open}
        title={t.reportMessage}
        onClose={() => setOpen(false)}
        onSubmit={(reason, text) => report.mutate({ target: { messageId }, reason, text })}
      />
    </>
  );
}
