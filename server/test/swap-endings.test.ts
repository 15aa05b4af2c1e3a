/*
 * Runs swaps, donations and listing edits through the HTTP routes of a started test service and
 * checks what both readers see afterwards. Setup puts a fresh service, a clock the tests can move
 * and the session tokens of two readers, Olga and Ray, into shared variables; teardown closes the
 * service. The usual path is to add a copy, send a request for it and accept that request, which
 * yields an exchange id. A handover then finishes the exchange with a token that one reader shows
 * and the other confirms. Most replies pass through the wire schemas before they are compared, so
 * a wrong shape is caught along with a wrong value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { email, ISBN, MADRID, north, startTestService, type TestService } from './harness';
import { accept, addCopy, named, sendRequest } from './seed';
import { _parseQrPayload } from '@/features/exchanges/domain/exchange-qr-code';
import { exchange, libraryItem, nearbyPage, profile, qrPayload, swapInbox } from './wire-schemas';

/**
 * Epoch milliseconds. Tests add to it to let time pass without waiting, and setup puts it back to
 * 09:00 UTC so that one test's shift does not reach the next.
 */
let now: number;
let svc: TestService;
let olga: string;
let ray: string;
beforeEach(async () => {
  now = Date.parse('2026-05-01T09:00:00Z');
  // The closure reads the variable at the moment of the call. Passing the number itself would
  // freeze the service at 09:00 and make the later shift in time useless.
  svc = await startTestService({ now: () => now });
  olga = await named(svc, await svc.signIn(email('olga')), 'Olga');
  ray = await named(svc, await svc.signIn(email('ray')), 'Ray');
});
// Returning the promise makes Vitest wait until the service is closed before it goes on to the
// next test.
afterEach(async () => svc.close());

/**
 * Keeps the order of the reply, because callers below pick items by position.
 */
const library = async (token: string) =>
  ((await svc.call('GET', '/library', { token })).body as unknown[]).map((i) => libraryItem.parse(i));
/**
 * Hands back the raw reply without checking its status, so the same helper serves accepted and
 * refused edits.
 */
const edit = (token: string, id: string, body: unknown) => svc.call('PATCH', `/library/${id}`, { token, body });
/**
 * Both readers are given as session tokens. The shower asks for a QR payload, and the scanner
 * posts the token found in it; that single confirmation completes the exchange. Either the owner
 * or the requester can take either part, and the two tests below use opposite roles.
 */
const handOver = async (exchangeId: string, shower: string, scanner: string) => {
  const shown = qrPayload.parse((await svc.call('POST', `/exchanges/${exchangeId}/qr`, { token: shower })).body);
  // Reading the token with the parser from the exchanges feature also checks that the server's
  // payload has the form that parser expects. The `!` only satisfies the compiler: a null result
  // would still fail the test here, as it cannot be destructured.
  const { token } = _parseQrPayload(shown.qrPayload)!;
  const r = await svc.call('POST', `/exchanges/${exchangeId}/confirm`, { token: scanner, body: { token } });
  expect(r.status).toBe(200);
};

describe('a completed handover', () => {
  it('completes the request with its date, gives each reader the book received as a copy not offered', async () => {
    const gatsby = await addCopy(svc, olga, ISBN.gatsby);
    const twilight = await addCopy(svc, ray, ISBN.twilight);
    // Ray is the requester and offers Twilight in return for Olga's Gatsby. That decides the sides
    // checked below: incoming for Olga, outgoing for Ray.
    const req = await sendRequest(svc, ray, gatsby.id, twilight.id);
    const exchangeId = (await accept(svc, olga, req.id)).exchangeId!;
    // One hour, 3,600,000 ms. The completion then falls at 10:00 while the request dates from
    // 09:00, so a date copied from the request would not match.
    now += 3600_000;
    await handOver(exchangeId, olga, ray);

    const completedAt = '2026-05-01T10:00:00.000Z';
    // The one request is looked up from both sides. `as const` keeps the side names as literal
    // types, which lets them index the parsed inbox.
    for (const [token, side] of [
      [olga, 'incoming'],
      [ray, 'outgoing'],
    ] as const) {
      const [item] = swapInbox.parse((await svc.call('GET', '/swap-requests', { token })).body)[side];
      expect(item).toMatchObject({ id: req.id, status: 'completed', completedAt, updatedAt: completedAt, exchangeId });
    }
    // Relies on the received copy being listed ahead of the one given away.
    const [received, given] = await library(ray);
    expect(given).toMatchObject({ id: twilight.id, status: 'exchanged' });
    expect(received).toMatchObject({
      status: 'kept',
      condition: 'good',
      description: null,
      book: { isbn: ISBN.gatsby, title: 'The Great Gatsby' },
    });
    // The book arrives as a new library item with an id of its own; the giver's item does not
    // change hands. Ray's Twilight likewise stays in his library, marked as exchanged.
    expect(received!.id).not.toBe(gatsby.id);
    // Copies given away no longer count as the reader's books.
    expect(profile.parse((await svc.call('GET', '/profiles/me', { token: ray })).body).booksCount).toBe(1);

    // Ray lists the book he got; a third reader nearby finds it. The copy given away stays put.
    const tess = await named(svc, await svc.signIn(email('tess')), 'Tess');
    await svc.call('PUT', '/profiles/me/location', { token: ray, body: MADRID });
    await svc.call('PUT', '/profiles/me/location', { token: tess, body: north(MADRID, 800) });
    const feed = async () => nearbyPage.parse((await svc.call('GET', '/nearby/books', { token: tess })).body).items;
    // Empty although Ray and Tess both have a location: his received copy is 'kept' and his old
    // one 'exchanged', and neither status is shown in the feed.
    expect(await feed()).toEqual([]);
    // The helper rejects when the service refuses, and the catch turns the error into its message,
    // which holds both status and code. Had the request gone through, a request object would reach
    // toMatch and fail it.
    expect((await sendRequest(svc, tess, received!.id).catch((e: Error) => e.message)) as string).toMatch(
      /409.*book_not_available/,
    );
    // Status and intent change in one call, which is enough to bring the copy into Tess's feed.
    const listed = await edit(ray, received!.id, { status: 'available', intent: 'donate' });
    expect(libraryItem.parse(listed.body)).toMatchObject({ status: 'available', intent: 'donate' });
    expect((await feed()).map((b) => [b.userBookId, b.intent])).toEqual([[received!.id, 'donate']]);
    // 'exchanged' is final for the giver: the copy cannot be put back on offer.
    expect((await edit(ray, twilight.id, { status: 'available' })).body).toEqual({ message: 'book_exchanged' });
  });

  it('for a donation, only the donor gives and only the other receives', async () => {
    const gift = await addCopy(svc, olga, ISBN.harryPotter, 'donate');
    // No offered copy is passed, so the exchange has a book going one way only.
    const exchangeId = (await accept(svc, olga, (await sendRequest(svc, ray, gift.id)).id)).exchangeId!;
    await handOver(exchangeId, ray, olga);
    expect((await library(olga)).map((i) => i.status)).toEqual(['exchanged']);
    // The new copy takes over the intent 'donate' from the gift, yet starts as 'kept', so it is
    // not offered on by itself.
    expect((await library(ray)).map((i) => [i.status, i.intent, i.book.isbn])).toEqual([
      ['kept', 'donate', ISBN.harryPotter],
    ]);
  });
});

describe('editing a listing', () => {
  it('changes condition, intent and description, and takes a copy off the feed and back', async () => {
    const copy = await addCopy(svc, olga, ISBN.gatsby);
    const r = await edit(olga, copy.id, { condition: 'acceptable', intent: 'sell', description: '  Coffee stain  ' });
    expect(r.status).toBe(200);
    // Spreading the copy as first created and overriding three fields shows that the edit left the
    // rest alone, status and id included. The description comes back without its outer spaces.
    expect(libraryItem.parse(r.body)).toEqual({
      ...copy,
      condition: 'acceptable',
      intent: 'sell',
      description: 'Coffee stain',
    });
    // Keys left out stay as they were; null (or blank) clears the description.
    expect(libraryItem.parse((await edit(olga, copy.id, { intent: 'swap' })).body).description).toBe('Coffee stain');
    expect(libraryItem.parse((await edit(olga, copy.id, { description: null })).body).description).toBeNull();
    // 500 characters is the longest description accepted; the next test has 501 refused.
    expect(libraryItem.parse((await edit(olga, copy.id, { description: 'y'.repeat(500) })).body).description).toBe(
      'y'.repeat(500),
    );

    // Off the feed: waiting requests can no longer be met and end as expired.
    const waiting = await sendRequest(svc, ray, copy.id);
    expect(libraryItem.parse((await edit(olga, copy.id, { status: 'kept' })).body).status).toBe('kept');
    const [item] = swapInbox.parse((await svc.call('GET', '/swap-requests', { token: ray })).body).outgoing;
    expect([item!.id, item!.status]).toEqual([waiting.id, 'expired']);
    expect(libraryItem.parse((await edit(olga, copy.id, { status: 'available' })).body).status).toBe('available');
  });

  it('refuses what may not be changed', async () => {
    const copy = await addCopy(svc, olga, ISBN.gatsby);
    const promised = await addCopy(svc, olga, ISBN.twilight);
    // Accepting reserves this copy, which is what the 409 row below depends on. The other copy
    // stays free and serves as the unchanged reference at the end.
    await accept(svc, olga, (await sendRequest(svc, ray, promised.id)).id);
    // Columns are label, caller's token, copy id, body, expected status and expected code. Another
    // reader's copy gets the same 404 as an id that does not exist, so the reply does not reveal
    // that the copy is there.
    const cases: [string, string, string, unknown, number, string][] = [
      ['a description of 501 characters', olga, copy.id, { description: 'x'.repeat(501) }, 400, 'description_too_long'],
      ['an unknown condition', olga, copy.id, { condition: 'mint' }, 400, 'invalid_condition'],
      ['an unknown intent', olga, copy.id, { intent: 'lend' }, 400, 'invalid_intent'],
      ['a status the owner cannot choose', olga, copy.id, { status: 'exchanged' }, 400, 'invalid_status'],
      ['a body that is no object', olga, copy.id, [1], 400, 'invalid_body'],
      ['a copy promised in an accepted request', olga, promised.id, { description: 'x' }, 409, 'book_in_exchange'],
      ['someone else’s copy', ray, copy.id, { intent: 'sell' }, 404, 'not_found'],
      ['an id that is none of ours', olga, 'nope', { intent: 'sell' }, 404, 'not_found'],
    ];
    for (const [label, token, id, body, status, message] of cases) {
      const r = await edit(token, id, body);
      // The label passed to expect names the failing row, which a loop would otherwise hide.
      expect([r.status, r.body], label).toEqual([status, { message }]);
    }
    expect((await svc.call('PATCH', `/library/${copy.id}`, { body: {} })).status).toBe(401);
    // Equal to the copy as created: none of the refused edits was applied, not even in part.
    expect((await library(olga)).find((i) => i.id === copy.id)).toEqual(copy);
  });
});

describe('a reader who has left', () => {
  it('is named as gone in requests and exchanges, and nothing more can be done with them', async () => {
    const gatsby = await addCopy(svc, olga, ISBN.gatsby);
    const twilight = await addCopy(svc, olga, ISBN.twilight);
    // Left unanswered, so that Ray leaves behind one open request and one accepted request with an
    // exchange.
    const open = await sendRequest(svc, ray, twilight.id);
    const exchangeId = (await accept(svc, olga, (await sendRequest(svc, ray, gatsby.id)).id)).exchangeId!;
    expect((await svc.call('DELETE', '/profiles/me', { token: ray })).status).toBe(204);

    const inbox = swapInbox.parse((await svc.call('GET', '/swap-requests', { token: olga })).body);
    expect(inbox.incoming.map((r) => r.requester)).toEqual([
      expect.objectContaining({ displayName: '', hasLeft: true }),
      expect.objectContaining({ displayName: '', hasLeft: true }),
    ]);
    // hasLeft is set per person: the requester's side is marked, Olga's own is not.
    expect(inbox.incoming.every((r) => r.owner.hasLeft === false)).toBe(true);
    const e = exchange.parse((await svc.call('GET', `/exchanges/${exchangeId}`, { token: olga })).body);
    expect(e).toMatchObject({ status: 'cancelled', otherParty: { hasLeft: true }, demoHandover: false });

    // Olga could take part in these before Ray left. The meeting point and the message carry
    // ordinary text, so the 409 comes from his absence and not from a check on the text.
    const refused: [string, string, unknown][] = [
      ['POST', `/swap-requests/${open.id}/accept`, undefined],
      ['POST', `/swap-requests/${open.id}/decline`, undefined],
      ['POST', `/exchanges/${exchangeId}/qr`, undefined],
      ['POST', `/exchanges/${exchangeId}/confirm`, { token: 'a'.repeat(64) }],
      ['PUT', `/exchanges/${exchangeId}/meeting-point`, { label: 'Café' }],
      ['POST', `/exchanges/${exchangeId}/messages`, { body: 'Still there?' }],
    ];
    for (const [method, url, body] of refused) {
      const r = await svc.call(method, url, { token: olga, body });
      expect([r.status, r.body], `${method} ${url}`).toEqual([409, { message: 'reader_left' }]);
    }
    // Her copy is hers to offer again.
    expect((await library(olga)).map((i) => i.status)).toEqual(['available', 'available']);
  });
});

describe('limits the app knows', () => {
  // Each row is spread over the callback's parameters, and its first entry fills the %s in the
  // test name.
  it.each([
    [
      'a meeting point of 201 characters',
      'PUT',
      '/meeting-point',
      { label: 'm'.repeat(201) },
      'meeting_point_too_long',
    ],
    ['a blank meeting point', 'PUT', '/meeting-point', { label: '  ' }, 'empty_meeting_point'],
    ['a chat line of 501 characters', 'POST', '/messages', { body: 'c'.repeat(501) }, 'message_too_long'],
    ['a blank chat line', 'POST', '/messages', { body: ' \n ' }, 'empty_message'],
  ])('refuses %s', async (_label, method, path, body, code) => {
    const copy = await addCopy(svc, olga, ISBN.gatsby);
    // Setup runs anew for each row, so each one needs an exchange of its own.
    const exchangeId = (await accept(svc, olga, (await sendRequest(svc, ray, copy.id)).id)).exchangeId!;
    const r = await svc.call(method, `/exchanges/${exchangeId}${path}`, { token: ray, body });
    expect([r.status, r.body]).toEqual([400, { message: code }]);
    // The longest allowed text goes through.
    const longest = path === '/meeting-point' ? { label: 'm'.repeat(200) } : { body: 'c'.repeat(500) };
    // A range instead of one number, since the same check serves a PUT and a POST route that may
    // answer with different success codes.
    expect(
      (await svc.call(method, `/exchanges/${exchangeId}${path}`, { token: ray, body: longest })).status,
    ).toBeLessThan(300);
  });
});
