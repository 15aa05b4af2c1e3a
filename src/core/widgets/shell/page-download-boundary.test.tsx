/*
 * Drives the real router view with stub pages to check what the shell does when a page's code
 * fails to load. `flakyPage` builds a lazy page whose loader rejects a set number of times, and
 * `start` mounts the app at a location with that page put in place of a default one. The tests
 * then move by tab links, by `navigate` or by an `online` event, and read the outcome from the
 * alert, the headings and the loader's call count. The router is held in `current` so that it can
 * be disposed after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { UNSAFE_createMemoryHistory as createMemoryHistory } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, AppRouterView, type RoutePages } from '@/core/router/app-router';
import { lazyScreen } from '@/core/router/lazy-screen';
import { preloadShellNavigation } from '@/core/widgets/app-shell';
import { FakeSession } from '@/testing/fake-session';
import { renderWithProviders } from '@/testing/render-app';

/**
 * Must equal the text that `l10n.noConnection` gives in the language the tests render with, since
 * the failure view takes its message from there.
 */
const NO_CONNECTION = 'No connection. Check your network and try again.';

/**
 * Its number lives in component state, so a remount shows as a fall back to 0. That is how the
 * tests tell a kept tab from a rebuilt one.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} count ${n}`}</button>;
}

function ProfilePage() {
  return <h1>profile page</h1>;
}

function ExchangePage() {
  return <h1>exchange page</h1>;
}

/**
 * Builds a new error for each failed load, worded as a browser words a failed dynamic import.
 * `isCodeDownloadFailure` has to recognise it, or the boundary would rethrow it to the router's
 * error page.
 */
const offlineImport = () =>
  new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/profile-screen.js');

/** A page whose code download fails as many times as asked, then arrives. */
function flakyPage<P extends Record<string, () => React.ReactNode>>(page: P, name: keyof P & string, failures: number) {
  // The mock records a call before running it, so the first call already sees a length of 1. With
  // `failures` at 2, calls 1 and 2 reject and call 3 resolves. Naming `load` inside itself works
  // because the body runs only after the constant is set.
  const load = vi.fn(() =>
    load.mock.calls.length <= failures ? Promise.reject(offlineImport()) : Promise.resolve(page),
  );
  return { Page: lazyScreen(load, name), load };
}

let current: AppRouter | undefined;

/**
 * Entries in `pages` are spread last, so they win over the defaults. The same session goes to the
 * router and to the providers, which keeps both on one sign-in state.
 */
function start(at: string, pages: Partial<RoutePages>) {
  const session = new FakeSession('token');
  const all: RoutePages = {
    signIn: () => <h1>sign-in page</h1>,
    legalPrivacy: () => <h1>legal page</h1>,
    nearby: () => <Counter name="nearby" />,
    library: () => <Counter name="library" />,
    libraryAdd: () => <h1>scan page</h1>,
    libraryAddCover: () => <h1>cover page</h1>,
    libraryAddCandidates: () => <h1>candidates page</h1>,
    libraryAddConfirm: () => <h1>confirm page</h1>,
    swaps: () => <Counter name="swaps" />,
    exchange: () => <h1>exchange page</h1>,
    exchangeChat: () => <h1>chat page</h1>,
    profile: () => <ProfilePage />,
    ...pages,
  };
  current = new AppRouter(all, session, { history: createMemoryHistory({ initialEntries: [at] }) });
  renderWithProviders(<AppRouterView appRouter={current} />, { session });
  // Looked up without waiting, so it throws unless the navigation is in the first render. The
  // preload in `beforeAll` is what makes that possible.
  return screen.getByRole('navigation', { name: 'Main navigation' });
}

// The window is wide enough for the rail, whose code the app fetches before its first frame.
beforeAll(() => preloadShellNavigation({ width: window.innerWidth, height: window.innerHeight }));

// React reports every fault an error boundary catches; these are the ones the tests cause.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Clearing `current` keeps a test that fails before `start` from disposing the previous router
// again. Restoring the mocks gives `console.error` back.
afterEach(() => {
  current?.dispose();
  current = undefined;
  vi.restoreAllMocks();
});

describe('a page whose code cannot be downloaded', () => {
  it('says so inside its tab, leaves the other tabs as they were, and Retry downloads it afresh', async () => {
    const { Page, load } = flakyPage({ ProfilePage }, 'ProfilePage', 2);
    const nav = start('/nearby', { profile: () => <Page /> });
    // Moves the count to 1, so the later look at this tab can tell kept state from a fresh mount.
    fireEvent.click(screen.getByRole('button', { name: 'nearby count 0' }));

    fireEvent.click(within(nav).getByRole('link', { name: 'Profile' }));
    const tab = await screen.findByRole('alert');
    expect(tab).toHaveTextContent(NO_CONNECTION);
    // The failed page keeps its title; the tab control stays and the kept tab is as it was left.
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    fireEvent.click(within(nav).getByRole('link', { name: 'Nearby' }));
    // Role queries skip `aria-hidden` content, so this finds the button only once its panel is
    // shown again. A count of 1 shows that the failure next door did not remount the tab.
    expect(await screen.findByRole('button', { name: 'nearby count 1' })).toBeVisible();

    fireEvent.click(within(nav).getByRole('link', { name: 'Profile' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // Still offline: the second download fails too, and says so again.
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_CONNECTION);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'profile page' })).toBeInTheDocument();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    // One load for the first visit and one for each Retry. Leaving the failed tab and coming back
    // adds none, because its panel stays mounted with the failure held in the boundary's state.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tries again by itself when the connection comes back', async () => {
    const { Page, load } = flakyPage({ ProfilePage }, 'ProfilePage', 1);
    start('/profile', { profile: () => <Page /> });
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_CONNECTION);
    // The failure view listens for this event on `window` and runs the same retry as its button.
    // `act` flushes the state change that follows.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('heading', { name: 'profile page' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('over the shell, offers the way back with its own title', async () => {
    const { Page } = flakyPage({ ExchangePage }, 'ExchangePage', 1);
    start('/swaps', { exchange: () => <Page /> });
    // No stub page links to an exchange, so the test navigates through the router itself.
    await act(() => current!.router.navigate('/swaps/exchange/ex-1'));
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_CONNECTION);
    expect(screen.getByRole('heading', { name: 'Exchange' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The swaps tab lies hidden under the exchange page until Back, so being found and visible
    // shows that the cover is gone.
    expect(await screen.findByRole('button', { name: 'swaps count 0' })).toBeVisible();
    expect(current!.router.state.location.pathname).toBe('/swaps');
    // Opened again, the page downloads its code again rather than repeating the failure.
    await act(() => current!.router.navigate('/swaps/exchange/ex-1'));
    // With `failures` at 1 the second load resolves, so this heading can appear only if the code
    // was asked for again.
    expect(await screen.findByRole('heading', { name: 'exchange page' })).toBeInTheDocument();
  });

  it('any other fault still shows the app’s error page', async () => {
    // Throws while rendering, with an error that is not a download failure, so the page's boundary
    // rethrows it.
    function Broken(): never {
      throw new Error('boom');
    }
    const nav = start('/nearby', { profile: () => <Broken /> });
    fireEvent.click(within(nav).getByRole('link', { name: 'Profile' }));
    expect(await screen.findByRole('heading', { name: 'Something went wrong. Try again.' })).toBeInTheDocument();
    // The error page replaces the whole shell, navigation included, unlike a download failure,
    // which stays inside its tab.
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
  });
});
