/*
 * Checks the exchange controller against a scripted service, with the real controller wired
 * through a container to a fake API client and a test query client. Most tests script the replies,
 * let the first fetch settle, call one action, and then compare the state and the requests sent.
 * Replies are scripted before the controller is first touched, because building it already starts
 * the GET.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { Container } from '@/core/di/container';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { queryClientEntry } from '@/core/state/query-client';
import { deferred, exchangeJson, json, ScriptedService, testQueryClient } from '@/testing/exchanges-fakes';
import { exchangeControllerEntry } from './exchanges-entries';

const ID = 'ex-1';
const GET = ['GET', `/exchanges/${ID}`] as const;

/**
 * The controller is handed out as a function so that it is built on the first call, after the test
 * has scripted its replies. Each setup has its own container and query client, so no cached
 * exchange passes from one test to the next.
 */
function setup(service = new ScriptedService()) {
  const container = new Container()
    .provide(apiClientEntry, service.apiClient())
    .provide(queryClientEntry, testQueryClient());
  return { service, container, controller: () => container.get(exchangeControllerEntry(ID)) };
}

/**
 * Takes a getter because the state is computed anew on each read; a value passed in would stay at
 * "loading". An error counts as settled too.
 */
async function settled(get: () => { state: { status: string; isRefreshing?: boolean } }) {
  await expect.poll(() => get().state.status !== 'loading' && !get().state.isRefreshing).toBe(true);
}

describe('ExchangeController', () => {
  it('is one instance per id and starts its fetch when created', async () => {
    const { service, container, controller } = setup();
    service.on(...GET, json(exchangeJson({ id: ID })));
    expect(controller()).toBe(container.get(exchangeControllerEntry(ID)));
    // Read in the same turn as the creation, so the reply cannot have arrived yet.
    expect(controller().state.status).toBe('loading');
    await settled(controller);
    expect(controller().state).toMatchObject({ status: 'data', value: { id: ID } });
    expect(service.requests(...GET)).toHaveLength(1);
  });

  it('goes to the error state when "meetingPoint" is missing or null', async () => {
    // The undefined value drops out of the JSON, giving the missing case, while null is sent as
    // such. Each pass needs its own setup, or the second would read the first one's cached
    // failure.
    for (const meetingPoint of [undefined, null]) {
      const { service, controller } = setup();
      service.on(...GET, json(exchangeJson({ meetingPoint })));
      await settled(controller);
      expect(controller().state.status).toBe('error');
    }
  });

  // A rejected call, a 403, fields of the wrong type and an empty 200 must all come out the same
  // way: the controller catches the failure and answers undefined.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => json({ message: 'forbidden' }, 403)],
    ['an unreadable reply', () => json({ qrPayload: 42, expiresAt: 'x' })],
    ['a reply without a body', () => new Response(null, { status: 200 })],
  ])('generateQr with %s returns nothing and keeps the exchange', async (_name, reply) => {
    const { service, controller } = setup();
    service.on(...GET, json(exchangeJson())).on('POST', `/exchanges/${ID}/qr`, reply);
    await settled(controller);
    const before = controller().state;
    expect(await controller().generateQr()).toBeUndefined();
    // Compared by content, since each read of the state derives it again from the cached query.
    expect(controller().state).toStrictEqual(before);
  });

  it('generateQr gives the payload and leaves the state alone', async () => {
    const { service, controller } = setup();
    service
      .on(...GET, json(exchangeJson()))
      .on('POST', `/exchanges/${ID}/qr`, json({ qrPayload: 'p', expiresAt: 'e' }));
    await settled(controller);
    const before = controller().state;
    expect(await controller().generateQr()).toEqual({ qrPayload: 'p', expiresAt: 'e' });
    expect(controller().state).toStrictEqual(before);
  });

  it('confirm replaces the state with the reply and fetches nothing more', async () => {
    const { service, controller } = setup();
    service
      .on(...GET, json(exchangeJson()))
      .on('POST', `/exchanges/${ID}/confirm`, json(exchangeJson({ status: 'completed', completedAt: 'now' })));
    await settled(controller);
    expect(await controller().confirm('tok')).toBe(true);
    expect(controller().state).toMatchObject({ status: 'data', value: { status: 'completed', completedAt: 'now' } });
    // The confirmation reply is written straight into the cache, so the count stays at the one GET
    // from creation.
    expect(service.requests(...GET)).toHaveLength(1);
    expect(service.requests('POST', `/exchanges/${ID}/confirm`)[0].body).toBe('{"token":"tok"}');
  });

  // The second reply has a success status but cannot be read, so the call fails before anything is
  // stored.
  it.each([
    ['an error status', () => json({ message: 'invalid_token' }, 400)],
    ['an unreadable reply', () => json(exchangeJson({ otherParty: null }))],
  ])('confirm with %s returns no and keeps the exchange', async (_name, reply) => {
    const { service, controller } = setup();
    service.on(...GET, json(exchangeJson())).on('POST', `/exchanges/${ID}/confirm`, reply);
    await settled(controller);
    const before = controller().state;
    expect(await controller().confirm('tok')).toBe(false);
    expect(controller().state).toStrictEqual(before);
  });

  it('a confirmation reply wins over a first fetch still on its way', async () => {
    const { service, controller } = setup();
    // Holds the first GET open, so that the confirmation is answered while that fetch is still
    // running.
    const slow = deferred<Response>();
    service
      .on(...GET, () => slow.promise)
      .on('POST', `/exchanges/${ID}/confirm`, json(exchangeJson({ status: 'completed' })));
    expect(await controller().confirm('tok')).toBe(true);
    slow.resolve(json(exchangeJson({ status: 'active' })));
    // The expected outcome is that nothing changes, which leaves nothing to poll for; the short
    // wait gives the late "active" reply time to do harm. Without the cancelled fetch it would
    // replace "completed".
    await new Promise((r) => setTimeout(r, 10));
    expect(controller().state).toMatchObject({ status: 'data', value: { status: 'completed' } });
  });

  it('setMeetingPoint takes the reply on success and keeps the state on failure', async () => {
    const { service, controller } = setup();
    service
      .on(...GET, json(exchangeJson()))
      .on('PUT', `/exchanges/${ID}/meeting-point`, json(exchangeJson({ meetingPoint: { label: 'Café Central' } })));
    await settled(controller);
    expect(await controller().setMeetingPoint('Café Central')).toBe(true);
    expect(controller().state).toMatchObject({ status: 'data', value: { meetingPoint: { label: 'Café Central' } } });
    // Coordinates that were not given are left out of the body altogether.
    expect(service.requests('PUT', `/exchanges/${ID}/meeting-point`)[0].body).toBe('{"label":"Café Central"}');

    service.on('PUT', `/exchanges/${ID}/meeting-point`, json({ message: 'x' }, 500));
    const before = controller().state;
    expect(await controller().setMeetingPoint('Elsewhere', 1, 2)).toBe(false);
    expect(controller().state).toStrictEqual(before);
    expect(service.requests(...GET)).toHaveLength(1);
  });

  it('a reload keeps the held exchange on screen until the new one arrives', async () => {
    const { service, container, controller } = setup();
    service.on(...GET, json(exchangeJson({ status: 'active' })));
    // A screen observing the exchange, as the detail page does.
    const unsubscribe = new QueryObserver(container.get(queryClientEntry), controller().queryOptions).subscribe(
      () => {},
    );
    await settled(controller);
    const next = deferred<Response>();
    service.on(...GET, () => next.promise);
    // Not awaited: its promise waits for the refetch, which stays open until the deferred reply is
    // resolved below.
    void controller().reload();
    await expect
      .poll(() => controller().state)
      .toMatchObject({ status: 'data', isRefreshing: true, value: { status: 'active' } });
    next.resolve(json(exchangeJson({ status: 'completed' })));
    await expect
      .poll(() => controller().state)
      .toMatchObject({ status: 'data', isRefreshing: false, value: { status: 'completed' } });
    expect(service.requests(...GET)).toHaveLength(2);
    unsubscribe();
  });
});
