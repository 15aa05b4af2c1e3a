import { Box, TextField, ToggleButton, ToggleButtonGroup, Typography, type SxProps, type Theme } from '@mui/material';
import { useId } from 'react';
import { useL10n } from '@/core/l10n/localizations';

/** One segment of a choice: the value it stands for and its label. */
export interface SegmentChoice<V extends string> {
  readonly value: V;
  readonly label: string;
}

/** A heading and a full-width segmented control with exactly one segment selected. */
function SegmentedField<V extends string>({
  heading,
  choices,
  value,
  onChange,
}: {
  heading: string;
  choices: readonly SegmentChoice<V>[];
  value: V;
  onChange: (value: V) => void;
}) {
  const headingId = useId();
  return (
    <Box>
      <Typography id={headingId} variant="subtitle2" component="h3" sx={{ mb: 1 }}>
        {heading}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        aria-labelledby={headingId}
        value={value}
        onChange={(_e, v: V | null) => {
          // Exactly one stays selected: pressing the selected segment keeps it.
          if (v) onChange(v);
        }}
      >
        {choices.map((c) => (
          <ToggleButton key={c.value} value={c.value}>
            {c.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * A copy's listing as its owner sets it, when publishing it and when editing
 * it later: condition, intent and a description with its character counter.
 */
export function ListingFields<C extends string, I extends string>({
  conditions,
  condition,
  onConditionChange,
  intents,
  intent,
  onIntentChange,
  description,
  gap,
  sx,
}: {
  conditions: readonly SegmentChoice<C>[];
  condition: C;
  onConditionChange: (condition: C) => void;
  intents: readonly SegmentChoice<I>[];
  intent: I;
  onIntentChange: (intent: I) => void;
  description: {
    readonly label: string;
    readonly value: string;
    readonly onChange: (text: string) => void;
    readonly maxLength: number;
    /** The counter under the field. */
    readonly count: (used: number, max: number) => string;
    readonly minRows?: number;
    readonly maxRows?: number;
  };
  /** The space between the three fields, in theme spacing units. */
  gap: number;
  sx?: SxProps<Theme>;
}) {
  const t = useL10n();
  const { maxLength } = description;
  return (
    <Box sx={[{ display: 'flex', flexDirection: 'column', gap }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <SegmentedField
        heading={t.confirmConditionHeading}
        choices={conditions}
        value={condition}
        onChange={onConditionChange}
      />
      <SegmentedField heading={t.confirmIntentHeading} choices={intents} value={intent} onChange={onIntentChange} />
      <TextField
        fullWidth
        multiline
        minRows={description.minRows}
        maxRows={description.maxRows}
        label={description.label}
        value={description.value}
        // Input stops at the limit, pasted text too.
        onChange={(e) => description.onChange(e.target.value.slice(0, maxLength))}
        slotProps={{
          htmlInput: { maxLength },
          formHelperText: { sx: { textAlign: 'right', mr: 0 } },
        }}
        helperText={description.count(description.value.length, maxLength)}
      />
    </Box>
  );
}
