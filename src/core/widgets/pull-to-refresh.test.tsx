/*
 * Drives the pull gesture with synthetic mouse and touch events and checks when `onRefresh` runs.
 * The distances matter: the component halves the travel, caps it at 96 and reloads from 64 up.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/testing/deferred';
import { renderWithProviders } from '@/testing/render-app';
import { PullToRefresh } from './pull-to-refresh';

/**
 * Only the press goes to the element; the component follows the rest of a mouse drag on the
 * window.
 */
function mouseDrag(el: HTMLElement, dy: number) {
  fireEvent.mouseDown(el, { button: 0, clientY: 10 });
  fireEvent.mouseMove(window, { clientY: 10 + dy / 2 });
  fireEvent.mouseMove(window, { clientY: 10 + dy });
  fireEvent.mouseUp(window, { clientY: 10 + dy });
}

describe('PullToRefresh', () => {
  it('a mouse drag past the threshold reloads, and the indicator stays until the reload settles', async () => {
    const reload = deferred();
    const onRefresh = vi.fn(() => reload.promise);
    renderWithProviders(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    // 200 px of travel halves to 100, is capped at 96 and so passes 64.
    mouseDrag(screen.getByText('list'), 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeInTheDocument();
    // A second pull while reloading starts nothing.
    mouseDrag(screen.getByText('list'), 200);
    // `end` marks the reload as running before it calls `onRefresh`, so the second press records
    // no gesture.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the component's own catch and finally run before the indicator is
    // looked for; the local catch keeps the rejection from failing the test.
    await act(async () => {
      reload.reject(new Error('offline'));
      await reload.promise.catch(() => undefined);
    });
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  it('a short drag does not reload', () => {
    const onRefresh = vi.fn(async () => undefined);
    renderWithProviders(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    // 60 px halves to 30, short of 64, so letting go only resets the pull.
    mouseDrag(screen.getByText('list'), 60);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('works with a finger too', async () => {
    const onRefresh = vi.fn(async () => undefined);
    renderWithProviders(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const el = screen.getByText('list');
    fireEvent.touchStart(el, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 250 }] });
    await act(async () => {
      fireEvent.touchEnd(el, { touches: [] });
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
