/*
 * Runs the library hooks inside the test services, with real caching and a scripted wire. Mounting
 * the list hook starts the load, the removal hook then edits the same cached list, and the tests
 * read that cache directly by its key. The GET count separates a cache edit from a fresh fetch.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LibraryItem } from '@/features/library/domain/library-item';
import { renderHookWithServices, testServices } from '@/testing/render-with-services';
import { scriptedApi, type ScriptedReply, type SentRequest } from '@/testing/scripted-wire';
import { libraryKeys, useLibraryQuery, useRemoveLibraryItemMutation } from './library-queries';

function item(id: string): LibraryItem {
  return { id, condition: 'good', intent: 'swap', status: 'available', photos: [], book: { catalogId: `c-${id}`, isbn: '1', title: `T${id}`, author: 'A' } };
}

function setup(reply: (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>) {
  const { api, requests } = scriptedApi(reply);
  const services = testServices({ apiClient: api });
  // Both hooks share one render, so the list stays observed throughout: a reload fetches at once,
  // and a stray invalidation after a removal would show up as a second GET.
  const { result } = renderHookWithServices(() => ({ list: useLibraryQuery(), remove: useRemoveLibraryItemMutation() }), services);
  const lists = () => requests.filter((r) => r.method === 'GET').length;
  const held = () => services.queryClient.getQueryData<LibraryItem[]>(libraryKeys.list());
  return { result, lists, held };
}

describe('library queries', () => {
  it('loads once, and again after a reload while observed', async () => {
    let served = [item('a')];
    const { result, held, lists } = setup(() => ({ json: served }));
    await expect.poll(held).toEqual([item('a')]);
    served = [item('a'), item('b')];
    // Resolves only when the refetch has ended, so the cache can be read straight afterwards;
    // `act` lets the resulting state updates settle.
    await act(() => result.current.list.reload());
    expect(held()).toEqual([item('a'), item('b')]);
    expect(lists()).toBe(2);
  });

  it.each<[string, string[], string, ScriptedReply, boolean, string[]]>([
    ['removes the deleted copy, keeping the order', ['a', 'b', 'c'], 'b', { status: 204 }, true, ['a', 'c']],
    ['an id not held: accepted, list unchanged', ['a', 'b'], 'zzz', { status: 204 }, true, ['a', 'b']],
    ['a failure status keeps the copy', ['a', 'b'], 'a', { status: 403, json: { message: 'forbidden' } }, false, ['a', 'b']],
    ['no network keeps the copy', ['a'], 'a', 'network-down', false, ['a']],
  ])('remove: %s', async (_n, served, id, deleteReply, accepted, after) => {
    const { result, held, lists } = setup((req) => (req.method === 'DELETE' ? deleteReply : { json: served.map(item) }));
    // Waits for the first load, since a removal that finished earlier would find no held list and
    // store an empty one.
    await expect.poll(held).toBeDefined();
    // A failed mutation rejects, so both outcomes are folded into a boolean to compare with the
    // row's expected value.
    const outcome = await act(() => result.current.remove.mutateAsync(id).then(() => true, () => false));
    expect(outcome).toBe(accepted);
    expect(held()?.map((i) => i.id)).toEqual(after);
    expect(lists()).toBe(1); // never fetched again
  });

  it('two removals in flight both take effect', async () => {
    // Collects a release function for each DELETE, which stays unanswered until its function is
    // called.
    const gates: Array<() => void> = [];
    const { result, held } = setup((req) =>
      req.method === 'DELETE' ? new Promise((r) => gates.push(() => r({ status: 204 }))) : { json: ['a', 'b', 'c'].map(item) },
    );
    await expect.poll(held).toBeDefined();
    const first = act(() => result.current.remove.mutateAsync('a'));
    const second = act(() => result.current.remove.mutateAsync('c'));
    // Makes sure both requests are pending together before either is released.
    await expect.poll(() => gates.length).toBe(2);
    // Released in reverse order: whichever removal completes last must filter the list the other
    // one left, ending with b alone. The non-null marks rely on the poll above having seen two
    // gates.
    gates[1]!();
    gates[0]!();
    await Promise.all([first, second]);
    expect(held()?.map((i) => i.id)).toEqual(['b']);
  });
});
