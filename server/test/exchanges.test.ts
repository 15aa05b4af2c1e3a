/*
 * Takes one accepted exchange between two readers through its life over HTTP: what each party
 * sees, where they meet, the handover by QR code, and the chat. The setup before each test creates
 * both readers, a copy for each and the accepted request, and leaves the ids and sign-in tokens in
 * shared variables that the helpers read. A handover needs a code issued to one party and then
 * confirmed by the other. Answers are parsed with the wire schemas, so a change of shape fails a
 * test as well as a wrong value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { email, ISBN, startTestService, type TestService } from './harness';
import { accept, addCopy, named, sendRequest } from './seed';
import { readExchangeMessages } from '@/features/exchanges/domain/exchange-message';
import { _parseQrPayload } from '@/features/exchanges/domain/exchange-qr-code';
import { exchange, exchangeMessage, profile, qrPayload } from './wire-schemas';

/**
 * The service reads this variable through a closure, so a test moves the service's time forward
 * just by assigning to it.
 */
let now: number;
let svc: TestService;
let owner: string;
let asker: string;
let stranger: string;
let exchangeId: string;
let ownerCopy: string;
let askerCopy: string;

// The order matters: both copies must exist before the request can name them, and the exchange id
// comes only from the owner's acceptance. The clock is reset first, so time moved by one test
// doesn't reach the next.
beforeEach(async () => {
  now = Date.parse('2026-05-01T09:00:00Z');
  svc = await startTestService({ now: () => now });
  owner = await named(svc, await svc.signIn(email('olga')), 'Olga');
  asker = await named(svc, await svc.signIn(email('ray')), 'Ray');
  stranger = await svc.signIn(email('sid'));
  ownerCopy = (await addCopy(svc, owner, ISBN.gatsby)).id;
  askerCopy = (await addCopy(svc, asker, ISBN.twilight)).id;
  exchangeId = (await accept(svc, owner, (await sendRequest(svc, asker, ownerCopy, askerCopy)).id)).exchangeId!;
});
afterEach(async () => svc.close());

/**
 * Issues a new code for the reader and returns only the token inside it. The payload is padded
 * with spaces and newlines before parsing, so every use also checks that stray whitespace round a
 * scan is tolerated.
 */
const qr = async (token: string) => {
  const r = await svc.call('POST', `/exchanges/${exchangeId}/qr`, { token });
  expect(r.status).toBe(200);
  const p = qrPayload.parse(r.body);
  // Read the way the scanning phone reads it.
  const scanned = _parseQrPayload(`\n ${p.qrPayload} \n`)!;
  expect(scanned.exchangeId).toBe(exchangeId);
  return scanned.token;
};
/**
 * Two different tokens travel here: the first is the reader's sign-in, sent as the bearer header,
 * and the second is the scanned code, sent in the body.
 */
const confirm = (token: string, qrToken: string) =>
  svc.call('POST', `/exchanges/${exchangeId}/confirm`, { token, body: { token: qrToken } });

describe('exchange', () => {
  it('shows each party its own side', async () => {
    const mine = exchange.parse((await svc.call('GET', `/exchanges/${exchangeId}`, { token: owner })).body);
    expect(mine).toMatchObject({
      id: exchangeId,
      status: 'active',
      meetingPoint: {},
      meetupConfirmedBySelf: false,
      completedAt: null,
      otherParty: { displayName: 'Ray' },
      myBook: { userBookId: ownerCopy, title: 'The Great Gatsby' },
      theirBook: { userBookId: askerCopy },
    });
    // The asker's view must mirror the owner's: each one's own book is, field for field, the
    // other's counterpart.
    const theirs = exchange.parse((await svc.call('GET', `/exchanges/${exchangeId}`, { token: asker })).body);
    expect(theirs.otherParty.displayName).toBe('Olga');
    expect(theirs.myBook).toEqual(mine.theirBook);
    expect(theirs.theirBook).toEqual(mine.myBook);
  });

  it('is hidden from everyone but its two parties', async () => {
    const unknown = '00000000-0000-4000-8000-000000000000';
    // Bodies are well formed, so a refusal can't come from validation. Six routes with three token
    // and id pairs give 18 answers of 404, plus one 401 per route without a sign-in.
    for (const [method, path, body] of [
      ['GET', '', undefined],
      ['POST', '/qr', undefined],
      ['POST', '/confirm', { token: 'a'.repeat(64) }],
      ['PUT', '/meeting-point', { label: 'Café' }],
      ['GET', '/messages', undefined],
      ['POST', '/messages', { body: 'hi' }],
    ] as const) {
      for (const [token, id] of [
        [stranger, exchangeId],
        [owner, unknown],
        [owner, 'x'],
      ]) {
        const r = await svc.call(method, `/exchanges/${id}${path}`, { token, body });
        // A stranger to a real exchange, an id that doesn't exist and a malformed id get the very
        // same answer, so nobody can learn from it that an exchange exists.
        expect([r.status, r.body], `${method} ${path}`).toEqual([404, { message: 'not_found' }]);
      }
      expect((await svc.call(method, `/exchanges/${exchangeId}${path}`, { body })).status).toBe(401);
    }
  });

  it('stores a meeting point with or without a position', async () => {
    const withPos = await svc.call('PUT', `/exchanges/${exchangeId}/meeting-point`, {
      token: asker,
      body: { label: ' Café Central ', latitude: 40, longitude: -3.7 },
    });
    expect(exchange.parse(withPos.body).meetingPoint).toEqual({ label: 'Café Central', latitude: 40, longitude: -3.7 });
    const label = await svc.call('PUT', `/exchanges/${exchangeId}/meeting-point`, {
      token: owner,
      body: { label: 'Plaza Mayor' },
    });
    // Each PUT replaces the whole meeting point: the position stored by the asker is gone once the
    // owner sends a label alone.
    expect(exchange.parse(label.body).meetingPoint).toEqual({ label: 'Plaza Mayor' });
    // A position is both coordinates or neither, within range: latitude 100 and longitude 181 fall
    // outside 90 and 180. The last label holds only a zero-width space and a direction override,
    // which look blank but survive an ordinary trim.
    for (const body of [
      {},
      { label: '   ' },
      { label: 3 },
      { label: 'x', latitude: 100 },
      { label: 'x', longitude: 'e' },
      { label: 'x', latitude: 40.4 },
      { label: 'x', longitude: -3.7 },
      { label: 'x', latitude: 40.4, longitude: null },
      { label: 'x', latitude: 40.4, longitude: 181 },
      { label: '\u200b\u202e' },
    ]) {
      const r = await svc.call('PUT', `/exchanges/${exchangeId}/meeting-point`, { token: owner, body });
      expect(r.status, JSON.stringify(body)).toBe(400);
    }
  });
});

describe('QR handover', () => {
  it('the other party confirms the shown code: completed, copies exchanged, both counters up', async () => {
    const shown = await qr(owner);
    expect(
      exchange.parse((await svc.call('GET', `/exchanges/${exchangeId}`, { token: owner })).body).qrExpiresAt,
    ).not.toBeNull();

    // The refused attempt must not use the code up, since the asker confirms with this same code
    // below.
    const own = await confirm(owner, shown);
    expect([own.status, own.body]).toEqual([403, { message: 'own_token' }]);

    // The requester had a code on screen too; it dies with the handover.
    await qr(asker);
    const done = await confirm(asker, shown);
    expect(done.status).toBe(200);
    const completed = exchange.parse(done.body);
    // One scan settles both sides: the owner confirmed nothing, yet both flags are true.
    expect(completed).toMatchObject({ status: 'completed', meetupConfirmedBySelf: true, meetupConfirmedByOther: true });
    expect(completed.completedAt).not.toBeNull();
    // The asker's own code was issued just before this, so a null here shows that it was dropped
    // along with the one used.
    expect(completed.qrExpiresAt).toBeNull();

    for (const token of [owner, asker]) {
      expect(profile.parse((await svc.call('GET', '/profiles/me', { token })).body).exchangedCount).toBe(1);
    }
    // Reads the statuses in the order the library lists them: the copy received comes first, then
    // the one given away.
    const statuses = (token: string) =>
      svc.call<{ status: string }[]>('GET', '/library', { token }).then((r) => r.body.map((i) => i.status));
    // Each gave one copy away and got the other's, not offered until listed.
    expect(await statuses(owner)).toEqual(['kept', 'exchanged']);
    expect(await statuses(asker)).toEqual(['kept', 'exchanged']);

    // Single use, and the exchange takes no new codes or meeting points.
    expect((await confirm(asker, shown)).status).toBe(409);
    expect((await svc.call('POST', `/exchanges/${exchangeId}/qr`, { token: owner })).status).toBe(409);
    expect(
      (await svc.call('PUT', `/exchanges/${exchangeId}/meeting-point`, { token: owner, body: { label: 'x' } })).status,
    ).toBe(409);
    // Its chat is a closed record: it reads, and takes nothing more.
    const late = await svc.call('POST', `/exchanges/${exchangeId}/messages`, {
      token: asker,
      body: { body: 'thanks!' },
    });
    expect([late.status, late.body]).toEqual([409, { message: 'exchange_not_active' }]);
    expect((await svc.call('GET', `/exchanges/${exchangeId}/messages`, { token: owner })).status).toBe(200);
  });

  it('refuses expired, replaced, unknown and malformed tokens', async () => {
    // Issuing a second code for the same reader invalidates the first at once, even though the
    // clock hasn't moved and the first is far from expiry.
    const first = await qr(owner);
    const second = await qr(owner);
    expect(second).not.toBe(first);
    const replaced = await confirm(asker, first);
    expect([replaced.status, replaced.body]).toEqual([400, { message: 'invalid_token' }]);

    // This token has the right shape, 64 lowercase hex digits, but was never issued. The bodies
    // after it are missing the token or carry one of the wrong type, case or length.
    const unknown = await confirm(asker, 'f'.repeat(64));
    expect(unknown.body).toEqual({ message: 'invalid_token' });
    for (const body of [{}, { token: 5 }, { token: 'F'.repeat(64) }, { token: 'abc' }]) {
      expect((await svc.call('POST', `/exchanges/${exchangeId}/confirm`, { token: asker, body })).status).toBe(400);
    }

    // Moves the clock 300,001 ms on, one millisecond more than five minutes after the second code
    // was issued.
    now += 5 * 60 * 1000 + 1;
    const late = await confirm(asker, second);
    expect([late.status, late.body]).toEqual([400, { message: 'token_expired' }]);
    // A failed confirmation leaves the exchange active, which is what lets a new code be issued
    // and accepted next.
    expect(exchange.parse((await svc.call('GET', `/exchanges/${exchangeId}`, { token: asker })).body).status).toBe(
      'active',
    );

    // Either side may show the code; the requester's is confirmed by the owner.
    const fromAsker = await qr(asker);
    expect((await confirm(owner, fromAsker)).status).toBe(200);
  });
});

describe('chat', () => {
  it('keeps the messages in order, marking the caller’s own', async () => {
    const sent = await svc.call('POST', `/exchanges/${exchangeId}/messages`, {
      token: asker,
      body: { body: '  Saturday at 11?  ' },
    });
    expect(sent.status).toBe(201);
    expect(exchangeMessage.parse(sent.body)).toMatchObject({
      body: 'Saturday at 11?',
      isMine: true,
      sender: { displayName: 'Ray' },
    });
    // The service's clock stands still between the two messages, so their order can't rest on its
    // time alone.
    await svc.call('POST', `/exchanges/${exchangeId}/messages`, { token: owner, body: { body: 'Perfect' } });

    const listed = (await svc.call<unknown[]>('GET', `/exchanges/${exchangeId}/messages`, { token: owner })).body;
    // The app's own reader must keep both entries. A length below 2 would mean that it doesn't
    // accept what the service sends.
    expect(readExchangeMessages(listed)).toHaveLength(2);
    const seen = listed.map((m) => exchangeMessage.parse(m));
    // Seen by the owner, the flag on Ray's message is false, though it was true in the answer Ray
    // got on sending it.
    expect(seen.map((m) => [m.body, m.isMine, m.sender.displayName])).toEqual([
      ['Saturday at 11?', false, 'Ray'],
      ['Perfect', true, 'Olga'],
    ]);
  });

  // Four spaces count as empty because the text is trimmed before it is judged. A missing or
  // non-text body gets its own code, apart from the empty and too long ones.
  it.each([
    [{ body: '' }, 'empty_message'],
    [{ body: '    ' }, 'empty_message'],
    [{ body: 'x'.repeat(501) }, 'message_too_long'],
    [{ body: 12 }, 'invalid_body'],
    [{}, 'invalid_body'],
  ])('refuses %j with 400', async (body, code) => {
    const r = await svc.call('POST', `/exchanges/${exchangeId}/messages`, { token: owner, body });
    expect([r.status, r.body]).toEqual([400, { message: code }]);
  });

  // Together with the 501-character row above, this pins the limit: 500 is the last length
  // accepted.
  it('accepts 500 characters', async () => {
    const r = await svc.call('POST', `/exchanges/${exchangeId}/messages`, {
      token: owner,
      body: { body: 'x'.repeat(500) },
    });
    expect(r.status).toBe(201);
  });
});
