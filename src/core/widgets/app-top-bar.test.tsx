/*
 * Checks that the top bar's `data-scrolled` mark follows the scroll position of the page area
 * around it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageScrollArea } from '@/core/layout/page-scroll-area';
import { renderWithProviders } from '@/testing/render-app';
import { AppTopBar } from './app-top-bar';

describe('AppTopBar', () => {
  it('is lifted when drawn over a page already scrolled, and settles flat when it scrolls back to the top', async () => {
    let top = 120;
    const { container } = renderWithProviders(
      <PageScrollArea>
        <AppTopBar title="Books near you" />
      </PageScrollArea>,
      { at: '/nearby' },
    );
    const scroller = container.querySelector<HTMLElement>('[data-page-scroll]')!;
    // The getter reads `top` on each access, so assigning the variable moves the page without any
    // real layout.
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, configurable: true });
    const bar = screen.getByRole('banner');
    // No scroll event has been sent yet, so the bar must pick up the position by itself.
    await waitFor(() => expect(bar).toHaveAttribute('data-scrolled'));
    top = 0;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(bar).not.toHaveAttribute('data-scrolled'));
  });
});
