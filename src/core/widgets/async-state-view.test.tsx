/*
 * Each case mounts the view with a ready-made state and checks what is on screen by role and
 * visible text. The `view` helper supplies the builder that turns loaded strings into list items.
 * No controller takes part, so a state stays as it was passed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncState } from '@/core/state/async-state';
import { renderWithProviders } from '@/testing/render-app';
import { AsyncStateView } from './async-state-view';

/**
 * The default spy is made afresh on each call, so click counts can't leak between tests.
 */
function view(state: AsyncState<string[]>, onRetry = vi.fn()) {
  return (
    <AsyncStateView
      state={state}
      onRetry={onRetry}
      builder={(items) => (
        <ul>
          {items.map((i) => (
            <li key={i}>{i}</li>
          ))}
        </ul>
      )}
    />
  );
}

describe('AsyncStateView', () => {
  it('a first load shows only the spinner', () => {
    renderWithProviders(view(AsyncState.loading));
    // The wrapper around the spinner carries the same label under the role `status`; asking for
    // `progressbar` matches the inner element alone.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an error shows the general message, never its details, and a retry', () => {
    const onRetry = vi.fn();
    renderWithProviders(view(AsyncState.error(new Error('boom')), onRetry));
    expect(screen.getByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.queryByText(/boom/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('a refresh keeps the earlier data on screen', () => {
    renderWithProviders(view(AsyncState.data(['Dune'], true)));
    expect(screen.getByText('Dune')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows Spanish texts in Spanish', () => {
    // The retry label doesn't depend on the error, so a bare string will do.
    renderWithProviders(view(AsyncState.error('x')), { languages: ['es'] });
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
  });
});
