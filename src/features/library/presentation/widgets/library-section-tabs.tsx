import { useRef, type KeyboardEvent } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { PageWidths } from '@/core/layout/adaptive-page';
import '@/core/theme/first-screen.css';

export type LibrarySection = 'mine' | 'wanted';

const SECTIONS: readonly LibrarySection[] = ['mine', 'wanted'];

/**
 * "My library" and "Wanted", under the library's title: the toolkit's full-width tabs as plain
 * markup (the library's first frame draws them). As there, the arrow keys, Home and End move the
 * focus along the tabs and a tab is chosen by a click, Enter or Space; only the chosen one is a
 * tab stop.
 */
export function LibrarySectionTabs({
  value,
  onChange,
}: {
  value: LibrarySection;
  onChange: (section: LibrarySection) => void;
}) {
  const t = useL10n();
  const list = useRef<HTMLDivElement>(null);
  const labels: Record<LibrarySection, string> = { mine: t.myLibrary, wanted: t.wantedTitle };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const tabs = [...(list.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? [])];
    const at = tabs.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const next = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[e.key];
    let to: number | undefined;
    if (next !== undefined) to = (at + next + tabs.length) % tabs.length;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = tabs.length - 1;
    if (to === undefined) return;
    e.preventDefault();
    tabs[to]!.focus();
  };
  const index = SECTIONS.indexOf(value);
  return (
    // Lined up with the list below rather than stretched across a wide window.
    <div className="pg-tabs" style={{ maxWidth: PageWidths.library }}>
      <div className="pg-tabs-scroller">
        <div ref={list} role="tablist" className="pg-tabs-list" onKeyDown={onKeyDown}>
          {SECTIONS.map((section) => (
            <button
              key={section}
              type="button"
              role="tab"
              className="pg-tab"
              aria-selected={section === value}
              tabIndex={section === value ? 0 : -1}
              onClick={() => {
                if (section !== value) onChange(section);
              }}
            >
              {labels[section]}
            </button>
          ))}
        </div>
        <span
          className="pg-tabs-indicator"
          style={{ left: `${(index * 100) / SECTIONS.length}%`, width: `${100 / SECTIONS.length}%` }}
        />
      </div>
    </div>
  );
}
