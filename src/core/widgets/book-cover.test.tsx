/*
 * Checks a cover's size and when its image and placeholder come and go, firing the load and error
 * events by hand instead of waiting for a download. Addresses that have loaded are remembered in a
 * module-level set that outlives unmounting and is shared by the tests here, so a test that
 * expects a placeholder needs an address not loaded before.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithProviders } from '@/testing/render-app';
import { PageShownProvider } from '@/core/router/page-shown';
import { BookCover } from './book-cover';

/**
 * A snapshot: state changes add and remove these elements, so call it again after each event.
 */
function parts(container: HTMLElement) {
  const box = container.querySelector<HTMLElement>('[data-book-cover]')!;
  return { box, img: box.querySelector('img'), placeholder: box.querySelector('[data-cover-placeholder]') };
}

describe('BookCover', () => {
  it.each([
    [40, 56],
    [28, 39.2],
    [64, 89.6],
  ])('%i wide is %d high', (width, height) => {
    const { container } = renderWithProviders(<BookCover width={width} />);
    const { box } = parts(container);
    expect(getComputedStyle(box).width).toBe(`${width}px`);
    // Compared as exact text: for 64, 64 × 1.4 × 100 rounds to 8960, and dividing by 100 gives
    // `89.6px`.
    expect(getComputedStyle(box).height).toBe(`${height}px`);
    expect(getComputedStyle(box).borderRadius).toBe('8px');
  });

  it('without a URL shows only the placeholder', () => {
    const { container } = renderWithProviders(<BookCover width={56} coverUrl={null} />);
    const { img, placeholder } = parts(container);
    expect(img).toBeNull();
    expect(placeholder).not.toBeNull();
  });

  it('keeps the placeholder while loading and after a failure, and drops it once loaded', () => {
    const { container, unmount } = renderWithProviders(
      <BookCover width={56} coverUrl="https://covers.example/fail.jpg" />,
    );
    let p = parts(container);
    expect(p.placeholder).not.toBeNull();
    // The error marks this address as failed, which removes the image; it isn't remembered as
    // loaded.
    fireEvent.error(p.img!);
    p = parts(container);
    expect(p.img).toBeNull();
    expect(p.placeholder).not.toBeNull();
    unmount();

    const ok = renderWithProviders(<BookCover width={56} coverUrl="https://covers.example/ok.jpg" />);
    p = parts(ok.container);
    expect(p.placeholder).not.toBeNull();
    // Loading also records the address, which the third render below relies on to start without a
    // placeholder.
    fireEvent.load(p.img!);
    p = parts(ok.container);
    expect(p.placeholder).toBeNull();
    expect(getComputedStyle(p.img!).objectFit).toBe('cover');
    ok.unmount();

    // Shown again later: drawn at once, no placeholder while it comes from the cache.
    const again = renderWithProviders(<BookCover width={56} coverUrl="https://covers.example/ok.jpg" />);
    expect(parts(again.container).placeholder).toBeNull();
  });

  it('on a page drawn ahead while hidden asks for no image until the page is first shown, then keeps it', () => {
    const url = 'https://covers.example/ahead.jpg';
    const at = (shown: boolean) => (
      <PageShownProvider shown={shown}>
        <BookCover width={56} coverUrl={url} />
      </PageShownProvider>
    );
    // `rerender` keeps the same cover instance, so its memory of having been shown survives the
    // later switch back to hidden.
    const { container, rerender } = renderWithProviders(at(false));
    expect(parts(container).img).toBeNull();
    expect(parts(container).placeholder).not.toBeNull();
    rerender(at(true));
    expect(parts(container).img?.getAttribute('src')).toBe(url);
    // Hidden again (another tab chosen): the image stays.
    rerender(at(false));
    expect(parts(container).img).not.toBeNull();
  });
});
