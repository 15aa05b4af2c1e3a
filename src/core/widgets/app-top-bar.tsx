import { useEffect, useRef, useState, type ReactNode } from 'react';
import '@/core/theme/first-screen.css';
import { useL10n } from '@/core/l10n/localizations';
import { afterNextPaint } from '@/core/layout/after-next-paint';
import { useScrollContainer } from '@/core/layout/page-scroll-area';
import { useGoBack } from '@/core/router/navigation';
import { usePageHeadingFocus } from './page-heading-focus';
import { PlainIcon, PlainIconButton, PlainIcons } from './plain-icon';

export interface AppTopBarProps {
  readonly title: ReactNode;
  /** Shows a back arrow: true for the standard back, or a handler of the page's own. */
  readonly back?: boolean | (() => void);
  readonly actions?: ReactNode;
  /** Content under the title row that stays with the bar (a tab bar, say). */
  readonly bottom?: ReactNode;
}

// The toolkit's sticky, flat app bar and its regular toolbar, drawn as two plain elements with
// static classes: every page's first frame has one.

/** Whether the page's scroller (the window when there is none) has moved off its top. */
function useScrolledUnder(scroller: HTMLElement | null): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const target: HTMLElement | Window = scroller ?? window;
    const read = () => setScrolled((scroller ? scroller.scrollTop : window.scrollY) > 0);
    // The first position is read once the frame is painted: read while the page is being drawn,
    // it would lay out the whole first screen an extra time.
    const cancel = afterNextPaint(read);
    target.addEventListener('scroll', read, { passive: true });
    return () => {
      cancel();
      target.removeEventListener('scroll', read);
    };
  }, [scroller]);
  return scrolled;
}

/** A page's title bar: flat, lifted slightly once content scrolls under it. */
export function AppTopBar({ title, back, actions, bottom }: AppTopBarProps) {
  const l10n = useL10n();
  const goBack = useGoBack();
  const scroller = useScrollContainer();
  const scrolled = useScrolledUnder(scroller);
  const onBack = typeof back === 'function' ? back : goBack;
  const heading = useRef<HTMLHeadingElement>(null);
  usePageHeadingFocus(heading);
  return (
    <header className="pg-top-bar" data-scrolled={scrolled || undefined}>
      <div className="pg-top-bar-row">
        {back ? (
          <PlainIconButton
            edge="start"
            inheritColor
            label={l10n.back}
            onClick={onBack}
            icon={<PlainIcon paths={PlainIcons.ArrowBack} name="ArrowBack" />}
          />
        ) : null}
        {/* The page's one heading. A long title (a chat partner's name, a book) wraps rather than losing its end. */}
        <h1 ref={heading} tabIndex={-1} className="pg-top-bar-title">
          {title}
        </h1>
        {actions}
      </div>
      {bottom}
    </header>
  );
}
