/*
 * Runs the exchange and chat hooks against a scripted service and checks what a page would see
 * before, during and after a load or a write. `exchangeSetup` and `chatSetup` render the hooks
 * together over one set of services, so a write and the list or exchange it changes share one
 * query cache. Tests script the replies first, act, then poll the rendered state, because cache
 * changes reach the hooks on a later render. Counting the requests sent shows whether a write
 * caused a refetch. Where the order of replies matters, a deferred reply holds a request open.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocationService } from '@/features/location/data/location-service';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { empty, exchangeJson, json, messageJson } from '@/testing/exchanges-fakes';
import { deferred } from '@/testing/deferred';
import { renderHookWithServices, testServices } from '@/testing/render-with-services';
import {
  useConfirmHandoverMutation,
  useExchangeMessagesQuery,
  useExchangeQuery,
  useGenerateQrMutation,
  useSendMessageMutation,
  useSetMeetingPointMutation,
} from './exchange-queries';
import { ScriptedFetch, type ScriptedReply } from '@/testing/scripted-wire';

const ID = 'ex-1';
/**
 * Kept as a tuple so that it can be spread into both `on` and `sent` as their method and path
 * arguments.
 */
const GET = ['GET', `/exchanges/${ID}`] as const;
const MESSAGES = `/exchanges/${ID}/messages`;

/** The exchange observed as the detail page observes it, with its three writes. */
function exchangeSetup(service = new ScriptedFetch(), geolocation = new FakeGeolocation({ permission: 'denied', answer: 'denied' })) {
  // Location is refused unless a test passes its own geolocation, so a position is sent just where
  // a test asks for one.
  const services = testServices({ apiClient: service.client(), locationService: new LocationService(geolocation) });
  const { result } = renderHookWithServices(
    () => ({
      exchange: useExchangeQuery(ID),
      qr: useGenerateQrMutation(ID),
      confirm: useConfirmHandoverMutation(ID),
      meeting: useSetMeetingPointMutation(ID),
    }),
    services,
  );
  // Reads `result.current` at the time of the call, since a render replaces it; a state saved
  // earlier stays a snapshot of that moment.
  const state = () => result.current.exchange.state;
  // Waits until no fetch is running. An error counts as settled too, so callers still have to
  // check the status.
  const settled = () =>
    expect
      .poll(() => {
        const s = state();
        return s.status !== 'loading' && !s.isRefreshing;
      })
      .toBe(true);
  // Turns a rejection into a value, so a failing write can be compared like a successful one and
  // does not throw out of `act`.
  const outcome = <T,>(p: () => Promise<T>) => act(() => p().then((v) => ({ ok: true as const, v }), () => ({ ok: false as const })));
  return { service, result, state, settled, outcome };
}

describe('exchange query', () => {
  it('fetches once when first observed', async () => {
    const service = new ScriptedFetch().on(...GET, json(exchangeJson({ id: ID })));
    const { state, settled } = exchangeSetup(service);
    expect(state().status).toBe('loading');
    await settled();
    expect(state()).toMatchObject({ status: 'data', value: { id: ID } });
    expect(service.sent(...GET)).toHaveLength(1);
  });

  it('goes to the error state when "meetingPoint" is missing or null', async () => {
    // The two rounds cover a field left out of the JSON and one present as null. Each round
    // renders its own hooks over a new service, so no cached result carries over.
    for (const meetingPoint of [undefined, null]) {
      const { state, settled } = exchangeSetup(new ScriptedFetch().on(...GET, json(exchangeJson({ meetingPoint }))));
      await settled();
      expect(state().status).toBe('error');
    }
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => json({ message: 'forbidden' }, 403)],
    ['an unreadable reply', () => json({ qrPayload: 42, expiresAt: 'x' })],
    ['a reply without a body', () => empty()],
  ])('generating a code with %s fails and keeps the exchange', async (_name, reply) => {
    const service = new ScriptedFetch().on(...GET, json(exchangeJson())).on('POST', `/exchanges/${ID}/qr`, reply);
    const { result, state, settled, outcome } = exchangeSetup(service);
    await settled();
    const before = state();
    expect(await outcome(() => result.current.qr.mutateAsync())).toEqual({ ok: false });
    // Compares the whole state and not just the value, so a changed status or a started refresh
    // would fail here too.
    expect(state()).toStrictEqual(before);
  });

  it('generating a code gives the payload and leaves the exchange alone', async () => {
    const service = new ScriptedFetch()
      .on(...GET, json(exchangeJson()))
      .on('POST', `/exchanges/${ID}/qr`, json({ qrPayload: 'p', expiresAt: 'e' }));
    const { result, state, settled, outcome } = exchangeSetup(service);
    await settled();
    const before = state();
    expect(await outcome(() => result.current.qr.mutateAsync())).toEqual({ ok: true, v: { qrPayload: 'p', expiresAt: 'e' } });
    // The QR mutation has no success handler: the payload goes to its caller alone and the cached
    // exchange is not written.
    expect(state()).toStrictEqual(before);
  });

  it('a confirmation takes the reply as the exchange', async () => {
    const service = new ScriptedFetch()
      .on(...GET, json(exchangeJson()))
      .on('POST', `/exchanges/${ID}/confirm`, json(exchangeJson({ status: 'completed', completedAt: 'now' })));
    const { result, state, settled, outcome } = exchangeSetup(service);
    await settled();
    expect((await outcome(() => result.current.confirm.mutateAsync({ exchangeId: ID, token: 'tok' }))).ok).toBe(true);
    // Polled because the mutation may resolve before the render that shows the cached reply. The
    // first load gave another exchange state, so 'completed' can come from the confirmation's
    // reply.
    await expect.poll(state).toMatchObject({ status: 'data', value: { status: 'completed', completedAt: 'now' } });
    expect(service.sent('POST', `/exchanges/${ID}/confirm`)[0]!.bodyText).toBe('{"token":"tok"}');
  });

  it.each([
    ['an error status', () => json({ message: 'invalid_token' }, 400)],
    ['an unreadable reply', () => json(exchangeJson({ otherParty: null }))],
  ])('a confirmation with %s fails and keeps the exchange', async (_name, reply) => {
    const service = new ScriptedFetch().on(...GET, json(exchangeJson())).on('POST', `/exchanges/${ID}/confirm`, reply);
    const { result, state, settled, outcome } = exchangeSetup(service);
    await settled();
    const before = state();
    expect(await outcome(() => result.current.confirm.mutateAsync({ exchangeId: ID, token: 'tok' }))).toEqual({ ok: false });
    expect(state()).toStrictEqual(before);
    // The single GET is the first load. Taking the reply and invalidating happen on success, so a
    // failed confirmation causes no refetch.
    expect(service.sent(...GET)).toHaveLength(1);
  });

  it('a confirmation reply wins over a first fetch still on its way', async () => {
    // Holds the first GET open, so the confirmation is answered while that fetch is still running.
    const slow = deferred<ScriptedReply>();
    const service = new ScriptedFetch()
      .on(...GET, () => slow.promise)
      .on('POST', `/exchanges/${ID}/confirm`, json(exchangeJson({ status: 'completed' })));
    // There is no `settled()` here: the first fetch is pending until `slow` resolves, so waiting
    // for it would time out.
    const { result, state, outcome } = exchangeSetup(service);
    expect((await outcome(() => result.current.confirm.mutateAsync({ exchangeId: ID, token: 'tok' }))).ok).toBe(true);
    // The older 'active' arrives after 'completed' was stored. It would overwrite it if the
    // confirmation did not cancel the running fetch before writing its reply.
    slow.resolve(json(exchangeJson({ status: 'active' })));
    // Gives the late reply time to do harm. Without the pause the next poll could pass at once,
    // before an overwrite had a chance to show.
    await new Promise((r) => setTimeout(r, 10));
    await expect.poll(state).toMatchObject({ status: 'data', value: { status: 'completed' } });
  });

  it('a meeting point takes the reply on success, with the position when one is given, and keeps the exchange on failure', async () => {
    const service = new ScriptedFetch()
      .on(...GET, json(exchangeJson()))
      .on('PUT', `/exchanges/${ID}/meeting-point`, json(exchangeJson({ meetingPoint: { label: 'Café Central' } })));
    // With permission and a position the fix succeeds, so latitude 1 and longitude 2 go out beside
    // the label.
    const geolocation = new FakeGeolocation({ permission: 'whileInUse', position: { latitude: 1, longitude: 2 } });
    const { result, state, settled, outcome } = exchangeSetup(service, geolocation);
    await settled();
    expect((await outcome(() => result.current.meeting.mutateAsync('Café Central'))).ok).toBe(true);
    await expect.poll(state).toMatchObject({ status: 'data', value: { meetingPoint: { label: 'Café Central' } } });
    // Parsed before comparing, so the order of the fields does not matter here.
    expect(JSON.parse(service.sent('PUT', `/exchanges/${ID}/meeting-point`)[0]!.bodyText!)).toEqual({
      label: 'Café Central',
      latitude: 1,
      longitude: 2,
    });

    // Replaces the PUT reply for the second save; the exchange to be kept is now the one with
    // 'Café Central'.
    service.on('PUT', `/exchanges/${ID}/meeting-point`, json({ message: 'x' }, 500));
    const before = state();
    expect(await outcome(() => result.current.meeting.mutateAsync('Elsewhere'))).toEqual({ ok: false });
    expect(state()).toStrictEqual(before);
    // One GET after both saves: the successful one wrote its reply straight into the cache, and
    // the failed one changed nothing.
    expect(service.sent(...GET)).toHaveLength(1);
  });

  it('a reload keeps the held exchange on screen until the new one arrives', async () => {
    const service = new ScriptedFetch().on(...GET, json(exchangeJson({ status: 'active' })));
    const { result, state, settled } = exchangeSetup(service);
    await settled();
    const next = deferred<ScriptedReply>();
    // Scripted after the first load and before the reload, so the second GET hangs and the
    // refreshing state can be observed.
    service.on(...GET, () => next.promise);
    // Not awaited, because the reload's promise waits for the refetch, which cannot end until
    // `next` is resolved below.
    void result.current.exchange.reload();
    await expect.poll(state).toMatchObject({ status: 'data', isRefreshing: true, value: { status: 'active' } });
    next.resolve(json(exchangeJson({ status: 'completed' })));
    await expect.poll(state).toMatchObject({ status: 'data', isRefreshing: false, value: { status: 'completed' } });
    expect(service.sent(...GET)).toHaveLength(2);
  });
});

/** The chat's list observed as the open chat observes it, with its send. */
async function chatSetup(firstReply: ScriptedReply | (() => ScriptedReply | Promise<ScriptedReply>) = json([])) {
  const service = new ScriptedFetch().on('GET', MESSAGES, firstReply);
  const services = testServices({ apiClient: service.client() });
  const { result } = renderHookWithServices(
    () => ({ chat: useExchangeMessagesQuery(ID), send: useSendMessageMutation(ID) }),
    services,
  );
  const state = () => result.current.chat.state;
  // Returns after the first load has ended, in data or in error, so one GET is already counted
  // when a test begins.
  await expect.poll(() => state().status).not.toBe('loading');
  // Gives undefined outside the data state, so an error cannot be mistaken for an empty list.
  const bodies = () => {
    const s = state();
    return s.status === 'data' ? s.value.map((m) => m.body) : undefined;
  };
  // Reduces the send to true or false; the reason for a rejection is dropped.
  const send = (text: string) => act(() => result.current.send.mutateAsync(text).then(() => true, () => false));
  return { service, result, state, bodies, send };
}

describe('exchange messages query', () => {
  it('reads a reply without a body as the empty list', async () => {
    const { state } = await chatSetup(empty());
    expect(state()).toMatchObject({ status: 'data', value: [] });
  });

  it.each([[''], ['   '], ['\n\t ']])('does not send %j', async (text) => {
    const { service, send } = await chatSetup();
    expect(await send(text)).toBe(false);
    // The text trims to length 0 and the mutation throws before it calls the repository, so no
    // request goes out.
    expect(service.sent('POST', MESSAGES)).toHaveLength(0);
  });

  it('sends the text trimmed, then fetches the list again', async () => {
    const { service, send, bodies } = await chatSetup();
    // The first GET was already answered with [], so the new GET script serves the refetch that
    // follows the send.
    service
      .on('POST', MESSAGES, json(messageJson({ body: 'See you at 5' }), 201))
      .on('GET', MESSAGES, json([messageJson({ body: 'See you at 5', isMine: true })]));
    expect(await send('  See you at 5 \n')).toBe(true);
    expect(service.sent('POST', MESSAGES)[0]!.bodyText).toBe('{"body":"See you at 5"}');
    // The send resolves without waiting for the refetch it starts, so the new list has to be
    // polled for.
    await expect.poll(bodies).toEqual(['See you at 5']);
    // The first load plus one refetch; the POST reply itself is not added to the list.
    expect(service.sent('GET', MESSAGES)).toHaveLength(2);
  });

  it('a failed send leaves the list as it was', async () => {
    const { service, send, state } = await chatSetup(json([messageJson({ body: 'Hola' })]));
    service.on('POST', MESSAGES, json({ message: 'not_a_party' }, 403));
    const before = state();
    expect(await send('Hi')).toBe(false);
    expect(state()).toStrictEqual(before);
    // A refused send does not reach the success handler that reloads, so the first load remains
    // the sole GET.
    expect(service.sent('GET', MESSAGES)).toHaveLength(1);
  });

  it('a reload asked while one runs replaces it: only the latest reply is shown', async () => {
    const { service, result, state, bodies } = await chatSetup(json([messageJson({ body: 'first' })]));
    const stale = deferred<ScriptedReply>();
    const fresh = deferred<ScriptedReply>();
    service.on('GET', MESSAGES, () => stale.promise);
    void result.current.chat.reload();
    // The first reload must have sent its request before the GET is scripted again; otherwise it
    // could pick up the `fresh` reply and the race would be gone.
    await expect.poll(() => service.sent('GET', MESSAGES).length).toBe(2);
    service.on('GET', MESSAGES, () => fresh.promise);
    // This reload cancels the running one before it invalidates, which is why a third request goes
    // out instead of joining the second.
    void result.current.chat.reload();
    await expect.poll(() => service.sent('GET', MESSAGES).length).toBe(3);

    // Answered in reverse order: the later request first, then the earlier one, whose reply must
    // be ignored.
    fresh.resolve(json([messageJson({ body: 'latest' })]));
    await expect.poll(bodies).toEqual(['latest']);
    stale.resolve(json([messageJson({ body: 'stale' })]));
    // Leaves time for the stale reply to land, so the checks below would notice if it replaced
    // 'latest'.
    await new Promise((r) => setTimeout(r, 20));
    expect(state()).toMatchObject({ status: 'data', isRefreshing: false });
    expect(bodies()).toEqual(['latest']);
  });

  it('a reload that fails shows the error, and the next one shows the list again', async () => {
    const { service, result, state, bodies } = await chatSetup(json([messageJson({ body: 'Hola' })]));
    service.on('GET', MESSAGES, json({ message: 'boom' }, 500));
    // Awaiting does not throw although the service answers 500: the reload's promise resolves, and
    // the failure shows up in the state.
    await act(() => result.current.chat.reload());
    // The error takes the place of the list even though an earlier load had succeeded.
    await expect.poll(() => state().status).toBe('error');
    service.on('GET', MESSAGES, json([messageJson({ body: 'back' })]));
    await act(() => result.current.chat.reload());
    await expect.poll(bodies).toEqual(['back']);
  });
});
