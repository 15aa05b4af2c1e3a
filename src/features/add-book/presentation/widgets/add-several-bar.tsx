import LibraryAddOutlined from '@mui/icons-material/LibraryAddOutlined';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';

/** An "Add several" run as the scan page's session gives it. */
export interface AddSeveralRun {
  readonly active: boolean;
  /** How many books the run has published. */
  readonly added: number;
  start(): void;
  /** Ends the run; gives the titles it added, for the summary. */
  finish(): readonly string[];
  /** The summary was read: the run is over. */
  done(): void;
}

/**
 * The scan page's "Add several" control: starts a run, then shows its
 * running count and the way to finish, which ends with a summary.
 */
export function AddSeveralBar({ run }: { run: AddSeveralRun }) {
  const t = useL10n();
  const [summary, setSummary] = useState<readonly string[] | null>(null);
  const titleId = useId();

  return (
    <>
      {run.active ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleMedium" role="status" sx={{ flex: 1 }}>
            {t.booksAdded(run.added)}
          </Typography>
          <Button variant="outlined" onClick={() => setSummary(run.finish())}>
            {t.scanAddSeveralFinish}
          </Button>
        </Box>
      ) : (
        <Button fullWidth startIcon={<LibraryAddOutlined />} onClick={() => run.start()}>
          {t.scanAddSeveral}
        </Button>
      )}
      <Dialog open={summary !== null} onClose={() => setSummary(null)} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{t.scanAddSeveralSummaryTitle}</DialogTitle>
        <DialogContent>
          <Typography variant="titleMedium">
            {summary && summary.length > 0 ? t.booksAdded(summary.length) : t.scanAddSeveralNone}
          </Typography>
          {summary && summary.length > 0 ? (
            <List dense>
              {summary.map((title, i) => (
                <ListItem key={`${i}:${title}`} disableGutters>
                  <ListItemText primary={title} />
                </ListItem>
              ))}
            </List>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button
            variant="contained"
            onClick={() => {
              setSummary(null);
              run.done();
            }}
          >
            {t.scanAddSeveralDone}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
