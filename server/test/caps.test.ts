/*
 * Drives one test body through several caps per reader: three actions succeed, the fourth gets
 * 429, another reader can still act, and room returns once the window passes or a copy is given
 * away. The actions share the Step signature, so library, requests and chat fit the same table.
 * Limits come in through environment settings, and time comes from a clock that the test moves.
 */
import { afterEach, expect, it } from 'vitest';
import { email, ISBN, startTestService, type TestService } from './harness';
import { accept, addCopy, named, sendRequest } from './seed';

let svc: TestService;
afterEach(async () => svc?.close());

type Step = (svc: TestService, token: string, partner: string) => Promise<{ status: number; body: unknown }>;
const books = [ISBN.gatsby, ISBN.twilight, ISBN.mockingbird, ISBN.harryPotter];

const addOne: Step = (s, token) =>
  s.call('POST', '/library', { token, body: { isbn: ISBN.gatsby, condition: 'good', intent: 'swap' } });

let requestCount = 0;
const requestOne: Step = async (s, token, partner) => {
  // Each request gets a fresh copy from the partner, so none is refused as a repeat; the modulo
  // wraps round the four books.
  const copy = await addCopy(s, partner, books[requestCount++ % books.length]);
  return s.call('POST', '/swap-requests', { token, body: { requestedBookId: copy.id } });
};

let chat: string | undefined;
const messageOne: Step = async (s, token, partner) => {
  // Only the first step sets up an exchange. Its id means nothing to another service, so the test
  // resets it. Both readers belong to it, so swapped roles work too.
  if (!chat) {
    const copy = await addCopy(s, partner);
    chat = (await accept(s, partner, (await sendRequest(s, token, copy.id)).id)).exchangeId!;
  }
  return s.call('POST', `/exchanges/${chat}/messages`, { token, body: { body: 'hello' } });
};

// The '0' switches the hourly cap off, as three additions still pass, so the 429 in that row comes
// from copies held. A window of 0 selects the giving-away branch.
it.each([
  ['copies held', { PAGORA_MAX_COPIES: '3', PAGORA_COPIES_PER_HOUR: '0' }, addOne, 0, false],
  ['copies added per hour', { PAGORA_COPIES_PER_HOUR: '3' }, addOne, 3600, true],
  ['swap requests per hour', { PAGORA_SWAP_REQUESTS_PER_HOUR: '3' }, requestOne, 3600, true],
  ['chat messages per minute', { PAGORA_MESSAGES_PER_MINUTE: '3' }, messageOne, 60, true],
] as const)('caps %s per reader with 429 too_many_requests', async (_case, env, step, windowS, passes) => {
  const clock = { now: Date.parse('2026-03-01T10:00:00Z') };
  svc = await startTestService({ env, now: () => clock.now });
  chat = undefined;
  const me = await named(svc, await svc.signIn(email('spender')), 'Spender');
  const partner = await named(svc, await svc.signIn(email('partner')), 'Partner');
  for (let i = 0; i < 3; i++) expect((await step(svc, me, partner)).status).toBe(201);
  const over = await step(svc, me, partner);
  expect([over.status, over.body]).toEqual([429, { message: 'too_many_requests' }]);
  // Someone else is not held back by it.
  expect((await step(svc, partner, me)).status).toBe(201);
  if (windowS > 0) {
    // Moves exactly one window ahead, such as 3,600,000 ms, when the earlier actions must no
    // longer count.
    clock.now += windowS * 1000;
    expect((await step(svc, me, partner)).status).toBe(passes ? 201 : 429);
  } else {
    // Giving a copy away makes room again.
    const [first] = (await svc.call<{ id: string }[]>('GET', '/library', { token: me })).body;
    expect((await svc.call('DELETE', `/library/${first!.id}`, { token: me })).status).toBe(204);
    expect((await step(svc, me, partner)).status).toBe(201);
  }
});

it('has caps set by default, high enough for a reader and low enough to bound one', async () => {
  const { readConfig } = await import('../src/config');
  // An empty environment keeps settings of the machine out of the defaults.
  const { limits } = readConfig({});
  expect(limits.maxCopies).toBe(5000);
  for (const rate of [limits.copyAdditions, limits.chatMessages, limits.swapRequests]) {
    expect(rate.limit).toBeGreaterThan(0);
  }
});
