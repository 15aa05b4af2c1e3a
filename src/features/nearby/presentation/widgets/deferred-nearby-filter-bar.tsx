import { styled } from '@mui/material/styles';
import { useEffect, useState, type ComponentProps } from 'react';
import { lazyComponent } from '@/core/router/lazy-screen';
import { useL10n } from '@/core/l10n/localizations';
import type { NearbyFilterBar } from './nearby-filter-bar';

type FilterBarProps = ComponentProps<typeof NearbyFilterBar>;

// The same grid as the bar itself (nearby-filter-bar.tsx): the bar drops into
// the placeholder's place without moving the list under it.
const Grid = styled('div')(({ theme }) => ({
  display: 'grid',
  gap: theme.spacing(1),
  padding: theme.spacing(1, 2, 0),
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  [theme.breakpoints.up('md')]: { gridTemplateColumns: '2fr repeat(3, minmax(0, 1fr))' },
}));

// A small outlined field's outline and height, with its label inside.
const Field = styled('div')(({ theme }) => ({
  ...theme.typography.body1,
  boxSizing: 'border-box',
  height: 40,
  lineHeight: '38px',
  padding: '0 14px',
  borderRadius: 16,
  border: `1px solid ${theme.palette.controlOutline}`,
  backgroundColor: theme.palette.mode === 'light' ? '#FFFFFF' : theme.palette.scheme.surfaceContainerHighest,
  color: theme.palette.text.secondary,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));
const Wide = styled(Field)(({ theme }) => ({
  gridColumn: '1 / -1',
  [theme.breakpoints.up('md')]: { gridColumn: 'auto' },
}));

/**
 * What stands in for the bar until its code is here: its fields' outlines
 * and labels, for a moment, inert and hidden from assistive technology.
 */
function FilterBarPlaceholder() {
  const t = useL10n();
  return (
    <Grid aria-hidden data-filter-placeholder="">
      <Wide>{t.nearbySearchLabel}</Wide>
      <Field>{t.nearbyFilterIntent}</Field>
      <Field>{t.nearbyFilterCondition}</Field>
      <Wide>{t.profileSearchRadius}</Wide>
    </Grid>
  );
}

const NearbyFilterBarCode = lazyComponent(
  () => import('./nearby-filter-bar'),
  'NearbyFilterBar',
  <FilterBarPlaceholder />,
);

let codeHere = false;

/** Runs `task` right after the next frame has been painted. */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The feed's search and filters, whose fields (text field, selects, their
 * menus) cost the list's first frame more than its twenty tiles: their code
 * is fetched once the list has been painted, and a look-alike of the bar
 * holds its place meanwhile. A failed download is tried again on the next
 * touch of the placeholder.
 */
export function DeferredNearbyFilterBar(props: FilterBarProps) {
  const [ready, setReady] = useState(codeHere);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const cancel = afterNextPaint(() => {
      NearbyFilterBarCode.preload().then(
        () => {
          codeHere = true;
          if (live) setReady(true);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [ready, attempt]);
  if (ready) return <NearbyFilterBarCode {...props} />;
  return (
    <div onPointerDown={() => setAttempt((a) => a + 1)}>
      <FilterBarPlaceholder />
    </div>
  );
}
