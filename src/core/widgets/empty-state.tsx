import type { ReactNode } from 'react';
import '@/core/theme/first-screen.css';

export interface EmptyStateProps {
  /** An icon element (a plain one, or the toolkit's); it is drawn at size 40 in the brand green. */
  readonly icon: ReactNode;
  readonly message: string;
  readonly action?: ReactNode;
}

/** Fills an empty list: an icon in a pale circle, a message and an optional action. */
export function EmptyState({ icon, message, action }: EmptyStateProps) {
  return (
    <div className="pg-empty-state">
      <div className="pg-empty-state-body">
        <div aria-hidden className="pg-empty-state-icon">
          {icon}
        </div>
        <p className="pg-text pg-empty-state-message" data-variant="titleMedium">
          {message}
        </p>
        {action !== undefined && action !== null ? <div className="pg-empty-state-action">{action}</div> : null}
      </div>
    </div>
  );
}
