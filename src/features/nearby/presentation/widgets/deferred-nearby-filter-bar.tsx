import { useEffect, useState, type ComponentProps } from 'react';
import '@/core/theme/first-screen.css';
import { afterNextPaint } from '@/core/layout/after-next-paint';
import { lazyComponent } from '@/core/router/lazy-screen';
import { useL10n } from '@/core/l10n/localizations';
import type { NearbyFilterBar } from './nearby-filter-bar';

type FilterBarProps = ComponentProps<typeof NearbyFilterBar>;

// The same grid as the bar itself (nearby-filter-bar.tsx), drawn with static classes: the bar
// drops into the placeholder's place without moving the list under it.

/**
 * What stands in for the bar until its code is here: its fields' outlines
 * and labels, for a moment, inert and hidden from assistive technology.
 */
function FilterBarPlaceholder() {
  const t = useL10n();
  return (
    <div className="pg-filter-placeholder" aria-hidden data-filter-placeholder="">
      <div className="pg-filter-field" data-wide="">
        {t.nearbySearchLabel}
      </div>
      <div className="pg-filter-field">{t.nearbyFilterIntent}</div>
      <div className="pg-filter-field">{t.nearbyFilterCondition}</div>
      <div className="pg-filter-field" data-wide="">
        {t.profileSearchRadius}
      </div>
    </div>
  );
}

const NearbyFilterBarCode = lazyComponent(
  () => import('./nearby-filter-bar'),
  'NearbyFilterBar',
  <FilterBarPlaceholder />,
);

let codeHere = false;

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
