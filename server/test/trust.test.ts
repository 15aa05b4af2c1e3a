/*
 * Checks the ways readers are kept apart or out: blocks, reports, and suspension by a moderator.
 * Blocks and reports go through the HTTP routes. The moderation command runs as a separate process
 * that shares the service's database, so its effects show in later calls to the running service.
 * Readers are placed near one another first, because the nearby feed and wishlist are where a
 * block or suspension must become visible. The clock is set to one moment, which makes dates in
 * replies predictable.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { email, ISBN, MADRID, north, startTestService, type TestService } from './harness';
import { accept, addCopy, named, sendRequest } from './seed';
import { block, exchange, libraryItem, nearbyPage, swapInbox } from './wire-schemas';

let now: number;
let svc: TestService;
beforeEach(async () => {
  now = Date.parse('2026-05-01T09:00:00Z');
  svc = await startTestService({ now: () => now });
});
afterEach(async () => svc.close());

/**
 * Tokens identify the caller, while blocks, reports and the moderation command name a reader by
 * id; this gets from one to the other.
 */
const idOf = async (token: string) => (await svc.call<{ id: string }>('GET', '/profiles/me', { token })).body.id;
/**
 * The name serves both as display name and as the basis of the e-mail address. The location is
 * stored as well, since the tests read the nearby feed from it.
 */
async function readerAt(name: string, position: { latitude: number; longitude: number }) {
  const token = await named(svc, await svc.signIn(email(name)), name);
  await svc.call('PUT', '/profiles/me/location', { token, body: position });
  return token;
}
/**
 * Gives one name per listed copy, so an owner with two copies appears twice. Comparisons that do
 * not care about this wrap the result in a Set.
 */
const feedOwners = async (token: string) =>
  nearbyPage.parse((await svc.call('GET', '/nearby/books', { token })).body).items.map((i) => i.owner.displayName);
/**
 * Returns the raw reply, so a refusal can be inspected without catching an error.
 */
const request = (token: string, requestedBookId: string) =>
  svc.call('POST', '/swap-requests', { token, body: { requestedBookId } });

describe('blocking a reader', () => {
  it('parts the two readers both ways: feeds, requests, pending requests, running exchanges, chat', async () => {
    const olga = await readerAt('Olga', MADRID);
    const ray = await readerAt('Ray', north(MADRID, 700));
    const tess = await readerAt('Tess', north(MADRID, 300));
    const [olgaId, rayId] = [await idOf(olga), await idOf(ray)];
    const gatsby = await addCopy(svc, olga, ISBN.gatsby);
    const twilight = await addCopy(svc, olga, ISBN.twilight);
    const mockingbird = await addCopy(svc, ray, ISBN.mockingbird);
    await addCopy(svc, tess, ISBN.harryPotter);
    // One pending request in each direction plus, below, one accepted: the block has to close all
    // three, whoever sent them.
    const pendingToOlga = await sendRequest(svc, ray, gatsby.id);
    const pendingToRay = await sendRequest(svc, olga, mockingbird.id);
    const running = await accept(svc, olga, (await sendRequest(svc, ray, twilight.id)).id);
    // Tess wants the book promised to Ray: she hears of it once it is free again.
    await svc.call('POST', '/wishlist', { token: tess, body: { isbn: ISBN.twilight } });

    const first = await svc.call('POST', '/blocks', { token: olga, body: { userId: rayId } });
    expect(first.status).toBe(201);
    expect(block.parse(first.body)).toEqual({
      userId: rayId,
      displayName: 'Ray',
      hasLeft: false,
      blockedAt: '2026-05-01T09:00:00.000Z',
    });
    // Blocking the same reader again is harmless: it answers 200 instead of 201, and the list
    // below still has one entry.
    expect((await svc.call('POST', '/blocks', { token: olga, body: { userId: rayId } })).status).toBe(200);
    expect((await svc.call('GET', '/blocks', { token: olga })).body).toEqual([first.body]);
    // The block is listed only for the reader who made it; Ray's own list stays empty.
    expect((await svc.call('GET', '/blocks', { token: ray })).body).toEqual([]);

    const statuses = swapInbox.parse((await svc.call('GET', '/swap-requests', { token: olga })).body);
    // Searches both lists, because the request for Ray's book is outgoing for Olga while the other
    // two are incoming.
    const statusOf = (id: string) => [...statuses.incoming, ...statuses.outgoing].find((s) => s.id === id)!.status;
    // Unanswered requests end as 'expired'. The accepted one already had an exchange and ends as
    // 'cancelled' together with it.
    expect([statusOf(pendingToOlga.id), statusOf(pendingToRay.id), statusOf(running.id)]).toEqual([
      'expired',
      'expired',
      'cancelled',
    ]);
    // Both parties can still open the exchange after the block; only its status has changed.
    for (const token of [olga, ray]) {
      const e = exchange.parse((await svc.call('GET', `/exchanges/${running.exchangeId}`, { token })).body);
      expect(e.status).toBe('cancelled');
    }
    const library = ((await svc.call('GET', '/library', { token: olga })).body as unknown[]).map((i) =>
      libraryItem.parse(i),
    );
    // Cancelling the exchange frees the promised copy, which is what lets the wish notice below go
    // out.
    expect(library.find((i) => i.id === twilight.id)!.status).toBe('available');

    const notices = await svc.notifications();
    const cancelled = notices.filter((n) => n.data.type === 'exchange_cancelled');
    // Both readers get the same title, text and path. Sorting both sides removes the order of
    // sending from the comparison.
    expect(cancelled.map((n) => [n.to, n.title, n.body, n.data.path]).sort()).toEqual(
      [olgaId, rayId]
        .map((to) => [
          to,
          'Exchange cancelled',
          'The swap of “Twilight (Twilight, #1)” has been cancelled',
          `/swaps/exchange/${running.exchangeId}`,
        ])
        .sort(),
    );
    // One notice, for Twilight alone: Tess wished for no other book, and the copy was reserved
    // until the block released it.
    expect(notices.filter((n) => n.data.type === 'wish_nearby').map((n) => n.data.userBookId)).toEqual([twilight.id]);

    // Neither sees the other's books; others still see both.
    expect(await feedOwners(olga)).toEqual(['Tess']);
    expect(await feedOwners(ray)).toEqual(['Tess']);
    // Olga now has two copies on offer, so her name comes back twice; the Set reduces that to one.
    expect(new Set(await feedOwners(tess))).toEqual(new Set(['Olga', 'Ray']));
    // Gatsby is available and Ray's earlier request has expired, so the block is the one reason
    // left to refuse him.
    expect((await request(ray, gatsby.id)).body).toEqual({ message: 'blocked' });
    // Olga is refused as well, although she is the one who set the block.
    expect((await request(olga, mockingbird.id)).status).toBe(403);
    // The exchange is cancelled by now too, but the reply names the block.
    const chat = await svc.call('POST', `/exchanges/${running.exchangeId}/messages`, {
      token: ray,
      body: { body: 'Why?' },
    });
    expect([chat.status, chat.body]).toEqual([403, { message: 'blocked' }]);

    // Only the reader who blocked can lift it.
    expect((await svc.call('DELETE', `/blocks/${olgaId}`, { token: ray })).status).toBe(204);
    // The 204 just above did not mean that a block was lifted: Ray had none of his own, and Olga's
    // still holds.
    expect((await request(ray, gatsby.id)).status).toBe(403);
    expect((await svc.call('DELETE', `/blocks/${rayId}`, { token: olga })).status).toBe(204);
    expect((await svc.call('GET', '/blocks', { token: olga })).body).toEqual([]);
    // Works again once Olga lifts the block; the expired request from before does not count as a
    // duplicate.
    expect((await request(ray, gatsby.id)).status).toBe(201);
    expect(await feedOwners(ray)).toEqual(expect.arrayContaining(['Olga']));
  });

  it('refuses oneself and readers who do not exist', async () => {
    const olga = await svc.signIn(email('olga'));
    const gone = await svc.signIn(email('gone'));
    // Read while the account still exists, as it comes from the reader's own profile.
    const goneId = await idOf(gone);
    await svc.call('DELETE', '/profiles/me', { token: gone });
    // A deleted reader and an id that was never given out get the same reply. A missing id is a
    // fault in the body and gives 400 instead.
    const cases: [unknown, number, string][] = [
      [{ userId: await idOf(olga) }, 400, 'own_account'],
      [{ userId: goneId }, 404, 'user_not_found'],
      [{ userId: 'nobody' }, 404, 'user_not_found'],
      [{}, 400, 'invalid_user_id'],
    ];
    for (const [body, status, message] of cases) {
      const r = await svc.call('POST', '/blocks', { token: olga, body });
      expect([r.status, r.body]).toEqual([status, { message }]);
    }
    expect((await svc.call('POST', '/blocks', { body: { userId: goneId } })).status).toBe(401);
  });
});

/**
 * The promise resolves with stdout and stderr when the command exits with 0, and rejects on
 * another exit code.
 */
const run = promisify(execFile);
/** The moderation command as a moderator runs it, in a process of its own on the service's database. */
async function moderation(on: TestService, ...args: string[]) {
  try {
    // Uses the Node binary that runs the tests and loads tsx so the TypeScript source can run
    // directly. The script path is relative, so the tests must be started from the directory that
    // contains server. The service's database settings are spread last and win over variables of
    // the same name.
    const r = await run(process.execPath, ['--import', 'tsx', 'server/src/moderation.ts', ...args], {
      env: { ...process.env, ...on.dbEnv },
    });
    return { code: 0, stdout: r.stdout, stderr: r.stderr };
  } catch (e) {
    // The rejection carries the exit code and both outputs. Turning it into an ordinary result
    // lets tests compare codes such as 1 and 2 without a catch of their own.
    const err = e as { code: number; stdout: string; stderr: string };
    return { code: err.code, stdout: err.stdout, stderr: err.stderr };
  }
}

describe('reports and moderation', () => {
  it('stores a report of a reader, a listing or a message with its reporter, and checks what it names', async () => {
    const olga = await named(svc, await svc.signIn(email('olga')), 'Olga');
    const ray = await named(svc, await svc.signIn(email('ray')), 'Ray');
    // Takes no part in the exchange, which matters for the report of a message below.
    const sid = await svc.signIn(email('sid'));
    const [olgaId, rayId] = [await idOf(olga), await idOf(ray)];
    const copy = await addCopy(svc, olga, ISBN.gatsby);
    const { exchangeId } = await accept(svc, olga, (await sendRequest(svc, ray, copy.id)).id);
    const said = await svc.call<{ id: string }>('POST', `/exchanges/${exchangeId}/messages`, {
      token: olga,
      body: { body: 'Bring cash only' },
    });
    const report = (token: string, body: unknown) => svc.call('POST', '/reports', { token, body });

    // Ids in the order of sending, to be matched with the rows read back later.
    const stored: string[] = [];
    // One report for each kind of target. The text is optional: it is given, left out and empty in
    // turn.
    for (const body of [
      { userId: olgaId, reason: 'unsafe_meeting', text: '  Wanted to meet at night  ' },
      { userBookId: copy.id, reason: 'fake_listing' },
      { messageId: said.body.id, reason: 'spam', text: '' },
    ]) {
      const r = await report(ray, body);
      expect(r.status).toBe(201);
      expect(r.body).toEqual({ id: expect.any(String), reason: body.reason, createdAt: '2026-05-01T09:00:00.000Z' });
      stored.push((r.body as { id: string }).id);
    }
    // Read from the table, because the replies hold just id, reason and date. Ordering by rowid
    // returns the rows as they were inserted.
    const rows = await svc.ctx.db.all(
      `SELECT id, reporter_id, reported_user_id, user_book_id, message_id, subject_text, reason, text, resolved_at
       FROM reports ORDER BY rowid`,
    );
    // The subject text records what was reported: the title for a listing, the message's words for
    // a message, null for a reader. A reported message also names its writer, although the report
    // gave nothing but the message id.
    expect(rows).toEqual([
      {
        id: stored[0],
        reporter_id: rayId,
        reported_user_id: olgaId,
        user_book_id: null,
        message_id: null,
        subject_text: null,
        reason: 'unsafe_meeting',
        text: 'Wanted to meet at night',
        resolved_at: null,
      },
      expect.objectContaining({ user_book_id: copy.id, subject_text: 'The Great Gatsby', text: null }),
      expect.objectContaining({ message_id: said.body.id, subject_text: 'Bring cash only', reported_user_id: olgaId }),
    ]);

    // A report needs exactly one target, so none and two are both refused. One cannot report
    // oneself, and the text may have 500 characters at most.
    const cases: [string, unknown, number, string][] = [
      [ray, { reason: 'spam' }, 400, 'invalid_target'],
      [ray, { userId: olgaId, userBookId: copy.id, reason: 'spam' }, 400, 'invalid_target'],
      [ray, { userId: olgaId, reason: 'rude' }, 400, 'invalid_reason'],
      [ray, { userId: olgaId, reason: 'other', text: 'x'.repeat(501) }, 400, 'text_too_long'],
      [ray, { userId: rayId, reason: 'other' }, 400, 'own_account'],
      [ray, { userBookId: 'nope', reason: 'other' }, 404, 'not_found'],
      // A message is reported only by someone who could read it.
      [sid, { messageId: said.body.id, reason: 'spam' }, 404, 'not_found'],
    ];
    for (const [token, body, status, message] of cases) {
      const r = await report(token, body);
      expect([r.status, r.body], JSON.stringify(body)).toEqual([status, { message }]);
    }
    // The longest text allowed. An earlier report by Ray about Olga is still open, and that does
    // not prevent another.
    expect((await report(ray, { reason: 'other', text: 'x'.repeat(500), userId: olgaId })).status).toBe(201);
  });

  it('lists open reports, suspends a reader out of every session and feed, lifts it, resolves', async () => {
    const olga = await readerAt('Olga', MADRID);
    const ray = await readerAt('Ray', north(MADRID, 500));
    // Kept in a variable because the same address has to sign in again during and after the
    // suspension.
    const olgaEmail = email('olga-suspended');
    const spammer = await named(svc, await svc.signIn(olgaEmail), 'Spammer');
    await svc.call('PUT', '/profiles/me/location', { token: spammer, body: north(MADRID, 900) });
    const spammerId = await idOf(spammer);
    await addCopy(svc, olga, ISBN.twilight);
    const copy = await addCopy(svc, spammer, ISBN.gatsby);
    // Matches the copy of the reader about to be suspended, so the empty wishlist result later has
    // a listing to hide.
    await svc.call('POST', '/wishlist', { token: ray, body: { isbn: ISBN.gatsby } });
    const reported = await svc.call<{ id: string }>('POST', '/reports', {
      token: olga,
      body: { userBookId: copy.id, reason: 'fake_listing', text: 'Not a real book' },
    });

    const listed = await moderation(svc, 'list');
    expect(listed.code).toBe(0);
    expect(listed.stdout).toContain(`report ${reported.body.id}`);
    expect(listed.stdout).toContain('fake_listing');
    // The report named only the copy; the list adds its owner's id, name and address, and the id
    // is what the suspend command takes.
    expect(listed.stdout).toContain(`${spammerId} "Spammer" <${olgaEmail}>`);
    expect(listed.stdout).toContain('"Not a real book"');

    expect(await moderation(svc, 'suspend', spammerId)).toMatchObject({ code: 0 });
    // The token was issued before the suspension and stops working at once. Signing in anew is
    // refused as well, with a code that states the reason.
    expect((await svc.call('GET', '/profiles/me', { token: spammer })).status).toBe(401);
    await expect(svc.signIn(olgaEmail)).rejects.toThrow(/403.*account_suspended/);
    expect(await feedOwners(ray)).toEqual(['Olga']);
    expect((await svc.call('GET', '/wishlist/nearby', { token: ray })).body).toEqual({ items: [] });
    // The copy of a suspended reader is answered like one that does not exist, even to someone who
    // knows its id.
    expect((await request(ray, copy.id)).body).toEqual({ message: 'book_not_found' });

    expect(await moderation(svc, 'unsuspend', spammerId)).toMatchObject({ code: 0 });
    // Signs in afresh after the suspension is lifted and does not rely on the old token.
    expect((await svc.call('GET', '/profiles/me', { token: await svc.signIn(olgaEmail) })).status).toBe(200);
    // The listing comes back without being added again, so suspension hid it and did not delete
    // it.
    expect(new Set(await feedOwners(ray))).toEqual(new Set(['Olga', 'Spammer']));

    expect(await moderation(svc, 'resolve', reported.body.id)).toMatchObject({ code: 0 });
    expect((await moderation(svc, 'list')).stdout.trim()).toBe('No open reports.');
    // A report can be resolved once; the second attempt exits with 1, as does suspending an
    // unknown reader.
    expect(await moderation(svc, 'resolve', reported.body.id)).toMatchObject({ code: 1 });
    expect(await moderation(svc, 'suspend', '00000000-0000-4000-8000-000000000000')).toMatchObject({
      code: 1,
    });
    // Exit code 2 marks a call without its required argument, apart from the 1 for a target that
    // cannot be acted on.
    expect(await moderation(svc, 'suspend')).toMatchObject({ code: 2 });
  });
});
