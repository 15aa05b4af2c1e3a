/*
 * Checks SwapsRepository at the HTTP boundary: which path and body each call sends, and how
 * answers are read back. Every test builds its own scripted service and repository, scripts a
 * reply, calls one or more methods, and inspects either the parsed result or the recorded
 * requests. Two kinds of failure are kept apart: a service refusal arrives as ApiException, while
 * a malformed answer fails with a different error.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/api-exception';
import { ScriptedFetch } from '@/testing/scripted-wire';
import { inboxJson, swapRequestJson } from '@/testing/swaps-factories';
import { SwapsRepository } from './swaps-repository';

function setup() {
  const service = new ScriptedFetch();
  return { service, repository: new SwapsRepository(service.client(() => 'tok')) };
}

describe('SwapsRepository', () => {
  it('reads an inbox whose offered book is null or left out', async () => {
    const { service, repository } = setup();
    const withoutKey = swapRequestJson('r2', { unknownKey: 1 });
    // Deleting the keys tests absence, which is a different input from an explicit null; both must
    // read as null, so callers have one empty case to handle.
    delete withoutKey.offeredBook;
    delete withoutKey.message;
    const offered = { userBookId: 'ub-bea-1', title: 'Ficciones', author: 'Borges' };
    service.on('GET', '/swap-requests', {
      json: inboxJson([swapRequestJson('r1')], [withoutKey, swapRequestJson('r3', { offeredBook: offered })]),
    });
    const inbox = await repository.list();
    expect(inbox.incoming[0]!.offeredBook).toBeNull();
    expect(inbox.outgoing[0]).toMatchObject({ id: 'r2', offeredBook: null, message: null });
    expect(inbox.outgoing[0]).not.toHaveProperty('unknownKey');
    // The scripted book has no coverUrl, and the reader fills it in as null.
    expect(inbox.outgoing[1]!.offeredBook).toEqual({ ...offered, coverUrl: null });
  });

  // One malformed entry or a missing list rejects the whole load; the inbox is not returned with
  // the bad part dropped.
  it.each([
    ['a request without requestedBook', () => {
      const r = swapRequestJson('r1');
      delete r.requestedBook;
      return inboxJson([], [r]);
    }],
    ['a null status', () => inboxJson([swapRequestJson('r1', { status: null })])],
    ['no outgoing list', () => ({ incoming: [] })],
  ])('fails the whole inbox for %s', async (_, body) => {
    const { service, repository } = setup();
    service.on('GET', '/swap-requests', { json: body() });
    // Turns the rejection into a value so that two checks can run on it. Should list() succeed,
    // the inbox itself lands here and fails the first check.
    const failure = await repository.list().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  // The blank message of four spaces trims to an empty string, so its key is left out, just as for
  // null.
  it.each([
    { offered: null, message: 'Hola, ¿quedamos?', sent: { requestedBookId: 'ub-1', message: 'Hola, ¿quedamos?' } },
    { offered: 'ub-mine', message: '  trimmed  ', sent: { requestedBookId: 'ub-1', offeredBookId: 'ub-mine', message: 'trimmed' } },
    { offered: null, message: '    ', sent: { requestedBookId: 'ub-1' } },
    { offered: null, message: null, sent: { requestedBookId: 'ub-1' } },
  ])('creates a request with only the keys that carry something: $sent', async ({ offered, message, sent }) => {
    const { service, repository } = setup();
    service.on('POST', '/swap-requests', { status: 201, json: swapRequestJson('new') });
    const created = await repository.create('ub-1', offered, message);
    expect(created.id).toBe('new');
    // Comparing the raw text also pins the key order and would expose a key sent as null.
    expect(service.requests[0]!.bodyText).toBe(JSON.stringify(sent));
  });

  it('posts each action to the request path, the id encoded as one segment', async () => {
    const { service, repository } = setup();
    // The pattern answers whichever action path is called, so the recorded requests show what was
    // really built.
    service.on('POST', /^\/swap-requests\/.+$/, (call) => ({ json: swapRequestJson('x', { status: call.path }) }));
    await repository.accept('r1');
    await repository.decline('r2');
    // The slashes in this id must become %2F. Left as they are, the '..' segment could lead the
    // path out of /swap-requests.
    await repository.cancel('../library/r3');
    expect(service.requests.map((c) => [c.path, c.bodyText])).toEqual([
      ['/swap-requests/r1/accept', undefined],
      ['/swap-requests/r2/decline', undefined],
      ['/swap-requests/..%2Flibrary%2Fr3/cancel', undefined],
    ]);
  });

  // The body's message, 'not_pending', becomes the exception's code, the field callers compare to
  // tell refusals apart.
  it('passes a refusal on as ApiException with the service code', async () => {
    const { service, repository } = setup();
    service.on('POST', '/swap-requests/r1/accept', { status: 409, json: { message: 'not_pending' } });
    await expect(repository.accept('r1')).rejects.toEqual(new ApiException(409, 'not_pending'));
  });
});
