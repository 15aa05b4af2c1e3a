import type { ButtonHTMLAttributes, ReactNode } from 'react';
import '@/core/theme/first-screen.css';

export interface PlainButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** Filled (the toolkit's contained), tonal (secondary container), outlined, or text (the default). */
  readonly variant?: 'contained' | 'tonal' | 'outlined' | 'text';
  readonly size?: 'small' | 'medium';
  /** Drawn before the label, as the toolkit's `startIcon`. */
  readonly startIcon?: ReactNode;
}

/**
 * The toolkit's button as the theme shapes it, drawn as a plain button with the first
 * screen's static styles: the same size, colours, focus ring and touch target, without the
 * toolkit's runtime (no tap ripple).
 */
export function PlainButton({ variant = 'text', size, startIcon, className, children, ...rest }: PlainButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      className={className ? `pg-button ${className}` : 'pg-button'}
      data-variant={variant}
      data-size={size === 'small' ? 'small' : undefined}
    >
      {startIcon ? <span className="pg-button-start">{startIcon}</span> : null}
      {children}
    </button>
  );
}
