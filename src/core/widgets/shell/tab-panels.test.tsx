/*
 * Checks that choosing a tab takes effect within the click itself, both for a tab visited before
 * and for one still waiting to be drawn ahead. Every route gets a counter page, so a page's text
 * tells both which page it is and whether its state survived. The tests click through the
 * navigation and then read, without awaiting, which panel is hidden and which link is marked
 * current.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { UNSAFE_createMemoryHistory as createMemoryHistory } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter, AppRouterView, type RoutePages } from '@/core/router/app-router';
import { FakeSession } from '@/testing/fake-session';
import { renderWithProviders } from '@/testing/render-app';
import { drawTabAhead } from './tab-panels';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} count ${n}`}</button>;
}

/**
 * Gives each route its own component with its own text, so a query by text picks out a single
 * page.
 */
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
  // Set before rendering, so the shell is laid out for a narrow, upright window from its first
  // frame.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  const session = new FakeSession('tok');
  current = new AppRouter(pages, session, { history: createMemoryHistory({ initialEntries: [at] }) });
  renderWithProviders(<AppRouterView appRouter={current} />, { session });
  const nav = screen.getByRole('navigation', { name: 'Main navigation' });
  // `path` is a function so that each call reads the router's location at that moment, not the one
  // at the start.
  return { nav, path: () => current!.router.state.location.pathname };
}

/**
 * Text queries also match hidden content, unlike role queries, so this can reach the panel of a
 * tab that is not shown.
 */
const panelOf = (text: string) => screen.getByText(text).closest('[data-tab-panel]');

afterEach(() => {
  current?.dispose();
  current = undefined;
});

// Each expectation right after a click is the click's own frame: nothing is awaited in between.
describe('choosing a tab', () => {
  it('shows a visited tab, marked on the tab control, in the click itself', async () => {
    const { nav, path } = start('/nearby');
    fireEvent.click(await screen.findByRole('button', { name: 'nearby count 0' }));
    fireEvent.click(within(nav).getByRole('link', { name: 'Swaps' }));
    fireEvent.click(screen.getByRole('button', { name: 'swaps count 0' }));
    fireEvent.click(within(nav).getByRole('link', { name: 'Nearby' }));
    // The page is still in the document with its count at 1: leaving a tab hides its panel and
    // does not unmount it.
    expect(panelOf('swaps count 1')).toHaveAttribute('aria-hidden', 'true');

    fireEvent.click(within(nav).getByRole('link', { name: 'Swaps' }));
    expect(path()).toBe('/swaps');
    expect(panelOf('swaps count 1')).not.toHaveAttribute('aria-hidden');
    expect(panelOf('nearby count 1')).toHaveAttribute('aria-hidden', 'true');
    expect(within(nav).getByRole('link', { name: 'Swaps' })).toHaveAttribute('aria-current', 'page');
    expect(within(nav).getByRole('link', { name: 'Nearby' })).not.toHaveAttribute('aria-current');
  });

  // `drawTabAhead` adds to a store shared by the whole module that is never emptied here, so
  // `/library` stays asked for in any test run after this one.
  it('draws a tab whose drawing ahead has not finished in the click, once', async () => {
    const { nav } = start('/nearby');
    await screen.findByRole('button', { name: 'nearby count 0' });
    // Asked for, but its transition has not been drawn yet when the tap comes.
    drawTabAhead('/library');
    fireEvent.click(within(nav).getByRole('link', { name: 'My library' }));
    // The library page was not kept yet, so `useTabPanels` adds it while rendering the new
    // location, without waiting for the transition.
    expect(panelOf('library count 0')).not.toHaveAttribute('aria-hidden');
    expect(panelOf('nearby count 0')).toHaveAttribute('aria-hidden', 'true');
    // The drawing ahead, when it lands, keeps the page drawn rather than a second one.
    fireEvent.click(screen.getByRole('button', { name: 'library count 0' }));
    // Leaves time for the pending transition to land. It fills a slot only with `??=`, so the page
    // created by the click stays.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getAllByText(/^library count/)).toHaveLength(1);
    // A count of 1 shows that the clicked page itself survived; a replacement would have started
    // again at 0.
    expect(screen.getByText('library count 1')).toBeInTheDocument();
  });
});
