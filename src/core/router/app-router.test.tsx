/*
 * Runs the real router on an in-memory history with small test pages, and checks redirects, kept
 * tabs, stacked pages, history entries, titles and focus. Most tests go through `start`, which
 * stores the router in `current`; `path` reads the location from there and the cleanup disposes
 * it. The pages hold a count or a typed text in their own state, so a value that survives a move
 * proves that the page stayed mounted, and an empty one that it was built again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { UNSAFE_createMemoryHistory as createMemoryHistory } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSession } from '@/testing/fake-session';
import { renderWithProviders } from '@/testing/render-app';
import { _StreamListenable, AppRouter, AppRouterView, type RoutePages } from './app-router';
import { useGoBack } from './navigation';
import { useLeaveFlow } from './router-actions';
import { usePageShown } from './page-shown';
import { PageHeading } from '@/core/widgets/page-heading';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => setN(n + 1)}>{`${name} count ${n}`}</button>
    </div>
  );
}

/** Every mount of a page, by name, to tell a kept page from a fresh one. */
let mounts: string[] = [];

/** A page with a text field, that says whether it is the one shown and goes back like the app's pages. */
function FieldPage({ name }: { name: string }) {
  const [text, setText] = useState('');
  const shown = usePageShown();
  const goBack = useGoBack();
  // Runs at mount and not when the page is hidden or shown again, so a page kept in the stack adds
  // one entry however often it is covered.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <div>
      <h1>{name}</h1>
      <input aria-label={`${name} field`} value={text} onChange={(e) => setText(e.target.value)} />
      <p>{`${name} ${shown ? 'shown' : 'hidden'}`}</p>
      <button onClick={goBack}>{`${name} back`}</button>
    </div>
  );
}

/** The last page of a flow: publishing leaves every page of the flow. */
function PublishPage() {
  // The argument is the location the flow starts at, and `leave` takes the destination. The
  // history tests below check what Back finds afterwards.
  const leave = useLeaveFlow('/library/add');
  return <button onClick={() => leave('/library')}>publish</button>;
}

// Tab pages with a prompt get it from the router: no gate here.
const pages: RoutePages = {
  signIn: () => <h1>sign-in page</h1>,
  legalPrivacy: () => <h1>legal page</h1>,
  nearby: () => <Counter name="nearby" />,
  library: () => <Counter name="library" />,
  libraryAdd: () => <FieldPage name="scan page" />,
  libraryAddCover: () => <FieldPage name="cover page" />,
  libraryAddCandidates: () => <FieldPage name="candidates page" />,
  libraryAddConfirm: () => (
    <>
      <FieldPage name="confirm page" />
      <PublishPage />
    </>
  ),
  swaps: () => <Counter name="swaps" />,
  // The id is part of the name, so the headings and the `mounts` entries also prove that the route
  // parameter arrived.
  exchange: ({ params }) => <FieldPage name={`exchange ${params.id}`} />,
  exchangeChat: ({ params, query }) => <h1>{`chat ${params.id} with "${query.get('name') ?? ''}"`}</h1>,
  profile: () => <Counter name="profile" />,
};

let current: AppRouter | undefined;

function setWindow(width: number, height: number) {
  // Configurable, so that the next call can define the property again. The size is not reset after
  // a test, so a test that depends on it sets its own.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  act(() => {
    // The properties change silently; the event is what tells mounted components to measure again,
    // and `act` lets them render before the test goes on.
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * With a list, the history opens on its last entry and the earlier ones lie behind it: ['/nearby',
 * '/library'] shows the library with one step back to nearby. The router and the providers share
 * one session, so a single `setToken` reaches both.
 */
function start(at: string | string[], session = new FakeSession()) {
  current = new AppRouter(pages, session, {
    history: createMemoryHistory({ initialEntries: typeof at === 'string' ? [at] : at }),
  });
  const utils = renderWithProviders(<AppRouterView appRouter={current} />, { session });
  return { ...utils, session, router: current.router };
}

/**
 * Reads `current` at each call, so it follows the router started last. The query is included
 * because the sign-in tests compare `from`.
 */
const path = () => current!.router.state.location.pathname + current!.router.state.location.search;

afterEach(() => {
  // Disposed here rather than in each test, so it also happens when an assertion fails.
  current?.dispose();
  current = undefined;
  mounts = [];
});

describe('AppRouter', () => {
  it('opens "/" on the nearby tab', async () => {
    start('/');
    expect(await screen.findByRole('heading', { name: 'nearby' })).toBeInTheDocument();
    expect(path()).toBe('/nearby');
  });

  it('signed out, a signed-in-only tab shows the prompt inside the shell; "Sign in" carries the tab', async () => {
    setWindow(390, 844);
    start('/profile');
    expect(await screen.findByRole('heading', { name: 'Sign in to continue' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Main navigation' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // The prompt itself left the location at /profile; the button is what moves to sign-in, with
    // the slash encoded as %2F.
    await waitFor(() => expect(path()).toBe('/signin?from=%2Fprofile'));
  });

  it('returns to "from" when a sign-in event arrives on the sign-in page', async () => {
    const { session } = start('/library/add/cover');
    await screen.findByRole('heading', { name: 'sign-in page' });
    expect(path()).toBe('/signin?from=%2Flibrary%2Fadd%2Fcover');
    // Nothing navigates here: the session event alone makes the router look at the sign-in
    // location again and follow its `from`.
    act(() => session.setToken('tok'));
    expect(await screen.findByRole('heading', { name: 'cover page' })).toBeInTheDocument();
    expect(path()).toBe('/library/add/cover');
  });

  it('signing out on a prompt tab stays there and shows the prompt in place', async () => {
    const session = new FakeSession('tok');
    start('/profile', session);
    await screen.findByRole('heading', { name: 'profile' });
    act(() => session.setToken(undefined));
    expect(await screen.findByRole('heading', { name: 'Sign in to continue' })).toBeInTheDocument();
    // A tab that can show the prompt is not redirected, unlike the account pages in the next test,
    // so the tab stays selected.
    expect(path()).toBe('/profile');
  });

  it('signing out on a page that needs an account leaves it for sign-in', async () => {
    const session = new FakeSession('tok');
    start('/swaps/exchange/e1/chat?name=Ana', session);
    expect(await screen.findByRole('heading', { name: 'chat e1 with "Ana"' })).toBeInTheDocument();
    act(() => session.setToken(undefined));
    // `from` carries the path alone: "?name=Ana" is not part of it.
    await waitFor(() => expect(path()).toBe('/signin?from=%2Fswaps%2Fexchange%2Fe1%2Fchat'));
  });

  it('follows a chain of up to 5 redirects and stops a longer one on the error page', async () => {
    // Each round wraps the location in one more sign-in address and encodes it again: depth 1
    // gives /signin?from=%2Fprofile, and depth 2 gives
    // /signin?from=%2Fsignin%3Ffrom%3D%252Fprofile. For a signed-in reader every layer costs one
    // redirect, so `nest(5)` needs five to reach /profile.
    const nest = (depth: number) => {
      let loc = '/profile';
      for (let i = 0; i < depth; i++) loc = `/signin?from=${encodeURIComponent(loc)}`;
      return loc;
    };
    // Signed in, because a signed-out reader would simply stop on the outermost sign-in page.
    start(nest(5), new FakeSession('tok'));
    expect(await screen.findByRole('heading', { name: 'profile' })).toBeInTheDocument();
    // The next `start` overwrites `current`, and the cleanup disposes just the router stored
    // there, so this one is disposed by hand.
    current!.dispose();
    start(nest(7), new FakeSession('tok'));
    expect(await screen.findByRole('heading', { name: 'Something went wrong. Try again.' })).toBeInTheDocument();
  });

  it('an unknown location shows the not-found page', async () => {
    start('/nowhere');
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
  });

  it('keeps each visited tab mounted with its state; a tab not visited is not built', async () => {
    setWindow(390, 844);
    start('/nearby', new FakeSession('tok'));
    // Raises the count to 1, the mark looked for after coming back; a rebuilt page would show 0.
    fireEvent.click(await screen.findByRole('button', { name: 'nearby count 0' }));
    const nav = screen.getByRole('navigation', { name: 'Main navigation' });
    fireEvent.click(within(nav).getByRole('link', { name: 'Swaps' }));
    fireEvent.click(await screen.findByRole('button', { name: 'swaps count 0' }));
    await screen.findByRole('button', { name: 'swaps count 1' });
    fireEvent.click(within(nav).getByRole('link', { name: 'Nearby' }));
    await waitFor(() => expect(path()).toBe('/nearby'));
    // Both tab pages are still there, each with its own count.
    expect(await screen.findByRole('button', { name: 'nearby count 1' })).toBeInTheDocument();
    // Found by text, because a role query skips elements under aria-hidden and would miss the
    // covered tab.
    expect(screen.getByText('swaps count 1')).toBeInTheDocument();
    expect(screen.getByText('swaps count 1').closest('[data-tab-panel]')).toHaveAttribute('aria-hidden', 'true');
    // A tab not visited yet is not built.
    expect(screen.queryByText('library count 0')).toBeNull();
    // Choosing the shown tab again keeps it, at its root.
    fireEvent.click(within(nav).getByRole('link', { name: 'Nearby' }));
    expect(path()).toBe('/nearby');
    expect(screen.getByRole('button', { name: 'nearby count 1' })).toBeInTheDocument();
  });

  it('a page of its own (legal, sign-in) covers the shell without tearing it down', async () => {
    const { router } = start('/nearby');
    fireEvent.click(await screen.findByRole('button', { name: 'nearby count 0' }));
    await act(() => router.navigate('/legal/privacy'));
    expect(await screen.findByRole('heading', { name: 'legal page' })).toBeInTheDocument();
    // The navigation is still in the document, merely inert; had the shell been removed, there
    // would be no element to ask.
    expect(document.querySelector('nav')?.hasAttribute('inert')).toBe(true);
    await act(() => router.navigate(-1));
    expect(await screen.findByRole('button', { name: 'nearby count 1' })).toBeInTheDocument();
  });

  it('draws sub-routes over the shell, with the tab control out of reach', async () => {
    start('/library/add', new FakeSession('tok'));
    expect(await screen.findByRole('heading', { name: 'scan page' })).toBeInTheDocument();
    expect(document.querySelector('[data-over-shell]')).not.toBeNull();
    // The page covers the tab links, so they must not take focus or clicks from underneath it.
    expect(document.querySelector('nav')?.hasAttribute('inert')).toBe(true);
  });

  it('a pushed sub-route stacks on its parent page, which comes back as it was left', async () => {
    const { router } = start('/swaps', new FakeSession('tok'));
    await screen.findByRole('button', { name: 'swaps count 0' });
    await act(() => router.navigate('/swaps/exchange/e1'));
    // The typed text lives in the exchange page's state alone, so it would be lost if opening the
    // chat unmounted the page.
    fireEvent.change(await screen.findByRole('textbox', { name: 'exchange e1 field' }), {
      target: { value: 'Café Central' },
    });
    await act(() => router.navigate('/swaps/exchange/e1/chat?name=Ana'));
    expect(await screen.findByRole('heading', { name: 'chat e1 with "Ana"' })).toBeInTheDocument();
    // Still mounted below the chat, out of sight and reach, and told so.
    const below = screen.getByText('exchange e1 hidden');
    expect(below.closest('[data-stacked-page]')).toHaveAttribute('aria-hidden', 'true');
    expect(below.closest('[data-stacked-page]')).toHaveAttribute('inert');
    // The field is still in the document, but aria-hidden on its wrapper keeps it from role
    // queries, as it does from assistive technology.
    expect(screen.queryByRole('textbox', { name: 'exchange e1 field' })).toBeNull();

    await act(() => router.navigate(-1));
    expect(await screen.findByRole('textbox', { name: 'exchange e1 field' })).toHaveValue('Café Central');
    expect(screen.getByText('exchange e1 shown')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: /^chat/ })).toBeNull();
    // One mount over the whole trip: going back uncovered the same page instead of building
    // another.
    expect(mounts).toEqual(['exchange e1']);
  });

  // Each row gives the location opened, the name of the parent page and the parent's location. The
  // history holds a single entry, so the parent cannot come from an earlier visit, and a step back
  // of -1 would have nowhere to go.
  it.each([
    ['/swaps/exchange/e1/chat?name=Ana', 'exchange e1', '/swaps/exchange/e1'],
    ['/library/add/cover', 'scan page', '/library/add'],
  ])(
    'opened directly, %s has its parent page stacked under it; back shows that page',
    async (at, parent, parentPath) => {
      start(at, new FakeSession('tok'));
      expect(await screen.findByText(`${parent} hidden`)).toBeInTheDocument();
      const top = document.querySelector('[data-over-shell]')!;
      // The parent must lie beneath the top page, not inside it, or it would be drawn as part of
      // the page that covers it.
      expect(within(top as HTMLElement).queryByText(`${parent} hidden`)).toBeNull();
      if (at.includes('/chat')) {
        // The chat page of the table has no back button of its own: go back the way its top bar does.
        await act(() => current!.router.navigate(parentPath, { replace: true }));
      } else {
        fireEvent.click(screen.getByRole('button', { name: 'cover page back' }));
      }
      await waitFor(() => expect(path()).toBe(parentPath));
      expect(await screen.findByText(`${parent} shown`)).toBeInTheDocument();
      // The page shown after going back is the one that was already waiting underneath; a second
      // mount would mean that it was thrown away and rebuilt.
      expect(mounts.filter((m) => m === parent)).toHaveLength(1);
      // The attribute marks pages lying under another one, so none may remain once the parent is
      // on top.
      expect(document.querySelectorAll('[data-stacked-page]')).toHaveLength(0);
    },
  );

  it('leaving for a location outside the stack unmounts its pages; coming back builds them fresh', async () => {
    const { router } = start('/library', new FakeSession('tok'));
    await screen.findByRole('button', { name: 'library count 0' });
    await act(() => router.navigate('/library/add'));
    fireEvent.change(await screen.findByRole('textbox', { name: 'scan page field' }), { target: { value: '978' } });
    await act(() => router.navigate('/library/add/cover'));
    await screen.findByText('cover page shown');
    // Pushed rather than stepped back to, so the add-book locations are still in the history;
    // their pages go all the same, because the stack follows the current location.
    await act(() => router.navigate('/nearby'));
    await screen.findByRole('button', { name: 'nearby count 0' });
    expect(screen.queryByText(/scan page|cover page/)).toBeNull();
    expect(document.querySelector('[data-page-stack]')).toBeNull();
    await act(() => router.navigate('/library/add'));
    // An empty field shows a new page: the "978" typed earlier went with the old one.
    expect(await screen.findByRole('textbox', { name: 'scan page field' })).toHaveValue('');
  });

  it('back from a child unmounts the child; a page replaced by its child is not kept under it', async () => {
    const { router } = start('/library', new FakeSession('tok'));
    await act(() => router.navigate('/library/add'));
    await act(() => router.navigate('/library/add/cover'));
    fireEvent.change(await screen.findByRole('textbox', { name: 'cover page field' }), { target: { value: 'x' } });
    await act(() => router.navigate(-1));
    await screen.findByText('scan page shown');
    expect(screen.queryByText(/cover page/)).toBeNull();
    // The found book replaces the scan page: back from the confirmation leads to the library.
    await act(() => router.navigate('/library/add/confirm', { replace: true }));
    await screen.findByText('confirm page shown');
    expect(screen.queryByText(/scan page/)).toBeNull();
    // The history was /library, /library/add, /library/add/cover. Back moved to the second entry
    // and the confirmation then replaced it, so one more step lands on /library and not on the
    // scan page.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(path()).toBe('/library'));
    expect(screen.queryByText(/confirm page/)).toBeNull();
  });

  // Width, height and the expected kind. The three rows cover a short window, a wide one and a
  // tall narrow one.
  it.each([
    [700, 400, 'rail'],
    [900, 700, 'extendedRail'],
    [390, 844, 'bottomBar'],
  ])('at %i×%i the tab control is the %s', async (width, height, kind) => {
    setWindow(width, height);
    start('/nearby');
    const nav = await screen.findByRole('navigation', { name: 'Main navigation' });
    expect(nav).toHaveAttribute('data-navigation', kind);
    expect(within(nav).getByRole('link', { name: 'My library' })).toBeInTheDocument();
    // Compares two booleans, so one line demands the brand mark on both rails and its absence from
    // the bottom bar.
    expect(within(nav).queryByTestId('brand-mark') !== null).toBe(kind !== 'bottomBar');
    if (kind !== 'bottomBar') {
      // Narrow rail: label under the icon; extended rail: beside it.
      const link = within(nav).getByRole('link', { name: 'Nearby' });
      expect(getComputedStyle(link).flexDirection).toBe(kind === 'rail' ? 'column' : 'row');
    }
  });
});

describe('AppRouter history', () => {
  const back = async () => {
    await act(() => current!.router.navigate(-1));
  };

  it('after signing in from a prompt, Back goes to the page before the prompt, never to sign-in', async () => {
    const { router, session } = start('/nearby');
    await screen.findByRole('button', { name: 'nearby count 0' });
    await act(() => router.navigate('/profile'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(path()).toBe('/signin?from=%2Fprofile'));
    act(() => session.setToken('tok'));
    expect(await screen.findByRole('heading', { name: 'profile' })).toBeInTheDocument();
    expect(path()).toBe('/profile');
    await back();
    // A single step reaches /nearby, so neither the sign-in page nor a second /profile was left
    // between the two.
    await waitFor(() => expect(path()).toBe('/nearby'));
  });

  it('a blocked page is replaced by sign-in; once signed in, Back goes to where the reader was', async () => {
    const { router, session } = start('/nearby');
    await screen.findByRole('button', { name: 'nearby count 0' });
    await act(() => router.navigate('/library/add/cover'));
    // The blocked location never shows its page. Sign-in takes over its entry, and after
    // `setToken` the cover page takes over that of sign-in, which leaves /nearby directly behind
    // it.
    await waitFor(() => expect(path()).toBe('/signin?from=%2Flibrary%2Fadd%2Fcover'));
    act(() => session.setToken('tok'));
    await screen.findByText('cover page shown');
    await back();
    await waitFor(() => expect(path()).toBe('/nearby'));
  });

  it('back to a page that needs an account, once signed out, finds sign-in in its place', async () => {
    const session = new FakeSession('tok');
    const { router } = start('/swaps', session);
    await screen.findByRole('button', { name: 'swaps count 0' });
    await act(() => router.navigate('/swaps/exchange/e1'));
    await act(() => router.navigate('/profile'));
    // /profile can show the prompt in place, so signing out does not move the reader. The blocked
    // entry is met on the step back.
    act(() => session.setToken(undefined));
    await back();
    await waitFor(() => expect(path()).toBe('/signin?from=%2Fswaps%2Fexchange%2Fe1'));
    expect(await screen.findByRole('heading', { name: 'sign-in page' })).toBeInTheDocument();
    expect(screen.queryByText(/exchange e1/)).toBeNull();
    await back();
    // Sign-in replaced the exchange's entry. Had it been pushed on top, this step would land on
    // the exchange again and bounce straight back to sign-in.
    await waitFor(() => expect(path()).toBe('/swaps'));
  });

  // Each row gives the entries at the start and the location pushed next, if there is one. In the
  // first row the library already lies below the flow; in the other two it does not, so a library
  // entry has to take the flow's place. All three must end with /library directly after /nearby.
  it.each([
    ['pushed from the library', ['/nearby', '/library'], '/library/add'],
    ['opened over another tab', ['/nearby'], '/library/add'],
    ['opened directly', ['/nearby', '/library/add/cover'], undefined],
  ])('leaving the add-book flow %s leaves no page of it and one library entry', async (_, entries, push) => {
    const { router } = start(entries, new FakeSession('tok'));
    if (push) {
      await act(() => router.navigate(push));
      await act(() => router.navigate('/library/add/cover'));
    }
    await screen.findByText('cover page shown');
    // Takes the place of the cover page. In the first row the history is now /nearby, /library,
    // /library/add, /library/add/confirm.
    await act(() => router.navigate('/library/add/confirm', { replace: true }));
    fireEvent.click(await screen.findByRole('button', { name: 'publish' }));
    await waitFor(() => expect(path()).toBe('/library'));
    await screen.findByText('library count 0');
    expect(screen.queryByText(/confirm page|scan page|cover page/)).toBeNull();
    await back();
    // A leftover flow page or a second library entry would be met here before /nearby.
    await waitFor(() => expect(path()).toBe('/nearby'));
  });
});

describe('AppRouter route changes', () => {
  it('tells its listeners each move once, with the route of the table, until they stop', async () => {
    const { router } = start('/nearby', new FakeSession('tok'));
    await screen.findByRole('button', { name: 'nearby count 0' });
    const seen: string[] = [];
    // Added after the first page is up, so the opening location is not in the list. A location
    // that the table does not know is still reported, with an undefined route.
    const stop = current!.onRouteChange(({ location, route }) => seen.push(`${location.pathname} ${route?.name}`));
    await act(() => router.navigate('/swaps/exchange/e1'));
    await act(() => router.navigate('/nowhere'));
    stop();
    // Made after `stop`, so it must not appear: the exact list below holds the two earlier moves,
    // once each.
    await act(() => router.navigate('/profile'));
    expect(seen).toEqual(['/swaps/exchange/e1 exchange', '/nowhere undefined']);
  });
});

describe('_StreamListenable', () => {
  it('notifies on every sign-in event, true or false, and stops listening when disposed', () => {
    const session = new FakeSession();
    // Takes a subscribe function instead of the session, and keeps what it returns in order to
    // unsubscribe on disposal.
    const listenable = new _StreamListenable((onEvent) => session.onAuthStateChange(onEvent));
    let calls = 0;
    listenable.addListener(() => calls++);
    session.setToken('tok');
    // Signing out has to notify as well, since it can turn the page shown into one that needs
    // sign-in.
    session.setToken(undefined);
    expect(calls).toBe(2);
    listenable.dispose();
    session.setToken('tok');
    expect(calls).toBe(2);
  });
});

describe('AppRouter, page titles and focus', () => {
  // Returns a page that uses the app's own heading component, whereas the pages above use a bare
  // h1. Just the three pages this test visits are swapped.
  const headed = (name: string) => () => <PageHeading>{name}</PageHeading>;
  const headedPages: RoutePages = {
    ...pages,
    nearby: headed('nearby'),
    library: headed('library'),
    libraryAdd: headed('scan page'),
  };

  it('names the window after the page and moves the focus to its heading after each move, not on the first page', async () => {
    // Built by hand because `start` is tied to the plain pages, but still stored in `current` so
    // that the cleanup disposes it.
    current = new AppRouter(headedPages, new FakeSession('tok'), {
      history: createMemoryHistory({ initialEntries: ['/nearby'] }),
    });
    renderWithProviders(<AppRouterView appRouter={current} />, { session: new FakeSession('tok') });
    const nearby = await screen.findByRole('heading', { level: 1, name: 'nearby' });
    expect(nearby).not.toHaveFocus();
    // The title differs from the heading text "nearby", so it is not copied from the page's
    // heading.
    await waitFor(() => expect(document.title).toBe('Books near you – Pagora'));

    // The last step goes back to the library tab, which was visited before, so the focus has to
    // move on a return too and not just on a first visit.
    for (const [to, heading, title] of [
      ['/library', 'library', 'My library – Pagora'],
      ['/library/add', 'scan page', 'Scan barcode – Pagora'],
      [-1, 'library', 'My library – Pagora'],
    ] as const) {
      // The cast merely satisfies the overloads of `navigate`; at run time -1 is still a number
      // and steps back in the history.
      await act(() => current!.router.navigate(to as string));
      await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: heading })).toHaveFocus());
      expect(document.title).toBe(title);
    }
  });
});
