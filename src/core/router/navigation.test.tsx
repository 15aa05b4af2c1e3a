/*
 * Checks which page a location falls back to, and how the app's own navigate moves through
 * history. The first suite is a plain table of paths; the second renders a component that
 * navigates beside one that prints the current path, and counts how often the first is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { parentLocation, useNavigate } from './navigation';

describe('parentLocation', () => {
  it.each([
    ['/library/add', '/library'],
    ['/library/add/cover', '/library/add'],
    ['/library/add/candidates', '/library/add'],
    ['/library/add/confirm', '/library/add'],
    ['/swaps/exchange/e1', '/swaps'],
    ['/swaps/exchange/e1/chat', '/swaps/exchange/e1'],
    // An id with a slash stays one encoded segment on the way up.
    ['/swaps/exchange/a%2Fb/chat', '/swaps/exchange/a%2Fb'],
    ['/legal/privacy', '/nearby'],
    ['/signin', '/nearby'],
    ['/profile', '/nearby'],
  ])('%s → %s', (path, parent) => {
    expect(parentLocation(path)).toBe(parent);
  });
});

describe('useNavigate', () => {
  it('pushes, replaces and steps back, and never draws its caller again on a move', () => {
    let draws = 0;
    function Navigating() {
      const navigate = useNavigate();
      draws += 1;
      return (
        <>
          <button onClick={() => void navigate('/swaps')}>push</button>
          <button onClick={() => void navigate('/profile', { replace: true })}>replace</button>
          <button onClick={() => void navigate(-1)}>back</button>
        </>
      );
    }
    // Reads the location, so it is drawn again on each move, while its sibling must not be.
    function Where() {
      const { pathname } = useLocation();
      return <p>{`at ${pathname}`}</p>;
    }
    render(
      <MemoryRouter initialEntries={['/nearby']}>
        <Navigating />
        <Where />
      </MemoryRouter>,
    );
    // The baseline is taken after the first render, so only draws caused by the moves count.
    const drawn = draws;
    // The steps share one history, so their order matters: push gives /nearby, /swaps; replace
    // turns that into /nearby, /profile; back then lands on /nearby.
    for (const [button, at] of [
      ['push', '/swaps'],
      ['replace', '/profile'],
      ['back', '/nearby'],
    ] as const) {
      act(() => {
        fireEvent.click(screen.getByRole('button', { name: button }));
      });
      expect(screen.getByText(`at ${at}`)).toBeInTheDocument();
    }
    expect(draws).toBe(drawn);
  });
});
