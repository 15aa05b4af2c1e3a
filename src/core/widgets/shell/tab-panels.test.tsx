import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter, type RoutePages } from '@/core/router/app-router';
import { FakeSession } from '@/testing/fake-session';
import { renderWithProviders } from '@/testing/render-app';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} count ${n}`}</button>;
}

const page = (name: string) => () => <Counter name={name} />;
const pages: RoutePages = {
  signIn: page('sign-in'),
  legalPrivacy: page('legal'),
  nearby: page('nearby'),
  library: page('library'),
  libraryAdd: page('scan'),
  libraryAddCover: page('cover'),
  libraryAddCandidates: page('candidates'),
  libraryAddConfirm: page('confirm'),
  swaps: page('swaps'),
  exchange: page('exchange'),
  exchangeChat: page('chat'),
  profile: page('profile'),
};

let current: AppRouter | undefined;

function start(at: string) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  const session = new FakeSession('tok');
  current = new AppRouter(pages, session, { initialEntries: [at] });
  renderWithProviders(<RouterProvider router={current.router} />, { session });
  const nav = screen.getByRole('navigation', { name: 'Main navigation' });
  return { nav, path: () => current!.router.state.location.pathname };
}

const panelOf = (text: string) => screen.getByText(text).closest('[data-tab-panel]');

afterEach(() => {
  current?.dispose();
  current = undefined;
});

describe('choosing a tab', () => {
  it('shows a visited tab in the click itself, before the router has moved, and keeps it once it has', async () => {
    const { nav, path } = start('/nearby');
    fireEvent.click(await screen.findByRole('button', { name: 'nearby count 0' }));
    fireEvent.click(within(nav).getByRole('link', { name: 'Swaps' }));
    fireEvent.click(await screen.findByRole('button', { name: 'swaps count 0' }));
    fireEvent.click(within(nav).getByRole('link', { name: 'Nearby' }));
    await waitFor(() => expect(path()).toBe('/nearby'));
    expect(panelOf('swaps count 1')).toHaveAttribute('aria-hidden', 'true');

    fireEvent.click(within(nav).getByRole('link', { name: 'Swaps' }));
    // The router's move is still under way: the page and the tab control have switched already.
    expect(path()).toBe('/nearby');
    expect(panelOf('swaps count 1')).not.toHaveAttribute('aria-hidden');
    expect(panelOf('nearby count 1')).toHaveAttribute('aria-hidden', 'true');
    expect(within(nav).getByRole('link', { name: 'Swaps' })).toHaveAttribute('aria-current', 'page');
    expect(within(nav).getByRole('link', { name: 'Nearby' })).not.toHaveAttribute('aria-current');

    await waitFor(() => expect(path()).toBe('/swaps'));
    expect(panelOf('swaps count 1')).not.toHaveAttribute('aria-hidden');
    expect(panelOf('nearby count 1')).toHaveAttribute('aria-hidden', 'true');
  });

  it('leaves a tab not drawn yet to the router, and the old tab stays shown until it moves', async () => {
    const { nav, path } = start('/nearby');
    await screen.findByRole('button', { name: 'nearby count 0' });
    fireEvent.click(within(nav).getByRole('link', { name: 'Profile' }));
    expect(screen.queryByText('profile count 0')).toBeNull();
    expect(panelOf('nearby count 0')).not.toHaveAttribute('aria-hidden');
    await waitFor(() => expect(path()).toBe('/profile'));
    await screen.findByText('profile count 0');
    expect(panelOf('profile count 0')).not.toHaveAttribute('aria-hidden');
    expect(panelOf('nearby count 0')).toHaveAttribute('aria-hidden', 'true');
  });

  it('goes where the router goes when another move overtakes the chosen tab', async () => {
    const { nav, path } = start('/nearby');
    await screen.findByRole('button', { name: 'nearby count 0' });
    fireEvent.click(within(nav).getByRole('link', { name: 'Swaps' }));
    await waitFor(() => expect(path()).toBe('/swaps'));
    fireEvent.click(within(nav).getByRole('link', { name: 'Nearby' }));
    await waitFor(() => expect(path()).toBe('/nearby'));
    // Chosen at once, then the router is sent elsewhere before it has moved.
    fireEvent.click(within(nav).getByRole('link', { name: 'Swaps' }));
    expect(panelOf('swaps count 0')).not.toHaveAttribute('aria-hidden');
    act(() => void current!.router.navigate('/profile'));
    await waitFor(() => expect(path()).toBe('/profile'));
    expect(await screen.findByText('profile count 0')).toBeInTheDocument();
    expect(panelOf('profile count 0')).not.toHaveAttribute('aria-hidden');
    expect(panelOf('swaps count 0')).toHaveAttribute('aria-hidden', 'true');
    expect(within(nav).getByRole('link', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
  });
});
