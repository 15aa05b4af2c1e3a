/*
 * Drives the chat controller through a container, a scripted service and a real query client, so a
 * test sees both the requests sent and the state that results. Each test first lets setup finish
 * the opening load, then scripts the next replies and calls send or reload. Request counts
 * therefore include that first GET. Results of a reload are polled for, because the state changes
 * some time after the request goes out.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { Container } from '@/core/di/container';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { queryClientEntry } from '@/core/state/query-client';
import { deferred, empty, json, messageJson, ScriptedService, testQueryClient } from '@/testing/exchanges-fakes';
import { exchangeChatControllerEntry } from './exchanges-entries';

const ID = 'ex-1';
const PATH = `/exchanges/${ID}/messages`;

/** A chat controller observed the way the open chat screen observes it. */
async function setup(firstReply: Response | (() => Response | Promise<Response>) = json([])) {
  const service = new ScriptedService().on('GET', PATH, firstReply);
  const container = new Container()
    .provide(apiClientEntry, service.apiClient())
    .provide(queryClientEntry, testQueryClient());
  const controller = container.get(exchangeChatControllerEntry(ID));
  // The subscription starts the first load and keeps the query active. Invalidating refetches
  // active queries only, so without an observer reload would mark the list stale and fetch
  // nothing.
  const unsubscribe = new QueryObserver(container.get(queryClientEntry), controller.queryOptions).subscribe(() => {});
  await expect.poll(() => controller.state.status).not.toBe('loading');
  return { service, controller, unsubscribe };
}

const bodies = (state: { status: string; value?: { body: string }[] }) => state.value?.map((m) => m.body);

describe('ExchangeChatController', () => {
  it('reads a reply without a body as the empty list', async () => {
    const { controller } = await setup(empty());
    expect(controller.state).toMatchObject({ status: 'data', value: [] });
  });

  it.each([[''], ['   '], ['\n\t ']])('does not send %j', async (text) => {
    const { service, controller } = await setup();
    expect(await controller.send(text)).toBe(false);
    expect(service.requests('POST', PATH)).toHaveLength(0);
  });

  it('sends the text trimmed, then fetches the list again', async () => {
    const { service, controller } = await setup();
    // Both replies are scripted before sending, because send starts the reload itself as soon as
    // the POST succeeds.
    service
      .on('POST', PATH, json(messageJson({ body: 'See you at 5' }), 201))
      .on('GET', PATH, json([messageJson({ body: 'See you at 5', isMine: true })]));
    expect(await controller.send('  See you at 5 \n')).toBe(true);
    expect(service.requests('POST', PATH)[0].body).toBe('{"body":"See you at 5"}');
    // Polled because send returns true without waiting for its reload.
    await expect.poll(() => bodies(controller.state)).toEqual(['See you at 5']);
    expect(service.requests('GET', PATH)).toHaveLength(2);
  });

  it('a failed send returns no and leaves the list as it was', async () => {
    const { service, controller } = await setup(json([messageJson({ body: 'Hola' })]));
    service.on('POST', PATH, json({ message: 'not_a_party' }, 403));
    const before = controller.state;
    expect(await controller.send('Hi')).toBe(false);
    expect(controller.state).toStrictEqual(before);
    // Still the opening GET alone: a failed send returns before it reaches the reload.
    expect(service.requests('GET', PATH)).toHaveLength(1);
  });

  it('a reload asked while one runs replaces it: only the latest reply is shown', async () => {
    const { service, controller } = await setup(json([messageJson({ body: 'first' })]));
    const stale = deferred<Response>();
    const fresh = deferred<Response>();
    service.on('GET', PATH, () => stale.promise);
    void controller.reload();
    // reload awaits the cancelling before it fetches, so the request is not out yet when the call
    // returns. Scripting the next reply earlier could give this request the fresh one.
    await expect.poll(() => service.requests('GET', PATH).length).toBe(2);
    service.on('GET', PATH, () => fresh.promise);
    void controller.reload();
    await expect.poll(() => service.requests('GET', PATH).length).toBe(3);

    fresh.resolve(json([messageJson({ body: 'latest' })]));
    await expect.poll(() => bodies(controller.state)).toEqual(['latest']);
    stale.resolve(json([messageJson({ body: 'stale' })]));
    // The right outcome is that nothing changes, which cannot be polled for, so the late reply
    // gets 20 ms to do its damage.
    await new Promise((r) => setTimeout(r, 20));
    expect(controller.state).toMatchObject({ status: 'data', isRefreshing: false });
    expect(bodies(controller.state)).toEqual(['latest']);
  });

  it('a reload that fails shows the error, and the next one shows the list again', async () => {
    const { service, controller } = await setup(json([messageJson({ body: 'Hola' })]));
    service.on('GET', PATH, json({ message: 'boom' }, 500));
    // Awaiting does not throw although the fetch fails: invalidateQueries swallows refetch errors
    // by default, and the failure shows up in the state instead.
    await controller.reload();
    await expect.poll(() => controller.state.status).toBe('error');
    service.on('GET', PATH, json([messageJson({ body: 'back' })]));
    await controller.reload();
    await expect.poll(() => bodies(controller.state)).toEqual(['back']);
  });
});
