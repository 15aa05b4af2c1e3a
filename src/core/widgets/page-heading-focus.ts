import { useEffect, type RefObject } from 'react';
import { useHeadingFocusDue } from '@/core/router/router-actions';

// Apart from the heading component, so that the top bar's plain heading takes the focus
// without bringing the toolkit's typography along.

/** Moves the focus to the page's heading after a move to its page (see PageHeading). */
export function usePageHeadingFocus(ref: RefObject<HTMLHeadingElement | null>): void {
  const { due, done } = useHeadingFocusDue();
  useEffect(() => {
    if (!due || !ref.current) return;
    // A dialog or menu opened meanwhile keeps the focus it holds.
    const active = document.activeElement;
    if (active && active !== document.body && active.closest('[role="dialog"], [role="menu"]')) return done();
    ref.current.focus({ preventScroll: true });
    done();
  }, [due, done, ref]);
}
