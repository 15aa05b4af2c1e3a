/*
 * Exercises the inbox query hook and the action mutation hook together, rendered in one component
 * over shared test services and a scripted service. Setup waits for the first inbox load, then
 * returns probes for the number of loads, the ids on show and whether the library was invalidated.
 * Tests script a reply, run the mutation or refresh inside act, and compare the probes. Unlike the
 * controller's true or false, a failed action here surfaces as a rejected promise.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { libraryKeys } from '@/features/library/data/library-queries';
import { renderHookWithServices, testServices } from '@/testing/render-with-services';
import { ScriptedFetch, type ScriptedReply } from '@/testing/scripted-wire';
import { inboxJson, swapRequestJson } from '@/testing/swaps-factories';
import { useSwapActionMutation, useSwapsInboxQuery } from './swaps-queries';

async function setup() {
  const service = new ScriptedFetch();
  let inboxVersion = 0;
  // The counter makes a reload visible in the data: the first answer holds r1, the next r2.
  service.on('GET', '/swap-requests', () => ({ json: inboxJson([swapRequestJson(`r${++inboxVersion}`)]) }));
  service.on('GET', '/user-books/mine', { json: [] });
  const services = testServices({ apiClient: service.client() });
  // The library is observed too (its tab kept alive), so a reload of it shows as a fetch.
  services.queryClient.setQueryData(libraryKeys.list(), []);
  const { result } = renderHookWithServices(() => ({ inbox: useSwapsInboxQuery(), act: useSwapActionMutation() }), services);
  await expect.poll(() => result.current.inbox.state.status).toBe('data');
  const inboxLoads = () => service.sent('GET', '/swap-requests').length;
  // Reads the invalidation flag of the seeded cache entry instead of counting library fetches.
  // Seeding leaves the flag false, and a missing entry also counts as not invalidated.
  const libraryInvalidated = () => services.queryClient.getQueryState(libraryKeys.list())?.isInvalidated ?? false;
  const shownIds = () => {
    const s = result.current.inbox.state;
    // The value exists only in the 'data' state, so a loading or failed inbox gives undefined
    // instead of ids.
    return s.status === 'data' ? s.value.incoming.map((r) => r.id) : undefined;
  };
  return { service, result, inboxLoads, shownIds, libraryInvalidated };
}

describe('swaps queries', () => {
  it.each([
    { action: 'accept' as const, libraryReloaded: true },
    { action: 'decline' as const, libraryReloaded: false },
    { action: 'cancel' as const, libraryReloaded: false },
  ])('$action succeeds, reloads the inbox, and the library only on accept', async ({ action, libraryReloaded }) => {
    const { service, result, inboxLoads, shownIds, libraryInvalidated } = await setup();
    service.on('POST', `/swap-requests/r1/${action}`, { json: swapRequestJson('r1', { status: 'accepted' }) });
    // mutateAsync settles after onSuccess has run, but onSuccess does not wait for the inbox
    // reload, which is why the next two checks poll.
    await act(() => result.current.act.mutateAsync({ id: 'r1', action }));
    await expect.poll(inboxLoads).toBe(2);
    await expect.poll(() => shownIds()?.[0]).toBe('r2');
    expect(libraryInvalidated()).toBe(libraryReloaded);
  });

  it.each<[string, ScriptedReply]>([
    ['a refusal', { status: 409, json: { message: 'not_pending' } }],
    ['a lost connection', 'network-down'],
    ['an unreadable answer', { json: { id: 'r1' } }],
  ])('fails on %s and changes nothing', async (_, answer) => {
    const { service, result, inboxLoads, shownIds, libraryInvalidated } = await setup();
    for (const action of ['cancel', 'accept'] as const) {
      service.on('POST', `/swap-requests/r1/${action}`, answer);
      // Reaching the rejection means onSuccess was skipped, and that callback is the only place
      // where this mutation reloads anything.
      await expect(act(() => result.current.act.mutateAsync({ id: 'r1', action }))).rejects.toBeDefined();
    }
    // Gives an unwanted reload time to show up before the counts are read.
    await new Promise((r) => setTimeout(r, 20));
    expect(inboxLoads()).toBe(1);
    expect(libraryInvalidated()).toBe(false);
    // Still r1: a second load would have replaced it with r2.
    expect(shownIds()).toEqual(['r1']);
  });

  it('shows a failed inbox load as an error, and refresh loads it again', async () => {
    const { service, result } = await setup();
    service.on('GET', '/swap-requests', { status: 500, json: { message: 'boom' } });
    // refresh resolves although the service answers 500; the failure appears in the hook's state,
    // polled for because it arrives through a render.
    await act(() => result.current.inbox.refresh());
    await expect.poll(() => result.current.inbox.state.status).toBe('error');
    service.on('GET', '/swap-requests', { json: inboxJson([], [swapRequestJson('o1')]) });
    await act(() => result.current.inbox.refresh());
    await expect.poll(() => result.current.inbox.state).toMatchObject({ status: 'data', value: { outgoing: [{ id: 'o1' }] } });
  });
});
