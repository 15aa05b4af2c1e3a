/*
 * Sends text with invisible and direction-changing characters through the fields readers can fill
 * in and checks what the service stores. Two readers, Ana and Bo, are set up for each test; a
 * copy, a request and its acceptance lead to the exchange that messages and meeting points need.
 * The first test covers text that is cleaned and kept, the second text of which nothing remains.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { email, startTestService, type TestService } from './harness';
import { accept, addCopy, named, sendRequest } from './seed';

let svc: TestService;
let ana: string;
let bo: string;
beforeEach(async () => {
  svc = await startTestService();
  ana = await named(svc, await svc.signIn(email('ana')), 'Ana');
  bo = await named(svc, await svc.signIn(email('bo')), 'Bo');
});
afterEach(async () => svc.close());

// What each kind of field stores for text that could mislead whoever reads it.
const HOSTILE = ' Cafe\u0301 \u202egnp.exe\u202c\u200b \u2066x\u2069\u0007 ';
/**
 * Traced from the value above: e plus U+0301 becomes the single character é, the direction marks,
 * the zero-width space and the control character vanish, and the outer spaces are trimmed.
 */
const SHOWN = 'Café gnp.exe x';
const LINES = 'first line\r\nsecond\u200d\u0000 line\n';
/**
 * For fields with several lines: CRLF becomes a plain line feed, and the final one is trimmed.
 */
const LINES_SHOWN = 'first line\nsecond line';
/**
 * For a one-line field such as the city, the line break turns into a space.
 */
const SINGLE_LINES_SHOWN = 'first line second line';

it('stores names, cities, descriptions, messages and meeting points in NFC without hidden characters', async () => {
  const profile = await svc.call<{ displayName: string; city: string }>('PATCH', '/profiles/me', {
    token: ana,
    body: { displayName: HOSTILE, city: LINES },
  });
  expect([profile.body.displayName, profile.body.city]).toEqual([SHOWN, SINGLE_LINES_SHOWN]);

  const copy = await svc.call<{ id: string; description: string }>('POST', '/library', {
    token: ana,
    body: { isbn: '9780743273565', condition: 'good', intent: 'swap', description: HOSTILE + LINES },
  });
  // The trailing space of the first text survives between the two, since trimming touches only the
  // ends of the whole.
  expect(copy.body.description).toBe(`${SHOWN} ${LINES_SHOWN}`);

  const req = await svc.call<{ id: string; message: string }>('POST', '/swap-requests', {
    token: bo,
    body: { requestedBookId: copy.body.id, message: LINES },
  });
  expect(req.body.message).toBe(LINES_SHOWN);
  const { exchangeId } = await accept(svc, ana, req.body.id);

  const said = await svc.call<{ body: string }>('POST', `/exchanges/${exchangeId}/messages`, {
    token: bo,
    body: { body: LINES },
  });
  expect(said.body.body).toBe(LINES_SHOWN);
  const point = await svc.call<{ meetingPoint: { label: string } }>('PUT', `/exchanges/${exchangeId}/meeting-point`, {
    token: ana,
    body: { label: HOSTILE },
  });
  expect(point.body.meetingPoint.label).toBe(SHOWN);
});

it('refuses text made only of hidden characters as it refuses empty text', async () => {
  // Contains an ordinary space too, so removing hidden characters is not enough: the remainder has
  // to be trimmed before it is found empty.
  const invisible = '\u200b\u202e\u2066\u0007 \u200d';
  const copy = await addCopy(svc, ana);
  const { exchangeId } = await accept(svc, ana, (await sendRequest(svc, bo, copy.id)).id);
  for (const [url, body, code] of [
    [`/exchanges/${exchangeId}/messages`, { body: invisible }, 'empty_message'],
    [`/exchanges/${exchangeId}/messages`, { body: '' }, 'empty_message'],
  ] as const) {
    const r = await svc.call('POST', url, { token: bo, body });
    expect([r.status, r.body]).toEqual([400, { message: code }]);
  }
  const point = await svc.call('PUT', `/exchanges/${exchangeId}/meeting-point`, {
    token: ana,
    body: { label: invisible },
  });
  expect(point.status).toBe(400);
  // Optional texts become absent, as an empty one does.
  const city = await svc.call<{ city: string | null }>('PATCH', '/profiles/me', {
    token: ana,
    body: { city: invisible },
  });
  expect(city.body.city).toBeNull();
  const described = await svc.call<{ description: string | null }>('POST', '/library', {
    token: ana,
    body: { isbn: '9780316015844', condition: 'good', intent: 'swap', description: invisible },
  });
  expect(described.body.description).toBeNull();
});
