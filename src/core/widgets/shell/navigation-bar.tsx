import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { type NavigateFunction } from 'react-router';
import '@/core/theme/first-screen.css';
import { useNavigate } from '@/core/router/navigation';
import { Link } from '@/core/router/app-link';
import { BOTTOM_BAR_INSET_VAR } from '@/core/theme/brand';

/** One tab as the tab control shows it. */
export interface Destination {
  readonly path: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly selected: boolean;
  readonly onReselect: () => void;
}

/** The rail's width (its code downloads apart: the shell holds its place meanwhile). */
export const railWidth = (extended: boolean) => (extended ? 256 : 80);

/**
 * What every destination link does: the tab's root, or back to its top when
 * it is already shown. A plain click draws the switch at once rather than as
 * a transition: a tab kept (or drawn ahead) hidden only has to be shown, and
 * one drawn afresh is drawn sooner in one go than spread over frames of the
 * old tab. Other clicks (a new window, a new tab) are the link's own.
 */
export function linkTarget(d: Destination, navigate: NavigateFunction) {
  return {
    to: d.path,
    'aria-current': d.selected ? ('page' as const) : undefined,
    onClick: (event: MouseEvent) => {
      if (d.selected) {
        d.onReselect();
        return;
      }
      if (event.button !== 0 || event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
      event.preventDefault();
      void navigate(d.path, { flushSync: true });
    },
  };
}

/** The pill behind the selected destination's icon. */
export function Indicator({ selected, width, children }: { selected: boolean; width: number; children: ReactNode }) {
  return (
    <div className="pg-nav-indicator" data-selected={selected || undefined} style={{ width }}>
      {children}
    </div>
  );
}

/** The tab control of phones: a bar under the pages. */
export function BottomBar({
  label,
  destinations,
  hidden,
}: {
  label: string;
  destinations: Destination[];
  hidden: boolean;
}) {
  const navigate = useNavigate();
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = bar.current;
    if (hidden || !el) return;
    // Messages are drawn outside the shell, so the bar tells them its height.
    const root = document.documentElement.style;
    const publish = () => root.setProperty(BOTTOM_BAR_INSET_VAR, `${el.offsetHeight}px`);
    // The observer reports the first size once the frame is laid out; reading it here instead
    // would lay out the whole first screen in the middle of drawing it.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    if (observer) observer.observe(el);
    else publish();
    return () => {
      observer?.disconnect();
      root.removeProperty(BOTTOM_BAR_INSET_VAR);
    };
  }, [hidden]);
  // The toolkit's bottom navigation with labels always shown, as plain links: the bar is part of
  // every phone's first frame. No tap ripple; the indicator and the focus ring mark the states.
  return (
    <nav
      ref={bar}
      aria-label={label}
      data-navigation="bottomBar"
      inert={hidden || undefined}
      className="pg-bottom-bar"
      style={{ visibility: hidden ? 'hidden' : 'visible' }}
    >
      <div className="pg-bottom-bar-row">
        {destinations.map((d) => (
          <Link key={d.path} className="pg-bar-action" {...linkTarget(d, navigate)}>
            <Indicator selected={d.selected} width={64}>
              <div className="pg-bar-icon">{d.icon}</div>
            </Indicator>
            <span className="pg-bar-label">{d.label}</span>
          </Link>
        ))}
      </div>
    </nav>
  );
}
