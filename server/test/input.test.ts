/*
 * Sends the service input that is malformed or badly timed and checks that it answers with a short
 * code or a consistent state. A fresh service and one signed-in reader are set up before each
 * test; a second reader joins where a swap is needed. The last test deletes an account while its
 * exchange is still active.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { email, ISBN, startTestService, type TestService } from './harness';
import { accept, addCopy, named, sendRequest } from './seed';
import { errorBody, exchange, libraryItem } from './wire-schemas';

let svc: TestService;
let token: string;
beforeEach(async () => {
  svc = await startTestService();
  token = await svc.signIn(email('ana'));
});
afterEach(async () => svc.close());

// Rows with empty headers keep the harness's JSON content type. The prototype row is otherwise a
// valid copy, so only its __proto__ key can cause the refusal.
it.each([
  ['a text body', { 'content-type': 'text/plain' }, 'hello', 'invalid_body'],
  ['an unknown media type', { 'content-type': 'application/xml' }, '<a/>', 'unsupported_media_type'],
  ['truncated JSON', {}, '{"isbn": "978', 'invalid_json'],
  [
    'a poisoned prototype',
    {},
    '{"isbn":"9780743273565","condition":"good","intent":"swap","__proto__":{"x":1}}',
    'invalid_json',
  ],
  ['a JSON string', {}, '"isbn"', 'invalid_body'],
  ['JSON null', {}, 'null', 'invalid_body'],
])('answers %s with 400 and a code, never a stack trace', async (_c, headers, raw, code) => {
  const r = await svc.call('POST', '/library', { token, headers, raw });
  expect(r.status).toBe(400);
  expect(errorBody.parse(r.body)).toEqual({ message: code });
  expect(JSON.stringify(r.body)).not.toMatch(/at |Error|\.ts/);
});

it('treats an empty body with a JSON content type as no body where none is needed', async () => {
  const owner = await named(svc, await svc.signIn(email('olga')), 'Olga');
  const copy = await addCopy(svc, owner);
  const req = await sendRequest(svc, token, copy.id);
  // The empty string is sent as the payload, because the harness falls back to the body option
  // only when raw is null or undefined.
  const r = await svc.call('POST', `/swap-requests/${req.id}/accept`, { token: owner, raw: '' });
  expect(r.status).toBe(200);
  expect((await svc.call('POST', '/library', { token, raw: '' })).body).toEqual({ message: 'invalid_body' });
});

it('deleting an account in the middle of an exchange calls it off and frees the other reader’s copy', async () => {
  const owner = await named(svc, await svc.signIn(email('olga')), 'Olga');
  const wanted = await addCopy(svc, owner, ISBN.gatsby);
  const mine = await addCopy(svc, token, ISBN.twilight);
  const { exchangeId } = await accept(svc, owner, (await sendRequest(svc, token, wanted.id, mine.id)).id);
  expect((await svc.call('DELETE', '/profiles/me', { token })).status).toBe(204);

  const seen = exchange.parse((await svc.call('GET', `/exchanges/${exchangeId}`, { token: owner })).body);
  expect(seen.status).toBe('cancelled');
  // The deleted reader's book must still be readable here, so the owner's record of the exchange
  // outlives the account.
  expect(seen.theirBook.title).toBe('Twilight (Twilight, #1)');
  const items = libraryItem.array().parse((await svc.call('GET', '/library', { token: owner })).body);
  // The accepted swap had tied up the owner's copy; once called off, it can be offered again.
  expect(items.map((i) => i.status)).toEqual(['available']);
  expect((await svc.call('POST', `/exchanges/${exchangeId}/qr`, { token: owner })).status).toBe(409);
});
