/*
 * Runs SwapsController against a query client and a scripted service, checking what each action
 * answers and what it reloads. A shared setup mounts an observer on the inbox, so an invalidation
 * turns into a real GET, and hands out probes that count inbox loads and library reloads. Tests
 * replace the scripted replies after setup, act through the controller, then read the probes.
 * Reloads run in the background, so success cases poll for them and failure cases pause before
 * checking that none came.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { createQueryClient } from '@/core/state/query-client';
import { ScriptedFetch } from '@/testing/scripted-service';
import { inboxJson, swapRequestJson } from '@/testing/swaps-factories';
import { SwapsRepository } from './swaps-repository';
import { SwapsController } from './swaps-controller';

async function setup() {
  const service = new ScriptedFetch();
  let inboxVersion = 0;
  // Each load answers with a fresh id, r1 first and r2 second, so the id on show tells which load
  // the data came from.
  service.on('GET', '/swap-requests', () => ({ body: inboxJson([swapRequestJson(`r${++inboxVersion}`)]) }));
  const queryClient = createQueryClient();
  const libraryReloads: number[] = [];
  const controller = new SwapsController(queryClient, () => new SwapsRepository(service.client()), () => ({
    invalidate: async () => void libraryReloads.push(Date.now()),
  }));
  // A screen observing the inbox, so a mark for reload fetches at once.
  const observer = new QueryObserver(queryClient, controller.queryOptions());
  const unsubscribe = observer.subscribe(() => {});
  // Tests start from a finished first load: one GET counted and r1 on show.
  await waitFor(() => observer.getCurrentResult().isSuccess);
  const inboxLoads = () => service.callsTo('GET', '/swap-requests').length;
  const shownIds = () => observer.getCurrentResult().data?.incoming.map((r) => r.id);
  return { service, controller, observer, unsubscribe, libraryReloads, inboxLoads, shownIds };
}

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls up to 50 times, 5 ms apart, so it gives up after roughly a quarter of a second; the
  // check below then decides between success and a throw.
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('condition not met');
}

describe('SwapsController', () => {
  it.each([
    { action: 'accept' as const, libraryReloaded: 1 },
    { action: 'decline' as const, libraryReloaded: 0 },
    { action: 'cancel' as const, libraryReloaded: 0 },
  ])('$action succeeds, reloads the inbox, and the library only on accept', async ({ action, libraryReloaded }) => {
    const { service, controller, libraryReloads, inboxLoads, shownIds, unsubscribe } = await setup();
    // One 'accepted' reply serves the three actions, because the controller drops the returned
    // request and chooses the library reload by the action's name.
    service.on('POST', `/swap-requests/r1/${action}`, { body: swapRequestJson('r1', { status: 'accepted' }) });
    expect(await controller[action]('r1')).toBe(true);
    // The action resolves without waiting for the inbox reload it started, so the second GET and
    // its data have to be polled for.
    await waitFor(() => inboxLoads() === 2);
    await waitFor(() => shownIds()?.[0] === 'r2');
    expect(libraryReloads).toHaveLength(libraryReloaded);
    unsubscribe();
  });

  // The third case is an HTTP success whose body lacks required fields: the repository throws
  // while reading it, and the controller answers false just as for a refusal.
  it.each([
    ['a refusal', { status: 409, body: { message: 'not_pending' } }],
    ['a lost connection', { networkError: true }],
    ['an unreadable answer', { body: { id: 'r1' } }],
  ])('answers false to %s and changes nothing', async (_, answer) => {
    const { service, controller, libraryReloads, inboxLoads, observer, unsubscribe } = await setup();
    const before = observer.getCurrentResult().data;
    for (const action of ['cancel', 'accept'] as const) {
      service.on('POST', `/swap-requests/r1/${action}`, answer);
      expect(await controller[action]('r1')).toBe(false);
    }
    // Leaves time for a stray background reload to reach the service; checking at once could pass
    // before it was sent.
    await new Promise((r) => setTimeout(r, 20));
    expect(inboxLoads()).toBe(1);
    expect(libraryReloads).toHaveLength(0);
    // Compares identity, not content: the cached object itself must be the one from before the
    // actions.
    expect(observer.getCurrentResult().data).toBe(before);
    unsubscribe();
  });

  it('shows a failed inbox load as an error, and refresh loads it again', async () => {
    const { service, controller, observer, unsubscribe } = await setup();
    service.on('GET', '/swap-requests', { status: 500, body: { message: 'boom' } });
    // refetchQueries resolves even when the fetch fails, so the failure is read from the observer
    // and not caught here.
    await controller.refresh();
    expect(observer.getCurrentResult().status).toBe('error');
    service.on('GET', '/swap-requests', { body: inboxJson([], [swapRequestJson('o1')]) });
    await controller.refresh();
    expect(observer.getCurrentResult().data?.outgoing.map((r) => r.id)).toEqual(['o1']);
    unsubscribe();
  });
});
