/*
 * Checks that building a location and matching it are inverse to each other, and which paths match
 * a route at all.
 */
import { describe, expect, it } from 'vitest';
import { AppPaths } from './app-paths';
import { matchRoute, pathOf } from './route-table';

describe('route table', () => {
  it('builds locations with ids percent-encoded, which match their route again with the id decoded', () => {
    const path = AppPaths.exchangeChat('a/b', 'Ana & Bea');
    expect(path).toBe('/swaps/exchange/a%2Fb/chat?name=Ana%20%26%20Bea');
    expect(matchRoute(path.split('?')[0]!)).toEqual({ name: 'exchangeChat', params: { id: 'a/b' } });
    // Encoding leaves the dots but turns the slash into %2F, so the id stays one segment and
    // cannot climb to /profile.
    expect(pathOf('exchange', { id: '../profile' })).toBe('/swaps/exchange' + '/..%2Fprofile');
  });

  it.each([
    ['/swaps/exchange/caf%C3%A9%20b', 'café b'],
    ['/swaps/exchange/a%2Fb', 'a/b'],
    // A malformed escape is matched as it stands.
    ['/swaps/exchange/50%', '50%'],
  ])('%s gives the id %s', (path, id) => {
    expect(matchRoute(path)).toEqual({ name: 'exchange', params: { id } });
  });

  // Matching is exact here: /library/add/nowhere has no route, though it lies below /library/add.
  it.each([
    ['/library/add/cover', 'libraryAddCover'],
    ['/swaps/exchange/e1', 'exchange'],
    ['/library/add/nowhere', undefined],
    ['/', undefined],
  ])('%s is the route %s', (path, name) => {
    expect(matchRoute(path)?.name).toBe(name);
  });
});
