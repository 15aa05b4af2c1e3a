/*
 * Builds the starting state of a test through the service's own routes, acting as the reader whose
 * token is passed. The steps chain: the id from `addCopy` goes into `sendRequest`, and the id of
 * that request into `accept`, called with the token of the copy's owner. An unexpected status in
 * these three throws with the answer's body, so a broken set-up is not mistaken for a failed
 * expectation.
 */
import { ISBN, type TestService } from './harness';
import { libraryItem, swapRequest } from './wire-schemas';

/** Small set-up steps over HTTP, each checked, so a test reads as its story. */

export async function addCopy(
  svc: TestService,
  token: string,
  isbn: string = ISBN.gatsby,
  intent: 'swap' | 'sell' | 'donate' = 'swap',
) {
  const r = await svc.call('POST', '/library', { token, body: { isbn, condition: 'good', intent } });
  if (r.status !== 201) throw new Error(`adding a copy failed: ${r.status} ${JSON.stringify(r.body)}`);
  return libraryItem.parse(r.body);
}

export async function sendRequest(svc: TestService, token: string, requestedBookId: string, offeredBookId?: string) {
  const r = await svc.call('POST', '/swap-requests', {
    token,
    body: { requestedBookId, ...(offeredBookId ? { offeredBookId } : {}) },
  });
  if (r.status !== 201) throw new Error(`request failed: ${r.status} ${JSON.stringify(r.body)}`);
  return swapRequest.parse(r.body);
}

export async function accept(svc: TestService, token: string, id: string) {
  const r = await svc.call('POST', `/swap-requests/${id}/accept`, { token });
  if (r.status !== 200) throw new Error(`accept failed: ${r.status} ${JSON.stringify(r.body)}`);
  return swapRequest.parse(r.body);
}

export async function named(svc: TestService, token: string, displayName: string) {
  await svc.call('PATCH', '/profiles/me', { token, body: { displayName, city: '' } });
  // Hands back the token it was given, so the call can wrap a sign-in directly.
  return token;
}
