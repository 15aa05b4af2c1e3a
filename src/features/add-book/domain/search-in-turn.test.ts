/*
 * Checks the order in which searches start and which answer wins. The controlled search leaves
 * each promise open until the test settles it, so answers can arrive out of order; the list of
 * asked queries shows when a new search began.
 */
import { describe, expect, it } from 'vitest';
import { firstWithResults } from './search-in-turn';

/** A search whose answers the test releases one by one, recording what was asked. */
function controlledSearch() {
  const asked: string[] = [];
  const pending = new Map<string, { resolve: (r: string[]) => void; reject: (e: Error) => void }>();
  const search = (q: string) =>
    new Promise<string[]>((resolve, reject) => {
      asked.push(q);
      pending.set(q, { resolve, reject });
    });
  // A zero timeout lets the waiting promise callbacks run first, so the loop has moved on before
  // the test looks.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { asked, pending, search, tick };
}

describe('firstWithResults', () => {
  it('keeps three searches under way and takes the first in order with results', async () => {
    const s = controlledSearch();
    const done = firstWithResults(['a', 'b', 'c', 'd', 'e', 'f'], s.search);
    await s.tick();
    expect(s.asked).toEqual(['a', 'b', 'c']);
    // A later answer does not win over an earlier one still pending.
    s.pending.get('c')!.resolve(['C']);
    s.pending.get('a')!.resolve([]);
    await s.tick();
    expect(s.asked).toEqual(['a', 'b', 'c', 'd']);
    s.pending.get('b')!.resolve(['B1', 'B2']);
    await expect(done).resolves.toEqual({ query: 'b', results: ['B1', 'B2'] });
    // Nothing starts after the answer.
    expect(s.asked).toEqual(['a', 'b', 'c', 'd']);
  });

  it('passes on a failure before the answer, not one after it; nothing found gives undefined', async () => {
    const s = controlledSearch();
    const failing = firstWithResults(['a', 'b'], s.search);
    await s.tick();
    s.pending.get('a')!.reject(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');

    const t = controlledSearch();
    const found = firstWithResults(['a', 'b'], t.search);
    await t.tick();
    // The failure of "b" arrives while "a" is still awaited. It must neither reject the call nor
    // surface as an unhandled rejection.
    t.pending.get('b')!.reject(new Error('late'));
    t.pending.get('a')!.resolve(['A']);
    await expect(found).resolves.toEqual({ query: 'a', results: ['A'] });

    // Four queries exceed the three places, so "w" starts after an empty answer and must be
    // awaited too.
    await expect(firstWithResults(['x', 'y', 'z', 'w'], async () => [])).resolves.toBeUndefined();
    await expect(firstWithResults([], async () => ['never'])).resolves.toBeUndefined();
  });
});
