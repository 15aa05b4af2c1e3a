// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';

interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  body?: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let respond: (req: IncomingMessage, res: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization, body });
      respond(req, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(() => {
  seen = [];
  respond = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"ok":true}');
  };
});

function json(status: number, body: string, type = 'application/json') {
  return (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  throw new Error('expected the call to fail');
}

describe('bearer token', () => {
  it.each([
    ['a held token', 'abc123', 'Bearer abc123'],
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
  ])('with %s', async (_name, token, header) => {
    const client = new ApiClient({ baseUrl: base, accessToken: () => token });
    await client.get('/library');
    expect(seen[0]?.authorization).toBe(header);
  });

  it('is read per request, so it is gone on the request after sign-out', async () => {
    const storage = new FakeSecureStorage({ pagora_access_token: 'tok-1' });
    const auth = new AuthRepository(storage, { baseUrl: base });
    await auth._ready;
    const client = new ApiClient({ baseUrl: base, accessToken: () => auth.accessToken });
    await client.get('/library');
    await auth.signOut();
    await client.get('/library');
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer tok-1', undefined]);
  });

  it('is never sent by the sign-in client', async () => {
    const auth = new AuthRepository(new FakeSecureStorage({ pagora_access_token: 'tok-1' }), { baseUrl: base });
    await auth.sendOtp('a@b.co');
    expect(seen[0]?.authorization).toBeUndefined();
  });
});

describe('base URL', () => {
  it('loses both trailing slashes in the shared client and reaches the same URL from the sign-in client', async () => {
    const client = new ApiClient({ baseUrl: `${base}//` });
    await client.get('/library', { query: { page: 2, q: 'a b' } });
    const auth = new AuthRepository(new FakeSecureStorage(), { baseUrl: `  ${base}//  ` });
    await auth.sendOtp('a@b.co');
    expect(seen.map((s) => s.url)).toEqual(['/library?page=2&q=a+b', '/auth/otp/request']);
  });
});

describe('failures', () => {
  it('a refused connection is ApiException(0, network)', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const e = await failure(new ApiClient({ baseUrl: `http://127.0.0.1:${port}` }).get('/x'));
    expect(e).toBe(ApiException.network);
    expect(String(e)).toBe('ApiException(0, network)');
  });

  it('no answer within the receive time-out is ApiException(0, network)', async () => {
    respond = () => {
      /* never answers */
    };
    const client = new ApiClient({ baseUrl: base, timeouts: { connectMs: 50, sendMs: 50, receiveMs: 150 } });
    const e = await failure(client.get('/slow'));
    expect([e.statusCode, e.code]).toEqual([0, 'network']);
  });

  it('an HTML 500 is (500, unknown)', async () => {
    respond = json(500, '<html><body>Internal error</body></html>', 'text/html');
    const e = await failure(new ApiClient({ baseUrl: base }).get('/x'));
    expect([e.statusCode, e.code]).toEqual([500, 'unknown']);
  });

  it.each([
    ['a string', '{"message":"location_not_set"}', 'location_not_set'],
    ['an array of two', '{"message":["isbn_invalid","other"]}', 'isbn_invalid'],
    ['an empty array', '{"message":[]}', 'unknown'],
    ['a number', '{"message":42}', 'unknown'],
    ['an object', '{"message":{"code":"x"}}', 'unknown'],
    ['absent', '{"error":"x"}', 'unknown'],
    ['a non-object body', '["x"]', 'unknown'],
  ])('"message" as %s gives %s', async (_name, body, code) => {
    respond = json(400, body);
    const e = await failure(new ApiClient({ baseUrl: base }).post('/x', { body: {} }));
    expect([e.statusCode, e.code]).toEqual([400, code]);
  });
});

describe('success', () => {
  it('sends JSON and gives the decoded body; an empty body is null', async () => {
    const client = new ApiClient({ baseUrl: base });
    expect(await client.post('/library', { body: { a: 1 } })).toEqual({ ok: true });
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"a":1}' });
    respond = (_req, res) => {
      res.writeHead(204);
      res.end();
    };
    expect(await client.delete('/library/1')).toBeNull();
  });
});
