/*
 * Lets a user block or report another reader from a "More" button. `ReaderMenu` holds which dialog
 * is showing and passes its callbacks down; choosing a menu item only opens a dialog, and the
 * callback runs from that dialog's confirming button. Both dialogs stay mounted while closed, so
 * the report form has to clear its own fields. The callbacks return nothing to wait for: a dialog
 * closes without knowing how the block or report turned out.
 */
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
} from '@mui/material';
import { useId, useState } from 'react';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { useL10n } from '@/core/l10n/localizations';

/** The reasons a report may give, as the service names them. */
export const REPORT_REASONS = ['spam', 'offensive', 'unsafe_meeting', 'fake_listing', 'other'] as const;
/**
 * Derived from the list, so a reason added there joins the type and the select's options together.
 */
export type ReportReason = (typeof REPORT_REASONS)[number];
/**
 * Counted in UTF-16 units, as `length` and `slice` do, so an emoji takes two or more. The field's
 * `maxLength`, the cut in its change handler and the counter all share this value.
 */
export const REPORT_TEXT_MAX_LENGTH = 500;

/**
 * Has no default case on purpose of the type: under strict checks, a new reason without a label
 * here fails to compile.
 */
export function reportReasonLabel(reason: ReportReason, t: AppLocalizations): string {
  switch (reason) {
    case 'spam':
      return t.reportReasonSpam;
    case 'offensive':
      return t.reportReasonOffensive;
    case 'unsafe_meeting':
      return t.reportReasonUnsafeMeeting;
    case 'fake_listing':
      return t.reportReasonFakeListing;
    case 'other':
      return t.reportReasonOther;
  }
}

/** Asks before blocking: a block hides both readers' books from each other and ends what runs between them. */
export function BlockReaderDialog({
  open,
  name,
  onConfirm,
  onClose,
}: {
  open: boolean;
  name: string;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const t = useL10n();
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{t.blockConfirmTitle(name)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t.blockConfirmText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.trustCancel}</Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => {
            // Closing comes first, so the dialog is dismissed even if `onConfirm` throws.
            onClose();
            onConfirm();
          }}
        >
          {t.blockConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A reason (required) and an optional text of up to 500 characters. Each opening starts empty. */
export function ReportDialog({
  open,
  title,
  onSubmit,
  onClose,
}: {
  open: boolean;
  title: string;
  /**
   * Gets the trimmed text, which is an empty string when nothing or only spaces were typed.
   */
  onSubmit: (reason: ReportReason, text: string) => void;
  onClose: () => void;
}) {
  const t = useL10n();
  // The empty string means no reason chosen yet; it keeps the select controlled from the first
  // render and Send disabled.
  const [reason, setReason] = useState<ReportReason | ''>('');
  const [text, setText] = useState('');
  // A generated id keeps the title's link to its dialog unique when several menus share a page.
  const titleId = useId();
  // Cancel, a dismissal and a sent report all come through here. The component outlives each
  // closing, so without the reset the last reason and text would be back at the next opening.
  const close = () => {
    onClose();
    setReason('');
    setText('');
  };
  return (
    <Dialog open={open} onClose={close} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          label={t.reportReasonLabel}
          value={reason}
          onChange={(e) => setReason(e.target.value as ReportReason)}
          sx={{ mt: 1, mb: 2 }}
        >
          {REPORT_REASONS.map((r) => (
            <MenuItem key={r} value={r}>
              {reportReasonLabel(r, t)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          multiline
          minRows={3}
          label={t.reportTextLabel}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, REPORT_TEXT_MAX_LENGTH))}
          helperText={`${text.length}/${REPORT_TEXT_MAX_LENGTH}`}
          slotProps={{
            htmlInput: { maxLength: REPORT_TEXT_MAX_LENGTH },
            formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{t.trustCancel}</Button>
        <Button
          variant="contained"
          disabled={reason === ''}
          onClick={() => {
            // The button is already disabled in this state; the check also narrows the type, so
            // `onSubmit` gets a real reason.
            if (reason === '') return;
            // Trimming follows the 500 cap, so two leading spaces in a full field leave at most
            // 498 characters to send. If `onSubmit` throws, `close` is not reached and the input
            // stays.
            onSubmit(reason, text.trim());
            close();
          }}
        >
          {t.reportSend}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface ReaderMenuProps {
  /** The other reader's name, as the page shows it. */
  readonly name: string;
  /**
   * Runs after the confirmation, not when the menu item is chosen.
   */
  readonly onBlock: () => void;
  readonly onReport: (reason: ReportReason, text: string) => void;
  readonly color?: 'inherit' | 'default';
}

/** "More" on another reader: block them (after a confirmation) or report them. */
export function ReaderMenu({ name, onBlock, onReport, color = 'default' }: ReaderMenuProps) {
  const t = useL10n();
  // Doubles as the menu's open state: the button while open, null while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // One value for both dialogs, so they can't be open together.
  const [dialog, setDialog] = useState<'block' | 'report' | null>(null);
  // Both updates land in one render: the menu closes as the chosen dialog opens.
  const open = (which: 'block' | 'report') => {
    setAnchor(null);
    setDialog(which);
  };
  return (
    <>
      <IconButton color={color} aria-label={t.readerActions(name)} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => open('block')}>
          <ListItemIcon>
            <BlockOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>{t.blockReader}</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => open('report')}>
          <ListItemIcon>
            <FlagOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>{t.reportReader}</ListItemText>
        </MenuItem>
      </Menu>
      <BlockReaderDialog open={dialog === 'block'} name={name} onConfirm={onBlock} onClose={() => setDialog(null)} />
      <ReportDialog
        open={dialog === 'report'}
        title={t.reportReader}
        onSubmit={onReport}
        onClose={() => setDialog(null)}
      />
    </>
  );
}
