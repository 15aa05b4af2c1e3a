/*
 * Follows the readers that the service plays itself in demo mode as they answer requests, greet,
 * scan codes and reply in chat. Their answers come some time after the call that prompts them, so
 * tests poll the API until a state shows, or wait briefly to see that nothing more arrives. Most
 * tests first place a real reader near the demo readers and request copies from the resulting
 * feed. Two services can be given the same directory, which covers both parallel processes and a
 * restart without demo mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { email, MADRID, startTestService, type TestService } from './harness';
import { named, sendRequest } from './seed';
import { _parseQrPayload } from '@/features/exchanges/domain/exchange-qr-code';
import { exchange, exchangeMessage, nearbyPage, profile, qrPayload, swapInbox } from './wire-schemas';

/**
 * Without a delay the demo readers act promptly, but still in the background, so a test must not
 * expect the answer right after its own call.
 */
const DEMO = { PAGORA_DEMO: '1', PAGORA_DEMO_DELAY_MS: '0' };

const services: TestService[] = [];
afterEach(async () => {
  // splice(0) empties the list, so the next test starts with none. Closing in reverse order ends a
  // service that borrowed a directory before the one that lent it.
  for (const s of services.splice(0).reverse()) await s.close();
});
async function start(env: Record<string, string>, dir?: string) {
  const s = await startTestService({ env, dir });
  services.push(s);
  return s;
}

/**
 * Only undefined means "not yet": false or 0 would end the wait at once, which is why yes-or-no
 * probes return true or undefined. The probe runs before the deadline is checked, so it is tried
 * at least once.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A real reader in Madrid, surrounded by demo readers; gives the demo readers' copies. */
async function readerAmongDemoReaders(s: TestService, headers?: Record<string, string>) {
  const token = await named(s, await s.signIn(email('eva'), headers), 'Eva');
  await s.call('PATCH', '/profiles/me', { token, body: { city: 'Madrid' } });
  await s.call('PUT', '/profiles/me/location', { token, body: MADRID });
  // Eva's location has to be stored before this call, which names no coordinates of its own. She
  // has added no copies herself.
  const feed = nearbyPage.parse((await s.call('GET', '/nearby/books?page=1&limit=50', { token })).body);
  return { token, books: feed.items.map((b) => b.userBookId) };
}

const requestStatus = async (s: TestService, token: string, id: string) =>
  swapInbox.parse((await s.call('GET', '/swap-requests', { token })).body).outgoing.find((r) => r.id === id);
const answered = (s: TestService, token: string, id: string) =>
  until('the demo answer', async () => {
    const r = await requestStatus(s, token, id);
    // Any status but pending ends the wait, so the helper serves acceptances and refusals alike. A
    // request not yet in the list counts as unanswered.
    return r && r.status !== 'pending' ? r : undefined;
  });
const messages = async (s: TestService, token: string, exchangeId: string) =>
  ((await s.call('GET', `/exchanges/${exchangeId}/messages`, { token })).body as unknown[]).map((m) =>
    exchangeMessage.parse(m),
  );

describe('demo readers', () => {
  it('accept a request, greet in the requester’s language and propose a public place to meet', async () => {
    const s = await start(DEMO);
    // The language header is passed for signing in only, so the Spanish greeting later shows that
    // the service remembered it.
    const eva = await readerAmongDemoReaders(s, { 'accept-language': 'es-ES' });
    const req = await sendRequest(s, eva.token, eva.books[0]!);
    const done = await answered(s, eva.token, req.id);
    expect(done.status).toBe('accepted');

    const e = exchange.parse((await s.call('GET', `/exchanges/${done.exchangeId}`, { token: eva.token })).body);
    expect(e.demoHandover).toBe(true);
    expect(e.meetingPoint.label).toMatch(/, Madrid$/);
    // The proposed place is a label only, without coordinates.
    expect(e.meetingPoint.latitude).toBeUndefined();
    const [line] = await messages(s, eva.token, e.id);
    expect(line).toMatchObject({ isMine: false, sender: { id: req.owner.id } });
    expect(line!.body).toMatch(/^¡Hola! .*He propuesto dónde quedar: .*, Madrid\.$/);

    // Eva hears of it like of any other reader's answer.
    const toEva = (await s.notifications()).filter((n) => n.to !== req.owner.id);
    // The order matters too: Eva hears of the acceptance before the greeting.
    expect(toEva.map((n) => n.data.type)).toEqual(['request_accepted', 'chat_message']);
  });

  it('decline every fifth request they answer', async () => {
    const s = await start(DEMO);
    const eva = await readerAmongDemoReaders(s);
    const statuses: string[] = [];
    // Each request is answered before the next is sent, which makes it certain which one is the
    // fifth. Sent together, the refusal could fall on any of them.
    for (const book of eva.books.slice(0, 5)) {
      const req = await sendRequest(s, eva.token, book);
      statuses.push((await answered(s, eva.token, req.id)).status);
    }
    expect(statuses).toEqual(['accepted', 'accepted', 'accepted', 'accepted', 'rejected']);
  });

  it('confirm the code the real reader shows, or let the real reader scan theirs', async () => {
    const s = await start(DEMO);
    const eva = await readerAmongDemoReaders(s);
    // Relies on the request being accepted. The test makes three, which stays below the fifth that
    // would be declined.
    const exchangeFor = async (book: string) =>
      (await answered(s, eva.token, (await sendRequest(s, eva.token, book)).id)).exchangeId!;
    const get = async (id: string) =>
      exchange.parse((await s.call('GET', `/exchanges/${id}`, { token: eva.token })).body);

    // Eva shows her code: the demo reader scans it a moment later.
    const shown = await exchangeFor(eva.books[0]!);
    expect((await s.call('POST', `/exchanges/${shown}/qr`, { token: eva.token })).status).toBe(200);
    await until('the demo scan', async () => ((await get(shown)).status === 'completed' ? true : undefined));
    // The demo reader's greeting may be told after the handover: look for the completion, not the last line.
    expect((await s.notifications()).map((n) => n.data)).toContainEqual(
      expect.objectContaining({ type: 'exchange_completed', path: `/swaps/exchange/${shown}` }),
    );

    // Eva scans the demo reader's code (shown on her screen for a second device).
    const scanned = await exchangeFor(eva.books[1]!);
    // Eva asks with her own token but receives the other side's code, so the confirmation that
    // follows is a real scan of a partner's code.
    const code = qrPayload.parse((await s.call('POST', `/exchanges/${scanned}/demo/qr`, { token: eva.token })).body);
    const { token } = _parseQrPayload(code.qrPayload)!;
    const confirmed = await s.call('POST', `/exchanges/${scanned}/confirm`, { token: eva.token, body: { token } });
    expect(exchange.parse(confirmed.body).status).toBe('completed');

    // Or she simulates that scan.
    const simulated = await exchangeFor(eva.books[2]!);
    const r = await s.call('POST', `/exchanges/${simulated}/demo/simulate-scan`, { token: eva.token });
    expect(exchange.parse(r.body)).toMatchObject({ status: 'completed', demoHandover: false });
    // The first simulation completed the exchange, so a repeat is refused and cannot count as
    // another handover.
    expect((await s.call('POST', `/exchanges/${simulated}/demo/simulate-scan`, { token: eva.token })).body).toEqual({
      message: 'exchange_not_active',
    });

    // One for each way of confirming: her code scanned, their code scanned, and the simulated
    // scan.
    expect(profile.parse((await s.call('GET', '/profiles/me', { token: eva.token })).body).exchangedCount).toBe(3);
  });

  it('reply to chat messages with one canned line at most once a minute', async () => {
    let now = Date.parse('2026-05-01T09:00:00Z');
    const s = await startTestService({ env: DEMO, now: () => now });
    // The start helper takes no clock, so this service is started directly and must be added to
    // the list by hand to get closed.
    services.push(s);
    const eva = await readerAmongDemoReaders(s);
    const exchangeId = (await answered(s, eva.token, (await sendRequest(s, eva.token, eva.books[0]!)).id)).exchangeId!;
    const say = (body: string) =>
      s.call('POST', `/exchanges/${exchangeId}/messages`, { token: eva.token, body: { body } });
    const theirs = async () => (await messages(s, eva.token, exchangeId)).filter((m) => !m.isMine).length;

    await say('Great, see you there');
    await say('I will bring it in a bag');
    // Two lines from the demo reader are the greeting and one reply, so the two messages sent at
    // the same clock time share a single answer.
    await until('the reply', async () => ((await theirs()) === 2 ? true : undefined));
    // The third message comes 30 s after the reply and gets none. Another 31 s make 61 s, just
    // over the minute, so the fourth is answered.
    now += 30_000;
    await say('Actually, make it 11:30?');
    now += 31_000;
    await say('Thanks!');
    await until('the second reply', async () => ((await theirs()) === 3 ? true : undefined));
    // A surplus reply would come late and be missed, so the test waits in real time before it
    // compares the full list.
    await new Promise((r) => setTimeout(r, 200));
    const all = await messages(s, eva.token, exchangeId);
    expect(all.filter((m) => !m.isMine).map((m) => m.body)).toEqual([
      expect.stringMatching(/^Hi! Happy to swap/),
      'Sounds good, see you there!',
      'Sounds good, see you there!',
    ]);
  });

  it('answer once however many service processes share the database', async () => {
    const first = await start(DEMO);
    // The second service opens the first one's directory, so both see the same requests and either
    // could answer them.
    const second = await start(DEMO, first.dir);
    const eva = await readerAmongDemoReaders(first);
    const reqs = [];
    // Requests go in through one service and their answers are read through the other.
    for (const book of eva.books.slice(0, 3)) reqs.push(await sendRequest(second, eva.token, book));
    for (const r of reqs) await answered(first, eva.token, r.id);
    await new Promise((r) => setTimeout(r, 200));
    // The status looks the same whether one process or both answered, but a double answer would
    // leave more than three greetings. Eva signed in without a language header here, and her
    // greetings begin with "Hi!".
    const greetings = await first.ctx.db.get(`SELECT count(*) AS n FROM exchange_messages WHERE body LIKE 'Hi!%'`);
    expect(greetings).toEqual({ n: 3 });
    expect(await first.ctx.db.get('SELECT count(*) AS n FROM exchanges')).toEqual({ n: 3 });
    // An empty table shows that finished tasks are removed and none is left to run a second time.
    expect(await first.ctx.db.get('SELECT count(*) AS n FROM demo_tasks')).toEqual({ n: 0 });
  });
});

it('without demo mode no demo reader answers and every demo action is refused', async () => {
  // Demo readers placed by an earlier run in demo mode are still in the database, one exchange running.
  const before = await start(DEMO);
  const eva = await readerAmongDemoReaders(before);
  const exchangeId = (await answered(before, eva.token, (await sendRequest(before, eva.token, eva.books[0]!)).id))
    .exchangeId!;
  // Only the app is closed here, because its data has to outlive it: the next service opens the
  // same directory.
  await before.app.close();
  const s = await start({ PAGORA_DEMO: '0', PAGORA_DEMO_DELAY_MS: '0' }, before.dir);

  // A new request, a shown code and a chat message are the three things a demo reader reacts to in
  // demo mode.
  const req = await sendRequest(s, eva.token, eva.books[1]!);
  expect((await s.call('POST', `/exchanges/${exchangeId}/qr`, { token: eva.token })).status).toBe(200);
  await s.call('POST', `/exchanges/${exchangeId}/messages`, { token: eva.token, body: { body: 'Hello?' } });
  // Nothing signals that no answer is coming, so the test allows 300 ms for a wrong one to appear.
  await new Promise((r) => setTimeout(r, 300));
  expect((await requestStatus(s, eva.token, req.id))?.status).toBe('pending');
  const e = exchange.parse((await s.call('GET', `/exchanges/${exchangeId}`, { token: eva.token })).body);
  expect(e).toMatchObject({ status: 'active', demoHandover: false });
  // The one line from the other side is the greeting left by the earlier run.
  expect((await messages(s, eva.token, exchangeId)).filter((m) => !m.isMine)).toHaveLength(1);
  for (const action of ['qr', 'simulate-scan']) {
    const r = await s.call('POST', `/exchanges/${exchangeId}/demo/${action}`, { token: eva.token });
    // Passing the action as the message tells which of the two failed. The answer is the same as
    // for a path that does not exist.
    expect([r.status, r.body], action).toEqual([404, { message: 'not_found' }]);
  }
  // Nothing was queued either, so no late answer waits for a future run in demo mode.
  expect(await s.ctx.db.get('SELECT count(*) AS n FROM demo_tasks')).toEqual({ n: 0 });
});

it('in demo mode, refuses the demo actions on an exchange between two real readers', async () => {
  const s = await start(DEMO);
  const olga = await s.signIn(email('olga'));
  const ray = await s.signIn(email('ray'));
  const copy = (
    await s.call<{ id: string }>('POST', '/library', {
      token: olga,
      body: { isbn: '9780743273565', condition: 'good', intent: 'swap' },
    })
  ).body;
  const req = await sendRequest(s, ray, copy.id);
  // Olga has to accept by herself, since no demo reader owns this copy.
  const accepted = (await s.call<{ exchangeId: string }>('POST', `/swap-requests/${req.id}/accept`, { token: olga }))
    .body;
  const e = exchange.parse((await s.call('GET', `/exchanges/${accepted.exchangeId}`, { token: ray })).body);
  expect(e.demoHandover).toBe(false);
  const r = await s.call('POST', `/exchanges/${accepted.exchangeId}/demo/simulate-scan`, { token: ray });
  // Demo mode is on, yet the refusal matches the one given without it: what counts is whether a
  // demo reader takes part in the exchange.
  expect([r.status, r.body]).toEqual([404, { message: 'not_found' }]);
});
