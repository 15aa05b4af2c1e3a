import { Typography, type TypographyProps } from '@mui/material';
import { useRef } from 'react';
import { usePageHeadingFocus } from './page-heading-focus';

export { usePageHeadingFocus } from './page-heading-focus';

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
