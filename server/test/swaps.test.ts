/*
 * Follows swap requests from sending to their end: pending, accepted, rejected, cancelled or
 * expired. Each test starts with a fresh service and three signed-in readers: an owner, an asker
 * and a third who competes or looks on. Copies are added first, requests are sent for them, and
 * replies, inboxes and copy statuses are then read back from the side of the reader concerned.
 * Besides the permitted steps, the tests pin down the status and error code of refusals. One test
 * runs a second service on the same database to check that competing accepts leave a single
 * exchange.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from '../src/app';
import { readConfig } from '../src/config';
import { email, ISBN, startTestService, type TestService } from './harness';
import { accept, addCopy, named, sendRequest } from './seed';
import { libraryItem, swapInbox, swapRequest } from './wire-schemas';

let svc: TestService;
/**
 * These three hold session tokens, not reader ids; they go into the `token` option of a call.
 */
let owner: string;
let asker: string;
let third: string;
beforeEach(async () => {
  svc = await startTestService();
  owner = await named(svc, await svc.signIn(email('olga')), 'Olga');
  asker = await named(svc, await svc.signIn(email('ray')), 'Ray');
  third = await named(svc, await svc.signIn(email('tess')), 'Tess');
});
afterEach(async () => svc.close());

/**
 * Yields undefined when the copy is not in the reader's library, so a missing copy shows up as a
 * failed comparison and not as a thrown error.
 */
const status = async (token: string, copyId: string) =>
  (await svc.call<{ id: string; status: string }[]>('GET', '/library', { token })).body.find((i) => i.id === copyId)
    ?.status;

describe('sending a request', () => {
  it('creates a pending request (201) with both books, listed as outgoing and incoming', async () => {
    const wanted = await addCopy(svc, owner, ISBN.gatsby);
    const mine = await addCopy(svc, asker, ISBN.twilight);
    // Called directly and not through the seed helper, because the status 201 and the untrimmed
    // message are part of what is tested.
    const r = await svc.call('POST', '/swap-requests', {
      token: asker,
      body: { requestedBookId: wanted.id, offeredBookId: mine.id, message: '  Coffee on Saturday?  ' },
    });
    expect(r.status).toBe(201);
    const req = swapRequest.parse(r.body);
    expect(req).toMatchObject({
      status: 'pending',
      message: 'Coffee on Saturday?',
      exchangeId: null,
      requester: { displayName: 'Ray' },
      owner: { displayName: 'Olga' },
      requestedBook: { userBookId: wanted.id, title: 'The Great Gatsby', author: 'F. Scott Fitzgerald' },
      offeredBook: { userBookId: mine.id, title: mine.book.title },
    });

    const ownerInbox = swapInbox.parse((await svc.call('GET', '/swap-requests', { token: owner })).body);
    expect(ownerInbox.incoming.map((x) => x.id)).toEqual([req.id]);
    expect(ownerInbox.outgoing).toEqual([]);
    const askerInbox = swapInbox.parse((await svc.call('GET', '/swap-requests', { token: asker })).body);
    // Compared whole: the inbox entry has to match the reply given when the request was created,
    // field by field.
    expect(askerInbox.outgoing).toEqual([req]);
    // A reader who is neither owner nor requester gets two empty lists, not an error.
    expect(swapInbox.parse((await svc.call('GET', '/swap-requests', { token: third })).body)).toEqual({
      incoming: [],
      outgoing: [],
    });

    // Without an offer or a message both fields are present as null. It also shows that a second
    // reader may ask for a copy that already has a pending request.
    const plain = await sendRequest(svc, third, wanted.id);
    expect(plain.offeredBook).toBeNull();
    expect(plain.message).toBeNull();
  });

  it('refuses what may not be asked for', async () => {
    const wanted = await addCopy(svc, owner, ISBN.gatsby);
    const ownersOther = await addCopy(svc, owner, ISBN.harryPotter);
    const mine = await addCopy(svc, asker, ISBN.twilight);
    // Has the form of a real id but belongs to no copy, so the 404 is about existence and not
    // about format.
    const unknown = '00000000-0000-4000-8000-000000000000';
    // All rows are sent by the asker. A missing or numeric id is a malformed body and gives 400,
    // while a string that matches no copy gives 404 whatever it contains. For the offer, someone
    // else's copy counts as not found, with a code of its own that tells it apart from the
    // requested book.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['no requested book', {}, 400, 'invalid_requested_book_id'],
      ['a numeric id', { requestedBookId: 7 }, 400, 'invalid_requested_book_id'],
      [
        'a message of 501 characters',
        { requestedBookId: wanted.id, message: 'x'.repeat(501) },
        400,
        'message_too_long',
      ],
      ['an unknown copy', { requestedBookId: unknown }, 404, 'book_not_found'],
      ['a copy that is no id at all', { requestedBookId: "'; DROP TABLE users; --" }, 404, 'book_not_found'],
      ['one’s own copy', { requestedBookId: mine.id }, 400, 'own_book'],
      [
        'someone else’s copy as the offer',
        { requestedBookId: wanted.id, offeredBookId: ownersOther.id },
        404,
        'offered_book_not_found',
      ],
    ];
    for (const [label, body, code, message] of cases) {
      const r = await svc.call('POST', '/swap-requests', { token: asker, body });
      expect([r.status, r.body], label).toEqual([code, { message }]);
    }
    expect((await svc.call('POST', '/swap-requests', { body: { requestedBookId: wanted.id } })).status).toBe(401);
    expect((await svc.call('GET', '/swap-requests')).body).toEqual({ message: 'unauthorized' });

    // The first request has to succeed and stay pending, since the duplicate check just below is
    // measured against it.
    await sendRequest(svc, asker, wanted.id);
    const twice = await svc.call('POST', '/swap-requests', { token: asker, body: { requestedBookId: wanted.id } });
    expect([twice.status, twice.body]).toEqual([409, { message: 'already_requested' }]);
    // 500 characters are fine.
    const long = await svc.call('POST', '/swap-requests', {
      token: third,
      body: { requestedBookId: wanted.id, message: 'y'.repeat(500) },
    });
    // The upper edge of the message limit: 500 passes here, 501 was refused above. The asker's
    // pending request does not stand in the way, as the duplicate rule applies per reader.
    expect(long.status).toBe(201);
  });

  it('only available copies can be asked for or offered', async () => {
    const wanted = await addCopy(svc, owner, ISBN.gatsby);
    const mine = await addCopy(svc, asker, ISBN.twilight);
    // One accept takes both copies out of circulation, the wanted one and the offered one; the two
    // refusals below look at one each.
    await accept(svc, owner, (await sendRequest(svc, asker, wanted.id, mine.id)).id);
    // Still available, so the second refusal can only be about the offered copy.
    const other = await addCopy(svc, owner, ISBN.harryPotter);

    // Sent by the third reader, who has not asked before; the reply therefore cannot be the one
    // for a repeated request.
    const forTaken = await svc.call('POST', '/swap-requests', { token: third, body: { requestedBookId: wanted.id } });
    expect([forTaken.status, forTaken.body]).toEqual([409, { message: 'book_not_available' }]);
    const offeringTaken = await svc.call('POST', '/swap-requests', {
      token: asker,
      body: { requestedBookId: other.id, offeredBookId: mine.id },
    });
    expect([offeringTaken.status, offeringTaken.body]).toEqual([409, { message: 'offered_book_not_available' }]);
  });
});

describe('accept, decline, cancel', () => {
  it('accepting opens one exchange, reserves both copies and closes the other pending requests for them', async () => {
    const wanted = await addCopy(svc, owner, ISBN.gatsby);
    const mine = await addCopy(svc, asker, ISBN.twilight);
    const main = await sendRequest(svc, asker, wanted.id, mine.id);
    // Competes for the same copy and so has to close when the main request is accepted.
    const rival = await sendRequest(svc, third, wanted.id);
    // The control: it comes from the same reader to the same owner but concerns another copy, and
    // must stay pending.
    const untouched = await sendRequest(svc, third, (await addCopy(svc, owner, ISBN.harryPotter)).id);
    // Someone else's request for the copy Ray offers is closed too.
    const forOffered = await sendRequest(svc, third, mine.id);

    const accepted = await accept(svc, owner, main.id);
    expect(accepted.status).toBe('accepted');
    expect(accepted.exchangeId).toMatch(/^[0-9a-f-]{36}$/);
    // 'pending' is a copy's status here and means reserved for an exchange. It is not the
    // 'pending' of a request, which means unanswered.
    expect(await status(owner, wanted.id)).toBe('pending');
    expect(await status(asker, mine.id)).toBe('pending');

    const thirdInbox = swapInbox.parse((await svc.call('GET', '/swap-requests', { token: third })).body);
    // Looking requests up by id keeps the checks independent of the inbox order.
    const byId = new Map(thirdInbox.outgoing.map((r) => [r.id, r.status]));
    expect(byId.get(rival.id)).toBe('expired');
    expect(byId.get(forOffered.id)).toBe('expired');
    expect(byId.get(untouched.id)).toBe('pending');

    // A copy promised in an accepted request cannot be withdrawn.
    const del = await svc.call('DELETE', `/library/${wanted.id}`, { token: owner });
    expect([del.status, del.body]).toEqual([409, { message: 'book_in_exchange' }]);
    // No expect is needed: parse throws if the library, now holding a reserved copy, no longer
    // fits the schema.
    libraryItem.array().parse((await svc.call('GET', '/library', { token: owner })).body);
  });

  it('lets only the owner accept or decline and only the requester cancel, and only while pending', async () => {
    const wanted = await addCopy(svc, owner);
    const req = await sendRequest(svc, asker, wanted.id);
    const unknown = '00000000-0000-4000-8000-000000000000';
    // The two parties get 403 when the action belongs to the other side. A stranger gets 404, the
    // same as for a request that does not exist, and so learns nothing about it.
    const cases: [string, string, string, number, string][] = [
      ['requester accepts', asker, `${req.id}/accept`, 403, 'not_allowed'],
      ['requester declines', asker, `${req.id}/decline`, 403, 'not_allowed'],
      ['owner cancels', owner, `${req.id}/cancel`, 403, 'not_allowed'],
      ['a stranger accepts', third, `${req.id}/accept`, 404, 'not_found'],
      ['an unknown request', owner, `${unknown}/accept`, 404, 'not_found'],
      ['an unknown action', owner, `${req.id}/approve`, 404, 'not_found'],
    ];
    for (const [label, token, path, code, message] of cases) {
      const r = await svc.call('POST', `/swap-requests/${path}`, { token });
      expect([r.status, r.body], label).toEqual([code, { message }]);
    }
    expect((await svc.call('POST', `/swap-requests/${req.id}/accept`)).status).toBe(401);

    // Succeeds only because the refused calls above left the request pending.
    const declined = await svc.call('POST', `/swap-requests/${req.id}/decline`, { token: owner });
    expect(swapRequest.parse(declined.body).status).toBe('rejected');
    // Here each action is tried by the reader entitled to it, so the 409 is due to the request's
    // state and not to a missing right.
    for (const [token, action] of [
      [owner, 'accept'],
      [owner, 'decline'],
      [asker, 'cancel'],
    ]) {
      const r = await svc.call('POST', `/swap-requests/${req.id}/${action}`, { token });
      expect([r.status, r.body]).toEqual([409, { message: 'request_not_pending' }]);
    }
    // Declining does not touch the copy, which remains on offer.
    expect(await status(owner, wanted.id)).toBe('available');

    // A rejected request does not count as a duplicate, so the same reader may ask for the same
    // copy again.
    const again = await sendRequest(svc, asker, wanted.id);
    const cancelled = await svc.call('POST', `/swap-requests/${again.id}/cancel`, { token: asker });
    expect([cancelled.status, swapRequest.parse(cancelled.body).status]).toEqual([200, 'cancelled']);
  });

  it('two accepts racing, even from two service processes on one file, give one exchange', async () => {
    const a = await addCopy(svc, owner, ISBN.gatsby);
    const reqs = [await sendRequest(svc, asker, a.id), await sendRequest(svc, third, a.id)];
    // Built from the same database settings and outbox path as the first service. Both work on the
    // same data, and the owner's token is valid in both.
    const twin = await buildService({
      config: readConfig({ ...svc.dbEnv, PAGORA_OUTBOX: svc.outboxPath, PAGORA_LOG: '0' }),
    });
    try {
      // Four accepts start without waiting for each other: both requests, each through both
      // services. One may win. The other three get 409, whether they repeat the winning request or
      // want the copy for the other reader.
      const results = await Promise.all([
        svc.call('POST', `/swap-requests/${reqs[0]!.id}/accept`, { token: owner }),
        twin.app.inject({
          method: 'POST',
          url: `/swap-requests/${reqs[0]!.id}/accept`,
          headers: { authorization: `Bearer ${owner}` },
        }),
        svc.call('POST', `/swap-requests/${reqs[1]!.id}/accept`, { token: owner }),
        twin.app.inject({
          method: 'POST',
          url: `/swap-requests/${reqs[1]!.id}/accept`,
          headers: { authorization: `Bearer ${owner}` },
        }),
      ]);
      // The two ways of calling name the code differently: inject replies with statusCode, the
      // test service with status.
      const statuses = results.map((r) => ('statusCode' in r ? r.statusCode : r.status));
      expect(statuses.filter((s) => s === 200)).toHaveLength(1);
      expect(statuses.filter((s) => s === 409)).toHaveLength(3);
      // Counted in the database itself, because three refusals alone would not prove that no
      // second exchange was written.
      expect(await svc.ctx.db.get('SELECT count(*) AS n FROM exchanges')).toEqual({ n: 1 });
    } finally {
      // In finally, so that the second service is closed even when an expectation fails.
      await twin.app.close();
    }
  });

  it('removing a copy closes its pending requests; deleting an account withdraws its requests', async () => {
    const wanted = await addCopy(svc, owner, ISBN.gatsby);
    const other = await addCopy(svc, owner, ISBN.harryPotter);
    const r1 = await sendRequest(svc, asker, wanted.id);
    const r2 = await sendRequest(svc, asker, other.id);
    // The control: the third reader keeps the account and the copy stays, so this request must
    // outlive both deletions.
    const r3 = await sendRequest(svc, third, other.id);
    // Comes before the account deletion on purpose of the checks below: the first request is
    // already expired when its sender leaves, and it keeps that status instead of turning to
    // cancelled.
    expect((await svc.call('DELETE', `/library/${wanted.id}`, { token: owner })).status).toBe(204);
    expect((await svc.call('DELETE', '/profiles/me', { token: asker })).status).toBe(204);

    const inbox = swapInbox.parse((await svc.call('GET', '/swap-requests', { token: owner })).body);
    const byId = new Map(inbox.incoming.map((r) => [r.id, r]));
    expect(byId.get(r1.id)?.status).toBe('expired');
    // The request still shows the title although the copy is gone from the library.
    expect(byId.get(r1.id)?.requestedBook.title).toBe('The Great Gatsby');
    expect(byId.get(r2.id)?.status).toBe('cancelled');
    expect(byId.get(r3.id)?.status).toBe('pending');
  });
});
