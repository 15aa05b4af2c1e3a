import type { ReactNode } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { failureMessage } from '@/core/network/failure-message';
import type { AsyncState } from '@/core/state/async-state';
import '@/core/theme/first-screen.css';
import { PlainProgress } from './plain-icon';
import { PlainButton } from './plain-button';

/** The shared progress indicator, centred in the space it is given. */
export function CenteredProgress() {
  const l10n = useL10n();
  return (
    // A status region, so that a screen reader says the page is loading rather than nothing.
    <div role="status" aria-label={l10n.loading} className="pg-centered-progress">
      <PlainProgress label={l10n.loading} />
    </div>
  );
}

export interface ErrorViewProps {
  readonly onRetry: () => void;
  readonly busy?: boolean;
  readonly error?: unknown;
  /** What to say instead of the message made from `error`. */
  readonly message?: string;
}

/**
 * The error view: what went wrong in the reader's words (no connection, the
 * service down, else the general failure) and a retry button. The error's
 * details are never shown. While a retry runs the button shows it is
 * busy, and stays usable.
 */
export function ErrorView({ onRetry, busy = false, error, message }: ErrorViewProps) {
  const l10n = useL10n();
  return (
    <div role="alert" className="pg-error-view">
      <p className="pg-text" data-variant="bodyLarge">
        {message ?? failureMessage(error, l10n)}
      </p>
      <PlainButton
        variant="tonal"
        onClick={onRetry}
        aria-busy={busy}
        startIcon={busy ? <PlainProgress size={16} /> : undefined}
      >
        {l10n.retry}
      </PlainButton>
    </div>
  );
}

const _ErrorView = ErrorView;

export interface AsyncStateViewProps<T> {
  readonly state: AsyncState<T>;
  /** Makes the page content from a loaded value. */
  readonly builder: (value: T) => ReactNode;
  /** Discards the controller's state and loads it again (a refresh). */
  readonly onRetry: () => void;
}

/**
 * Shows a controller's state: a spinner for a first load, the error view
 * for a failure, otherwise the builder's content. During a refresh the
 * earlier data or error stays on screen until the new result arrives.
 */
export function AsyncStateView<T>({ state, builder, onRetry }: AsyncStateViewProps<T>) {
  switch (state.status) {
    case 'loading':
      return <CenteredProgress />;
    case 'error':
      return <_ErrorView onRetry={onRetry} busy={state.isRefreshing} error={state.error} />;
    case 'data':
      return <>{builder(state.value)}</>;
  }
}
