/*
 * Lets a reader rate the other party after a handover, and supplies the reader menu and safety
 * line used around it. The thumbs choice and comment live in local state, seeded from the saved
 * rating, and go to the service only when the save button is pressed. `ratingOpen` decides whether
 * the inputs are enabled and whether the save button or the closed notice is drawn. An empty
 * display name hides both the rating and the menu.
 */
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import { Box, Button, Stack, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { ReaderMenu } from '@/core/widgets/reader-menu';
import { useRateExchangeMutation, useReaderSafety } from '@/features/trust/data/trust-queries';
import { RATING_COMMENT_MAX_LENGTH } from '@/features/trust/domain/trust';
import type { Exchange } from '../../domain/exchange';

/** Whether the rating may still be given or changed at `now`. */
export function ratingOpen(exchange: Exchange, now: number = Date.now()): boolean {
  // A missing deadline counts as closed. So does an unparseable one, since `Date.parse` gives NaN
  // and the comparison is false. The limit is exclusive: with a deadline of 10:00:00, a `now` of
  // exactly 10:00:00 is already closed.
  const until = exchange.ratingEditableUntil;
  return until !== undefined && Date.parse(until) > now;
}

/**
 * After the handover: thumbs up or down for the other reader and an
 * optional line, changeable while the service keeps the rating open.
 */
export function ExchangeRating({ exchange }: { exchange: Exchange }) {
  const t = useL10n();
  const rate = useRateExchangeMutation(exchange.id);
  // Three states matter here: undefined means nothing chosen yet and keeps the save button
  // disabled, while false is a real thumbs down. Test against undefined, not for truthiness. The
  // saved rating is only the initial value, so a later change of `exchange` does not overwrite
  // what was picked.
  const [positive, setPositive] = useState<boolean | undefined>(exchange.myRating?.positive);
  const [comment, setComment] = useState(exchange.myRating?.comment ?? '');
  const headingId = useId();
  const open = ratingOpen(exchange);
  const until = exchange.ratingEditableUntil;
  // Stays below the hooks, which React requires to run in the same order on every render.
  if (exchange.otherParty.displayName === '') return null;
  return (
    <Stack component="section" aria-labelledby={headingId} spacing={2} sx={{ width: '100%', maxWidth: 480 }}>
      <Typography id={headingId} variant="titleMedium" component="h2" sx={{ textAlign: 'center' }}>
        {t.rateTitle}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        disabled={!open}
        aria-labelledby={headingId}
        value={positive === undefined ? null : positive ? 'up' : 'down'}
        onChange={(_e, v: 'up' | 'down' | null) => {
          // An exclusive group reports null when the selected button is pressed again; ignoring it
          // keeps the choice, so a thumb can be switched but not cleared.
          if (v) setPositive(v === 'up');
        }}
      >
        <ToggleButton value="up" aria-label={t.ratePositive} sx={{ gap: 1 }}>
          <ThumbUpOutlined />
          {t.ratePositive}
        </ToggleButton>
        <ToggleButton value="down" aria-label={t.rateNegative} sx={{ gap: 1 }}>
          <ThumbDownOutlined />
          {t.rateNegative}
        </ToggleButton>
      </ToggleButtonGroup>
      <TextField
        fullWidth
        disabled={!open}
        label={t.rateCommentLabel}
        value={comment}
        onChange={(e) => setComment(e.target.value.slice(0, RATING_COMMENT_MAX_LENGTH))}
        helperText={`${comment.length}/${RATING_COMMENT_MAX_LENGTH}`}
        slotProps={{
          htmlInput: { maxLength: RATING_COMMENT_MAX_LENGTH },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
      />
      {open ? (
        <>
          <Button
            variant="contained"
            disabled={positive === undefined || rate.isPending}
            onClick={() => positive !== undefined && rate.mutate({ positive, comment: comment.trim() })}
          >
            {t.rateSave}
          </Button>
          {until ? (
            <Typography variant="bodySmall" color="text.secondary" sx={{ textAlign: 'center' }}>
              {t.rateEditableUntil(new Date(until).toLocaleDateString(t.localeName))}
            </Typography>
          ) : null}
        </>
      ) : (
        <Typography variant="bodySmall" color="text.secondary" sx={{ textAlign: 'center' }}>
          {t.rateClosed}
        </Typography>
      )}
    </Stack>
  );
}

/** The top bar's menu on the other reader of the exchange (none once they left). */
export function ExchangeReaderMenu({ exchange }: { exchange: Exchange | undefined }) {
  const other = exchange?.otherParty;
  // Hooks cannot be skipped, so this runs with empty strings while the exchange is undefined; the
  // check below then draws no menu.
  const safety = useReaderSafety(other?.id ?? '', other?.displayName ?? '');
  if (!other || other.displayName === '') return null;
  return <ReaderMenu name={other.displayName} color="inherit" {...safety} />;
}

/** The short safety line under the meeting point. */
export function MeetingSafetyLine() {
  const t = useL10n();
  return (
    <Box>
      <Typography variant="bodySmall" color="text.secondary">
        {t.exchangeSafety}
      </Typography>
    </Box>
  );
}
