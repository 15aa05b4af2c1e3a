/*
 * Draws the feed's search form as a controlled component: filters, radius and the radius list's
 * open state come in as props, and changes go out through callbacks. Only the typed text is held
 * here, as a draft that reaches `onFilters` after a pause in typing. The intent and condition
 * lists skip that wait and send a full copy of the filters with one field replaced. A ref carries
 * the newest filters to the delayed call, so the two paths don't undo each other.
 */
import SearchIcon from '@mui/icons-material/Search';
import { Box, FormControl, InputAdornment, InputLabel, MenuItem, Select, TextField } from '@mui/material';
import { memo, useEffect, useId, useRef, useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import {
  BOOK_CONDITIONS,
  BOOK_INTENTS,
  bookConditionLabel,
  bookIntentLabel,
} from '@/features/library/domain/book-vocabulary';
import { FEED_RADII_M, feedRadiusLabel, type NearbyFilters } from '../../domain/nearby-query';

/** Typing pauses this long before the feed reloads, so each letter is not a request. */
export const SEARCH_DEBOUNCE_MS = 350;

/**
 * Stands for a null filter inside the menus: `??` turns null into it for display, and `onChange`
 * turns it back into null.
 */
const ANY = '';

/**
 * The feed's search field, intent and condition filters and radius. Choices
 * apply at once; the text applies once typing pauses. `radiusOpen` lets the
 * empty feed's "Widen the search radius" open the radius list. Drawn again
 * only when its own inputs change (its selects are costly to draw).
 */
export const NearbyFilterBar = memo(function NearbyFilterBar({
  filters,
  onFilters,
  radiusM,
  onRadius,
  radiusOpen,
  onRadiusOpenChange,
}: {
  /**
   * A non-null intent or condition has to be the `wireValue` of an entry in its list, because
   * `renderValue` looks the entry up without handling a miss.
   */
  filters: NearbyFilters;
  /**
   * Takes the whole filters object, not just the changed field.
   */
  onFilters: (filters: NearbyFilters) => void;
  /**
   * Null disables the radius field and leaves it without a selection.
   */
  radiusM: number | null;
  onRadius: (metres: number) => void;
  /**
   * The parent decides whether the list is open; the field only reports wishes through
   * `onRadiusOpenChange`.
   */
  radiusOpen: boolean;
  onRadiusOpenChange: (open: boolean) => void;
}) {
  const t = useL10n();
  const intentId = useId();
  const conditionId = useId();
  const radiusId = useId();
  // `filters.q` seeds the field on the first render only; after that the field follows typing.
  const [text, setText] = useState(filters.q);
  const latest = useRef(filters);
  // Refreshed on each render so the timer reads current filters: type a word, pick an intent 100
  // ms later, and the call at 350 ms carries both.
  latest.current = filters;

  // `filters` is left out of the dependencies, so picking a filter doesn't restart the wait; a new
  // `onFilters` function does, so callers should keep it stable.
  useEffect(() => {
    // Nothing is sent on mount, or when the text is typed back to what already applies.
    if (text === latest.current.q) return;
    const timer = setTimeout(() => onFilters({ ...latest.current, q: text }), SEARCH_DEBOUNCE_MS);
    // Cancels the pending call on the next keystroke and on unmount: letters at 0 and 200 ms give
    // one call, at 550 ms.
    return () => clearTimeout(timer);
  }, [text, onFilters]);

  // A radius the list does not offer (set elsewhere) is shown as it is.
  const radii: readonly number[] =
    radiusM !== null && !FEED_RADII_M.some((m) => m === radiusM)
      ? [...FEED_RADII_M, radiusM].sort((a, b) => a - b)
      : FEED_RADII_M;

  return (
    <Box
      role="search"
      aria-label={t.nearbyFilters}
      sx={{
        display: 'grid',
        gap: 1,
        px: 2,
        pt: 1,
        // Two columns on a phone, so every label reads in full; one row on wide windows.
        gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: '2fr repeat(3, minmax(0, 1fr))' },
      }}
    >
      <TextField
        size="small"
        label={t.nearbySearchLabel}
        value={text}
        onChange={(e) => setText(e.target.value)}
        sx={{ gridColumn: { xs: '1 / -1', md: 'auto' } }}
        slotProps={{
          htmlInput: { type: 'search', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <FormControl size="small">
        <InputLabel id={intentId}>{t.nearbyFilterIntent}</InputLabel>
        <Select
          labelId={intentId}
          label={t.nearbyFilterIntent}
          value={filters.intent ?? ANY}
          displayEmpty
          renderValue={(v) =>
            v === ANY
              ? t.nearbyFilterAny
              : bookIntentLabel(
                  BOOK_INTENTS.find((i) => i.wireValue === v)!,
                  t,
                )
          }
          onChange={(e) => onFilters({ ...filters, intent: e.target.value === ANY ? null : e.target.value })}
        >
          <MenuItem value={ANY}>{t.nearbyFilterAny}</MenuItem>
          {BOOK_INTENTS.map((i) => (
            <MenuItem key={i.name} value={i.wireValue}>
              {bookIntentLabel(i, t)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <FormControl size="small">
        <InputLabel id={conditionId}>{t.nearbyFilterCondition}</InputLabel>
        <Select
          labelId={conditionId}
          label={t.nearbyFilterCondition}
          value={filters.condition ?? ANY}
          displayEmpty
          renderValue={(v) =>
            v === ANY
              ? t.nearbyFilterAny
              : bookConditionLabel(
                  BOOK_CONDITIONS.find((c) => c.wireValue === v)!,
                  t,
                )
          }
          onChange={(e) => onFilters({ ...filters, condition: e.target.value === ANY ? null : e.target.value })}
        >
          <MenuItem value={ANY}>{t.nearbyFilterAny}</MenuItem>
          {BOOK_CONDITIONS.map((c) => (
            <MenuItem key={c.name} value={c.wireValue}>
              {bookConditionLabel(c, t)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <FormControl size="small" disabled={radiusM === null} sx={{ gridColumn: { xs: '1 / -1', md: 'auto' } }}>
        <InputLabel id={radiusId}>{t.profileSearchRadius}</InputLabel>
        <Select
          labelId={radiusId}
          label={t.profileSearchRadius}
          value={radiusM ?? ''}
          open={radiusOpen}
          onOpen={() => onRadiusOpenChange(true)}
          onClose={() => onRadiusOpenChange(false)}
          onChange={(e) => onRadius(Number(e.target.value))}
        >
          {radii.map((m) => (
            <MenuItem key={m} value={m}>
              {feedRadiusLabel(m)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
});
