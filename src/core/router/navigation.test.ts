import { describe, expect, it } from 'vitest';
import { parentLocation } from './navigation';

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
