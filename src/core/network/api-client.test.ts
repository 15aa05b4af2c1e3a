// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedPortUrl, HttpTestServer, jsonResponder as json } from '@/testing/http-test-server';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';

const server = new HttpTestServer();
let base = '';

beforeAll(async () => {
  base = (await server.start()).url;
});
afterAll(() => server.stop());
// Tests read seen from index 0 and replace respond, so leftovers of an earlier test would break
// them.
beforeEach(() => server.reset());

async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Outside the try, so a call that unexpectedly succeeds fails with this message instead of
  // landing in the catch above.
  throw new Error('expected the call to fail');
}

describe('bearer token', () => {
  // An empty token is falsy in the client, so it sends no header rather than a bare Bearer.
  it.each([
    ['a held token', 'abc123', 'Bearer abc123'],
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
  ])('with %s', async (_name, token, header) => {
    const client = new ApiClient({ baseUrl: base, accessToken: () => token });
    await client.get('/library');
    expect(server.seen[0]?.authorization).toBe(header);
  });

  it('is read per request, so it is gone on the request after sign-out', async () => {
    let token: string | undefined = 'tok-1';
    const client = new ApiClient({ baseUrl: base, accessToken: () => token });
    await client.get('/library');
    // The client holds the function, not its result, so clearing the variable is enough for the
    // next request.
    token = undefined;
    await client.get('/library');
    expect(server.seen.map((s) => s.authorization)).toEqual(['Bearer tok-1', undefined]);
  });
});

describe('base URL', () => {
  it('loses every trailing slash', async () => {
    const client = new ApiClient({ baseUrl: `${base}//` });
    await client.get('/library', { query: { page: 2, q: 'a b' } });
    // Both slashes go before the path is joined, and URLSearchParams writes the space as +.
    expect(server.seen.map((s) => s.url)).toEqual(['/library?page=2&q=a+b']);
  });
});

describe('failures', () => {
  it('a refused connection is ApiException(0, network)', async () => {
    const e = await failure(new ApiClient({ baseUrl: await closedPortUrl() }).get('/x'));
    // Checks identity: a failure without a response returns the shared instance, not a new one.
    expect(e).toBe(ApiException.network);
    expect(String(e)).toBe('ApiException(0, network)');
  });

  it('no answer within the receive time-out is ApiException(0, network)', async () => {
    server.respond = () => {
      /* never answers */
    };
    // The 150 ms receive timer aborts the fetch, whose rejection carries no response and so maps
    // to status 0.
    const client = new ApiClient({ baseUrl: base, timeouts: { connectMs: 50, sendMs: 50, receiveMs: 150 } });
    const e = await failure(client.get('/slow'));
    expect([e.statusCode, e.code]).toEqual([0, 'network']);
  });

  it('an HTML 500 is (500, unknown)', async () => {
    // The page fails to parse as JSON and stays a string; a code can come only from a non-array
    // object.
    server.respond = json(500, '<html><body>Internal error</body></html>', 'text/html');
    const e = await failure(new ApiClient({ baseUrl: base }).get('/x'));
    expect([e.statusCode, e.code]).toEqual([500, 'unknown']);
  });

  // Only a string, or the first element of a non-empty array, becomes the code here; the status
  // stays 400 in every case.
  it.each([
    ['a string', '{"message":"location_not_set"}', 'location_not_set'],
    ['an array of two', '{"message":["isbn_invalid","other"]}', 'isbn_invalid'],
    ['an empty array', '{"message":[]}', 'unknown'],
    ['a number', '{"message":42}', 'unknown'],
    ['an object', '{"message":{"code":"x"}}', 'unknown'],
    ['absent', '{"error":"x"}', 'unknown'],
    ['a non-object body', '["x"]', 'unknown'],
  ])('"message" as %s gives %s', async (_name, body, code) => {
    server.respond = json(400, body);
    const e = await failure(new ApiClient({ baseUrl: base }).post('/x', { body: {} }));
    expect([e.statusCode, e.code]).toEqual([400, code]);
  });
});

describe('success', () => {
  it('sends JSON and gives the decoded body; an empty body is null', async () => {
    const client = new ApiClient({ baseUrl: base });
    expect(await client.post('/library', { body: { a: 1 } })).toEqual({ ok: true });
    expect(server.seen[0]).toMatchObject({ method: 'POST', body: '{"a":1}' });
    server.respond = (_req, res) => {
      res.writeHead(204);
      res.end();
    };
    // A 204 has no body text; the client returns null before JSON.parse, which would throw on an
    // empty string.
    expect(await client.delete('/library/1')).toBeNull();
  });
});
