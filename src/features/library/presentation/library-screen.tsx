import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import '@/core/theme/first-screen.css';
import { useNavigate } from '@/core/router/navigation';
import { useServices } from '@/core/services/app-services';
import { useL10n } from '@/core/l10n/localizations';
import { AdaptivePage, PageWidths } from '@/core/layout/adaptive-page';
import { AppPaths } from '@/core/router/app-paths';
import { lazyScreen } from '@/core/router/lazy-screen';
import { usePageShown } from '@/core/router/page-shown';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { PlainIcon, PlainIcons } from '@/core/widgets/plain-icon';
import { RefreshButton } from '@/core/widgets/refresh-button';
import { AsyncStateView } from '@/core/widgets/async-state-view';
import { EmptyState } from '@/core/widgets/empty-state';
import { PlainButton } from '@/core/widgets/plain-button';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import type { LibraryItem } from '@/features/library/domain/library-item';
import { LibrarySectionTabs, type LibrarySection } from './widgets/library-section-tabs';
import { LibraryItemTile, prefetchLibraryItemActions } from './widgets/library-item-tile';
import { useLibraryQuery } from '@/features/library/data/library-queries';

// The wanted books (with their menus) download when that section is first chosen, or at
// idle once the library is shown.
const WantedList = lazyScreen(() => import('./widgets/wanted-list'), 'WantedList');

/** Once the page is first shown, when the main thread is idle: the code of what a tap on it opens. */
function usePrefetchOnShow(): void {
  const shown = usePageShown();
  useEffect(() => {
    if (!shown) return;
    const prefetch = () => {
      prefetchLibraryItemActions();
      void WantedList.preload().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(prefetch, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(prefetch, 500);
    return () => clearTimeout(id);
  }, [shown]);
}

/** The "My library" tab: the user's listed copies, and the way to add one. */
export function LibraryScreen() {
  const t = useL10n();
  const navigate = useNavigate();
  const { state, reload } = useLibraryQuery();
  const { addBookFlow } = useServices();
  const [section, setSection] = useState<LibrarySection>('mine');
  const wanted = section === 'wanted';
  usePrefetchOnShow();
  // The same add-book pages find a wanted book; the flow remembers which list it ends in.
  const openAdd = () => {
    addBookFlow.begin(wanted ? 'want' : 'publish');
    void navigate(AppPaths.libraryAdd);
  };

  const list = (items: readonly LibraryItem[]) =>
    items.length === 0 ? (
      <EmptyState
        icon={<PlainIcon paths={PlainIcons.MenuBookOutlined} name="MenuBookOutlined" />}
        message={t.libraryEmpty}
        action={
          <PlainButton
            variant="contained"
            startIcon={<PlainIcon paths={PlainIcons.Add} name="Add" />}
            onClick={openAdd}
          >
            {t.addBook}
          </PlainButton>
        }
      />
    ) : (
      <PullToRefresh onRefresh={reload}>
        <LibraryList items={items} label={t.myLibrary} />
      </PullToRefresh>
    );

  return (
    <div className="pg-library-page">
      <AppTopBar
        title={t.myLibrary}
        actions={<RefreshButton onRefresh={reload} />}
        bottom={<LibrarySectionTabs value={section} onChange={setSection} />}
      />
      <div className="pg-library-body">
        <AdaptivePage maxWidth={PageWidths.library}>
          {wanted ? (
            <WantedList onAdd={openAdd} />
          ) : (
            <AsyncStateView state={state} builder={list} onRetry={() => void reload()} />
          )}
        </AdaptivePage>
      </div>
      {/* A zero-height bar stuck to the bottom of the tab's scroll area holds the button. */}
      <div className="pg-fab-bar">
        {/* The toolkit's extended floating button, as a plain button: no ripple, a deeper shadow while pressed. */}
        <button type="button" className="pg-fab" onClick={openAdd}>
          <PlainIcon paths={PlainIcons.Add} name="Add" />
          {wanted ? t.wantedAdd : t.addBook}
        </button>
      </div>
    </div>
  );
}

/** Tiles in the list's first frame: a phone screen's worth. */
export const FIRST_TILES = 8;

/** A tile's place in the list: tiles out of view skip layout and paint until they are scrolled to. */
function LibraryListItem({ children }: { children: ReactNode }) {
  return (
    <li className="pg-feed-item" data-tiles="library">
      {children}
    </li>
  );
}

/**
 * The listed copies. The first frame draws a screenful of tiles and the rest
 * follow straight after it is painted (as a transition, so a tap meanwhile
 * goes first); from then on every copy is drawn at once.
 */
const LibraryList = memo(function LibraryList({ items, label }: { items: readonly LibraryItem[]; label: string }) {
  const [complete, setComplete] = useState(false);
  useEffect(() => {
    if (!complete) startTransition(() => setComplete(true));
  }, [complete]);
  const shown = complete ? items : items.slice(0, FIRST_TILES);
  return (
    // 96 below the last card keeps it clear of the floating button.
    <ul className="pg-tile-grid" data-tiles="library" aria-label={label}>
      {shown.map((item) => (
        <LibraryListItem key={item.id}>
          <LibraryItemTile item={item} />
        </LibraryListItem>
      ))}
    </ul>
  );
});
