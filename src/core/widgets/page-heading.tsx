import { Typography, type TypographyProps } from '@mui/material';
import { useEffect, useRef, type RefObject } from 'react';
import { useHeadingFocusDue } from '@/core/router/router-actions';

/**
 * A page's one `h1`. After a move to its page it takes the focus, so that
 * keyboard users continue from the top of the new page and screen readers
 * announce where they are; it is not a tab stop and shows no ring, being no
 * control.
 */
export function PageHeading({ sx, ...props }: Omit<TypographyProps<'h1'>, 'component' | 'tabIndex' | 'ref'>) {
  const ref = useRef<HTMLHeadingElement>(null);
  usePageHeadingFocus(ref);
  return (
    <Typography
      {...props}
      ref={ref}
      component="h1"
      tabIndex={-1}
      sx={[{ '&:focus': { outline: 'none' } }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
    />
  );
}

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
