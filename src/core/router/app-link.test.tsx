/*
 * Clicks the app's link inside a memory router and reads back where the router ended up and by
 * which kind of navigation. The initial location counts as POP, so "by POP" after a click means
 * that the router did not move.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { describe, expect, it } from 'vitest';
import { Link } from './app-link';

function Where() {
  const { pathname } = useLocation();
  return <p>{`at ${pathname} by ${useNavigationType()}`}</p>;
}

function renderAt(at: string, link: React.ReactNode) {
  render(
    <MemoryRouter initialEntries={[at]}>
      {link}
      <Where />
    </MemoryRouter>,
  );
  return screen.getByRole('link');
}

describe('Link', () => {
  it('is a real anchor, followed in place on a plain click', () => {
    const link = renderAt('/nearby', <Link to="/swaps">Swaps</Link>);
    expect(link).toHaveAttribute('href', '/swaps');
    // `fireEvent` returns false when the default was prevented: the router took the click over and
    // the browser loads nothing.
    expect(fireEvent.click(link)).toBe(false);
    expect(screen.getByText('at /swaps by PUSH')).toBeInTheDocument();
  });

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Meta', { metaKey: true }],
    ['Shift', { shiftKey: true }],
    ['middle button', { button: 1 }],
  ])('leaves a %s click to the browser', (_, modifiers) => {
    const link = renderAt('/nearby', <Link to="/swaps">Swaps</Link>);
    // True means the default was left alone, so the browser can open its own tab or window.
    expect(fireEvent.click(link, modifiers)).toBe(true);
    expect(screen.getByText('at /nearby by POP')).toBeInTheDocument();
  });

  it('replaces the location shown rather than stacking it again, and lets its own handler go first', () => {
    let seen = 0;
    const link = renderAt(
      '/nearby',
      <Link to="/nearby" onClick={() => seen++}>
        Nearby
      </Link>,
    );
    fireEvent.click(link);
    expect(seen).toBe(1);
    // No `replace` was passed: the router's click handler chooses it when the target equals the
    // location shown.
    expect(screen.getByText('at /nearby by REPLACE')).toBeInTheDocument();
  });

  it('does nothing more when its own handler prevents the default', () => {
    const link = renderAt(
      '/nearby',
      <Link to="/swaps" onClick={(e) => e.preventDefault()}>
        Swaps
      </Link>,
    );
    fireEvent.click(link);
    expect(screen.getByText('at /nearby by POP')).toBeInTheDocument();
  });
});
