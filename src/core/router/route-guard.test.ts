/*
 * Pins down the guard's decisions as tables, with no router or rendering involved. One table pairs
 * a sign-in state and a location with the redirect expected, null meaning the navigation goes
 * through. The other covers the path check that the guard applies to `from` before it sends a
 * signed-in user there.
 */
import { describe, expect, it } from 'vitest';
import { guardRedirect, isInAppPath } from './route-guard';

describe('guardRedirect', () => {
  // Columns are signed in, path, query, expected redirect. Signed in at /signin, a `from` that
  // fails the path check falls back to /nearby, just as a missing or empty one does. "/signin"
  // itself passes the check and is returned; guarded again without a query, it gives /nearby.
  it.each([
    // signed out
    [false, '/nearby', '', null],
    [false, '/legal/privacy', '', null],
    [false, '/legal', '', null],
    [false, '/signin', '?from=%2Fprofile', null],
    [false, '/profile', '', null],
    [false, '/library', '', null],
    [false, '/swaps', '', null],
    [false, '/library/add', '', '/signin?from=%2Flibrary%2Fadd'],
    [false, '/library/add/cover', '', '/signin?from=%2Flibrary%2Fadd%2Fcover'],
    [false, '/library/add/confirm', '', '/signin?from=%2Flibrary%2Fadd%2Fconfirm'],
    [false, '/swaps/exchange/ex-1', '', '/signin?from=%2Fswaps%2Fexchange%2Fex-1'],
    // below a closed page is closed too, even where no page is
    [false, '/library/add/elsewhere', '', '/signin?from=%2Flibrary%2Fadd%2Felsewhere'],
    [false, '/nowhere', '', null],
    // the query of the blocked location is not carried
    [false, '/swaps/exchange/ex-1/chat', '?name=Ana', '/signin?from=%2Fswaps%2Fexchange%2Fex-1%2Fchat'],
    // signed in
    [true, '/signin', '', '/nearby'],
    [true, '/signin', '?from=', '/nearby'],
    [true, '/signin', '?from=%2Fswaps', '/swaps'],
    [true, '/signin', '?from=%2Flibrary%2Fadd%2Fcover', '/library/add/cover'],
    [true, '/signin', '?from=%2Fsignin', '/signin'],
    [true, '/signin', '?from=https%3A%2F%2Fexample.org', '/nearby'],
    [true, '/signin', '?from=%2F%2Fexample.org', '/nearby'],
    [true, '/signin', '?from=%2F%5Cexample.org', '/nearby'],
    [true, '/signin', '?from=javascript%3Aalert(1)', '/nearby'],
    [true, '/signin', '?from=profile', '/nearby'],
    [true, '/profile', '', null],
    [true, '/library/add/cover', '', null],
    [true, '/swaps/exchange/ex-1/chat', '?name=Ana', null],
  ])('signed in %s at %s%s → %s', (signedIn, pathname, search, expected) => {
    expect(guardRedirect({ pathname, search }, signedIn)).toBe(expected);
  });
});

describe('isInAppPath', () => {
  // `%j` prints the value as JSON, so the empty string and the tab stay visible in the test names.
  it.each([
    ['/profile', true],
    ['/swaps/exchange/a%2Fb', true],
    ['/', true],
    ['', false],
    ['//example.org', false],
    ['/\\example.org', false],
    ['https://example.org', false],
    ['/\tfoo', false],
  ])('%j → %s', (value, expected) => {
    expect(isInAppPath(value)).toBe(expected);
  });
});
