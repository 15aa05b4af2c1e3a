/*
 * Drives finished swaps through the HTTP service and checks who may rate one, until when, and how
 * ratings add up in a reader's summary. Each test starts its own service, whose clock reads the
 * shared `now`, so moving that variable moves the rating window without waiting. `swapDone` takes
 * a swap from a new copy to a confirmed handover and yields the exchange id that `rate` needs;
 * `summary` then reads the resulting figures. Answers that are inspected in detail go through the
 * wire schemas first, so a change of shape fails too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _parseQrPayload } from '@/features/exchanges/domain/exchange-qr-code';
import { email, ISBN, startTestService, type TestService } from './harness';
import { accept, addCopy, named, sendRequest } from './seed';
import { exchange, qrPayload, readerSummary, swapInbox } from './wire-schemas';

const DAY = 24 * 60 * 60 * 1000;
let now: number;
let svc: TestService;
beforeEach(async () => {
  // Reset before each test, because the first one leaves the clock seven days ahead.
  now = Date.parse('2026-05-01T09:00:00Z');
  svc = await startTestService({ now: () => now });
});
afterEach(async () => svc.close());

const idOf = async (token: string) => (await svc.call<{ id: string }>('GET', '/profiles/me', { token })).body.id;
/** A whole swap of a fresh copy of `owner`'s, handed over now; gives the exchange id. */
async function swapDone(owner: string, requester: string) {
  const copy = await addCopy(svc, owner, ISBN.gatsby);
  // The owner's acceptance is what creates the exchange; its answer carries the id used by the two
  // handover steps below.
  const exchangeId = (await accept(svc, owner, (await sendRequest(svc, requester, copy.id)).id)).exchangeId!;
  const shown = qrPayload.parse((await svc.call('POST', `/exchanges/${exchangeId}/qr`, { token: owner })).body);
  // The owner shows the code and the requester confirms with the token inside it, so the two calls
  // carry different sign-in tokens.
  const { token } = _parseQrPayload(shown.qrPayload)!;
  expect(
    (await svc.call('POST', `/exchanges/${exchangeId}/confirm`, { token: requester, body: { token } })).status,
  ).toBe(200);
  return exchangeId;
}
const rate = (token: string, exchangeId: string, body: unknown) =>
  svc.call('PUT', `/exchanges/${exchangeId}/rating`, { token, body });
const summary = async (token: string, id: string) =>
  readerSummary.parse((await svc.call('GET', `/readers/${id}/summary`, { token })).body);

describe('ratings after a handover', () => {
  it('one per side, changed while seven days run, then closed; only for a finished swap and its readers', async () => {
    const olga = await named(svc, await svc.signIn(email('olga')), 'Olga');
    const ray = await named(svc, await svc.signIn(email('ray')), 'Ray');
    const sid = await svc.signIn(email('sid'));
    const copy = await addCopy(svc, olga, ISBN.twilight);
    // Accepted but never confirmed, so this exchange is still running and a rating for it must be
    // refused.
    const running = (await accept(svc, olga, (await sendRequest(svc, ray, copy.id)).id)).exchangeId!;
    expect((await rate(ray, running, { positive: true })).body).toEqual({ message: 'exchange_not_completed' });

    const exchangeId = await swapDone(olga, ray);
    const before = exchange.parse((await svc.call('GET', `/exchanges/${exchangeId}`, { token: ray })).body);
    // The handover happened at `now`, 1 May 09:00, so the window ends exactly seven days later, on
    // 8 May 09:00.
    expect(before).toMatchObject({ myRating: null, ratingEditableUntil: '2026-05-08T09:00:00.000Z' });

    // The blanks around the comment are there to show that it is stored trimmed.
    const first = await rate(ray, exchangeId, { positive: false, comment: '  Came late  ' });
    expect(first.status).toBe(200);
    expect(exchange.parse(first.body).myRating).toEqual({
      positive: false,
      comment: 'Came late',
      createdAt: '2026-05-01T09:00:00.000Z',
      updatedAt: '2026-05-01T09:00:00.000Z',
    });
    // The other side sees only its own rating, none yet.
    expect(exchange.parse((await svc.call('GET', `/exchanges/${exchangeId}`, { token: olga })).body).myRating).toBe(
      null,
    );

    // This lands exactly on the deadline, which still counts as open. The new body has no comment
    // and the old one becomes null, so a PUT replaces the whole rating; only `createdAt` survives
    // from the first.
    now += 7 * DAY;
    const changed = exchange.parse((await rate(ray, exchangeId, { positive: true })).body).myRating;
    expect(changed).toEqual({
      positive: true,
      comment: null,
      createdAt: '2026-05-01T09:00:00.000Z',
      updatedAt: '2026-05-08T09:00:00.000Z',
    });
    // One millisecond past the deadline closes the rating for both sides: for Ray, who has one to
    // change, and for Olga, who never gave any.
    now += 1;
    expect((await rate(ray, exchangeId, { positive: false })).body).toEqual({ message: 'rating_closed' });
    expect((await rate(olga, exchangeId, { positive: true })).body).toEqual({ message: 'rating_closed' });
    expect(exchange.parse((await svc.call('GET', `/exchanges/${exchangeId}`, { token: ray })).body).myRating).toEqual(
      changed,
    );

    // Sid took no part in the swap and gets the same 404 as for an exchange that does not exist.
    const cases: [string, unknown, number, string][] = [
      [sid, { positive: true }, 404, 'not_found'],
      [ray, { positive: 'yes' }, 400, 'invalid_positive'],
      [ray, { positive: true, comment: 'x'.repeat(201) }, 400, 'comment_too_long'],
    ];
    // Back to the last open moment; otherwise `rating_closed` could hide the refusals that these
    // cases are about.
    now -= 1;
    for (const [token, body, status, message] of cases) {
      const r = await rate(token, exchangeId, body);
      expect([r.status, r.body], JSON.stringify(body)).toEqual([status, { message }]);
    }
    // 200 characters is the longest comment accepted, next to the 201 refused above.
    expect((await rate(ray, exchangeId, { positive: true, comment: 'x'.repeat(200) })).status).toBe(200);
  });

  it('sums up a reader’s swaps and ratings, with a share of positive ones from three ratings on', async () => {
    const olga = await named(svc, await svc.signIn(email('olga')), 'Olga');
    const olgaId = await idOf(olga);
    const raters: string[] = [];
    for (const name of ['Ray', 'Sam', 'Tess', 'Uma'])
      raters.push(await named(svc, await svc.signIn(email(name)), name));
    // The cast tells the compiler that the list has a first element, so `ray` is a plain string.
    const [ray] = raters as [string, ...string[]];
    expect(await summary(ray, olgaId)).toEqual({ exchangedCount: 0, ratingsCount: 0, positiveShare: null });

    // One vote per rater, in order. After one and two ratings the share stays null; after three it
    // is 2/3, rounded to 0.667, and after four 3/4 = 0.75.
    const votes = [true, true, false, true];
    const shares: (number | null)[] = [];
    for (const [i, token] of raters.entries()) {
      await rate(token, await swapDone(olga, token), { positive: votes[i] });
      shares.push((await summary(token, olgaId)).positiveShare);
    }
    expect(shares).toEqual([null, null, 0.667, 0.75]);
    expect(await summary(olga, olgaId)).toEqual({ exchangedCount: 4, ratingsCount: 4, positiveShare: 0.75 });

    // Request cards carry the same figures for both readers.
    const book = await addCopy(svc, olga, ISBN.harryPotter);
    await sendRequest(svc, ray, book.id);
    const [card] = swapInbox.parse((await svc.call('GET', '/swap-requests', { token: ray })).body).outgoing;
    if (!card) throw new Error('the request is missing from the inbox');
    expect(card.owner.summary).toEqual({ exchangedCount: 4, ratingsCount: 4, positiveShare: 0.75 });
    // Ray finished one swap and Olga never rated him, so his swap counts while his ratings stay at
    // zero.
    expect(card.requester.summary).toEqual({ exchangedCount: 1, ratingsCount: 0, positiveShare: null });

    // A well-formed id that belongs to nobody and a malformed one get the same answer.
    const cases: [string, number][] = [
      ['00000000-0000-4000-8000-000000000000', 404],
      ['not-an-id', 404],
    ];
    for (const [id, status] of cases) {
      expect((await svc.call('GET', `/readers/${id}/summary`, { token: olga })).status).toBe(status);
    }
    expect((await svc.call('GET', `/readers/${olgaId}/summary`)).status).toBe(401);
  });
});
