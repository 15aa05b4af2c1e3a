/*
 * Tests the library controller against a real query client and repository, with only the wire
 * scripted. Each test loads the list through the controller's own query, acts on it, then reads
 * the cached list back through `items`. Counting GET requests shows whether a change came from a
 * new fetch or from editing the cache.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { createQueryClient } from '@/core/state/query-client';
import type { LibraryItem } from '@/features/library/domain/library-item';
import { scriptedApi, type ScriptedReply, type SentRequest } from '@/testing/scripted-wire';
import { LibraryController } from './library-controller';
import { LibraryRepository } from './library-repository';

function item(id: string): LibraryItem {
  return { id, condition: 'good', intent: 'swap', status: 'available', photos: [], book: { catalogId: `c-${id}`, isbn: '1', title: `T${id}`, author: 'A' } };
}

function setup(reply: (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>) {
  const { api, requests } = scriptedApi(reply);
  const queryClient = createQueryClient();
  const controller = new LibraryController(new LibraryRepository(api), queryClient);
  const lists = () => requests.filter((r) => r.method === 'GET').length;
  return { controller, queryClient, requests, lists };
}

describe('LibraryController', () => {
  it('loads once, and again after invalidate while observed', async () => {
    // Read anew by the reply function on each request, so reassigning it changes what the next
    // fetch returns.
    let served = [item('a')];
    const { controller, queryClient, lists } = setup(() => ({ json: served }));
    const observer = new QueryObserver(queryClient, controller.listQuery());
    // The subscription makes the query active; `invalidate` would otherwise only mark it stale,
    // and the second list would not be fetched.
    const unsubscribe = observer.subscribe(() => undefined);
    await expect.poll(() => controller.items).toEqual([item('a')]);
    served = [item('a'), item('b')];
    await controller.invalidate();
    expect(controller.items).toEqual([item('a'), item('b')]);
    expect(lists()).toBe(2);
    unsubscribe();
  });

  it.each<[string, string[], string, ScriptedReply, boolean, string[]]>([
    ['removes the deleted copy, keeping the order', ['a', 'b', 'c'], 'b', { status: 204 }, true, ['a', 'c']],
    ['an id not held: true, list unchanged', ['a', 'b'], 'zzz', { status: 204 }, true, ['a', 'b']],
    ['a failure status keeps the copy', ['a', 'b'], 'a', { status: 403, json: { message: 'forbidden' } }, false, ['a', 'b']],
    ['no network keeps the copy', ['a'], 'a', 'network-down', false, ['a']],
  ])('remove: %s', async (_n, held, id, deleteReply, result, after) => {
    // One script serves both calls: DELETE gets the row's reply, anything else gets the starting
    // list.
    const { controller, queryClient, lists } = setup((req) => (req.method === 'DELETE' ? deleteReply : { json: held.map(item) }));
    // Fills the cache without an observer, so nothing is watching that could trigger a reload.
    await queryClient.fetchQuery(controller.listQuery());
    await expect(controller.remove(id)).resolves.toBe(result);
    expect(controller.items?.map((i) => i.id)).toEqual(after);
    expect(lists()).toBe(1); // never fetched again
  });

  it('two removals in flight both take effect', async () => {
    // Holds one release function per pending DELETE, in the order the requests arrived.
    const gates: Array<() => void> = [];
    const { controller, queryClient } = setup((req) =>
      req.method === 'DELETE' ? new Promise((r) => gates.push(() => r({ status: 204 }))) : { json: ['a', 'b', 'c'].map(item) },
    );
    await queryClient.fetchQuery(controller.listQuery());
    const first = controller.remove('a');
    const second = controller.remove('c');
    // Both deletions must be on the wire before either is answered, or they would not overlap.
    await expect.poll(() => gates.length).toBe(2);
    // Answers the second request first. Each removal filters the list current at its own
    // completion, so a, b, c loses both c and a; filtering a copy taken at the start would bring
    // one of them back.
    gates[1]();
    gates[0]();
    await Promise.all([first, second]);
    expect(controller.items?.map((i) => i.id)).toEqual(['b']);
  });
});
