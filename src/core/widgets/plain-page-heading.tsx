import { useRef, type ReactNode } from 'react';
import '@/core/theme/first-screen.css';
import { usePageHeadingFocus } from './page-heading-focus';

/**
 * A page's one `h1` in one of the theme's text styles, as plain markup: takes the focus
 * after a move to its page, as `PageHeading` does, for pages drawn without the toolkit.
 */
export function PlainPageHeading({
  variant,
  className,
  children,
}: {
  variant: 'headlineSmall' | 'titleMedium';
  className?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLHeadingElement>(null);
  usePageHeadingFocus(ref);
  return (
    <h1 ref={ref} tabIndex={-1} className={className ? `pg-text ${className}` : 'pg-text'} data-variant={variant}>
      {children}
    </h1>
  );
}
