// @vitest-environment node
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/api-exception';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { closedPortUrl, HttpTestServer, jsonResponder } from '@/testing/http-test-server';
import { ACCESS_TOKEN_KEY, AuthRepository } from './auth-repository';

const server = new HttpTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The tests read `server.seen` from index 0, so each one has to start with no recorded requests.
beforeEach(() => server.reset());

/**
 * Full request headers in order of arrival, kept here for the content-type and accept checks.
 */
let headers: IncomingHttpHeaders[] = [];
// Hooks run in the order they are defined, so this default answer of 200 with `{}` is set after
// the server's reset and not before it.
beforeEach(() => {
  headers = [];
  reply(200, { json: {} });
});

/** Answers every call with this status and body (JSON unless a raw text is given). */
function reply(status: number, body: { json?: unknown; raw?: string } = {}) {
  // A raw text wins over `json`, even an empty one. With neither, as in `reply(500, { json:
  // undefined })`, the body is empty text and not the word "undefined".
  const answer = jsonResponder(status, body.raw ?? (body.json === undefined ? '' : JSON.stringify(body.json)));
  server.respond = (req, res) => {
    headers.push(req.headers);
    answer(req, res);
  };
}

/**
 * Waits for the restore, so its event is already published when a test attaches a listener.
 * Otherwise a successful verification would record `[false, true]` where the tests expect
 * `[true]`.
 */
async function repoWith(storage = new FakeSecureStorage(), baseUrl = server.url) {
  const auth = new AuthRepository(storage, { baseUrl });
  await auth._ready;
  return auth;
}

describe('AuthRepository.sendOtp', () => {
  it('posts the trimmed, lower-cased address as JSON, without a bearer token even when signed in', async () => {
    // The base has a space on both sides and a trailing slash; trimming and dropping that one
    // slash must leave a base that gives exactly `/auth/otp/request`.
    const auth = await repoWith(new FakeSecureStorage({ [ACCESS_TOKEN_KEY]: 'held-token' }), ` ${server.url}/ `);
    await auth.sendOtp('  Ana.Lopez@Example.COM ');
    expect(server.seen).toHaveLength(1);
    const [req] = server.seen;
    expect(req!.method).toBe('POST');
    expect(req!.url).toBe('/auth/otp/request');
    expect(req!.body).toBe('{"email":"ana.lopez@example.com"}');
    expect(headers[0]!['content-type']).toBe('application/json');
    expect(headers[0]!.accept).toBe('application/json');
    expect(req!.authorization).toBeUndefined();
  });

  // `sendOtp` accepts only the boolean true on a plain object. A truthy 1, the text 'true' or an
  // array that wraps the right object all count as false, and none of them makes the call fail.
  it.each([
    ['founder_test true', { json: { founder_test: true } }, true],
    ['founder_test false', { json: { founder_test: false } }, false],
    ['no founder_test', { json: { sent: true } }, false],
    ['founder_test as the text "true"', { json: { founder_test: 'true' } }, false],
    ['founder_test as 1', { json: { founder_test: 1 } }, false],
    ['an empty body', { raw: '' }, false],
    ['an array body', { json: [{ founder_test: true }] }, false],
  ])('reads the test-path flag from %s', async (_name, body, expected) => {
    reply(200, body);
    const auth = await repoWith();
    expect(await auth.sendOtp('a@b.co')).toBe(expected);
  });

  // The code comes from the `message` of the answer: a list gives its first item, and an empty
  // body gives 'unknown'.
  it.each([
    [503, { message: 'email_unavailable' }, 'email_unavailable'],
    [429, { message: ['rate_limited', 'other'] }, 'rate_limited'],
    [500, undefined, 'unknown'],
  ])('a %i answer fails with its ApiException', async (status, json, code) => {
    reply(status, { json });
    const auth = await repoWith();
    const err = await auth.sendOtp('a@b.co').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ statusCode: status, code });
  });

  it('no connection fails with ApiException(0, network)', async () => {
    const auth = await repoWith(new FakeSecureStorage(), await closedPortUrl());
    // `toBe` compares identity, so the failure has to be the shared `ApiException.network` object
    // and not a new one with equal fields.
    await expect(auth.sendOtp('a@b.co')).rejects.toBe(ApiException.network);
  });
});

describe('AuthRepository.verifyOtp', () => {
  it('sends email then the digits only, then holds, stores and announces the token', async () => {
    reply(200, { json: { access_token: 'tok_abc' } });
    const storage = new FakeSecureStorage();
    const auth = await repoWith(storage);
    const events: boolean[] = [];
    auth.onAuthStateChange((v) => events.push(v));

    // `verifyOtp` removes every non-digit from the code, so the space, the hyphen and the tab go
    // and '123456' is sent.
    await auth.verifyOtp(' Ana@Example.com', '12 3-45\t6');

    const [req] = server.seen;
    expect(req!.url).toBe('/auth/otp/verify');
    expect(req!.body).toBe('{"email":"ana@example.com","code":"123456"}');
    expect(req!.authorization).toBeUndefined();
    expect(auth.accessToken).toBe('tok_abc');
    expect(auth.isSignedIn).toBe(true);
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('tok_abc');
    expect(events).toEqual([true]);
  });

  it.each([
    ['no access_token', {}],
    ['access_token null', { access_token: null }],
    ['an empty access_token', { access_token: '' }],
    ['an empty body', undefined],
  ])('a reply with %s fails with ApiException(500, missing_token) and stays signed out', async (_name, json) => {
    // The last case has `json` undefined, which `reply` turns into an empty body.
    reply(200, { json });
    const storage = new FakeSecureStorage();
    const auth = await repoWith(storage);
    const events: boolean[] = [];
    auth.onAuthStateChange((v) => events.push(v));
    const err = await auth.verifyOtp('a@b.co', '123456').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    // The server answered 200 here; the 500 is made by `verifyOtp` itself when it finds no usable
    // token.
    expect(err).toMatchObject({ statusCode: 500, code: 'missing_token' });
    expect(auth.isSignedIn).toBe(false);
    expect(storage.values.size).toBe(0);
    expect(events).toEqual([]);
  });

  it('an access_token of another type is a reading error, not an ApiException', async () => {
    // 42 is neither missing nor empty, so it passes the missing-token check and is stopped by the
    // string check after it, before anything is held in memory.
    reply(200, { json: { access_token: 42 } });
    const auth = await repoWith();
    const err = await auth.verifyOtp('a@b.co', '123456').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ApiException);
    expect(auth.isSignedIn).toBe(false);
  });

  it('a 401 fails with the service code and changes nothing', async () => {
    reply(401, { json: { message: 'invalid_code' } });
    const auth = await repoWith();
    // The client rejects before `verifyOtp` reaches the line that sets the token, so there is
    // nothing to undo.
    await expect(auth.verifyOtp('a@b.co', '000000')).rejects.toMatchObject({ statusCode: 401, code: 'invalid_code' });
    expect(auth.isSignedIn).toBe(false);
  });

  it('waits for the restore, so a stored token read late cannot overwrite the fresh one', async () => {
    let releaseRead!: () => void;
    const storage = new FakeSecureStorage({ [ACCESS_TOKEN_KEY]: 'old' });
    // Bound before `read` is replaced below, so that the real read can still be run later on the
    // same storage.
    const read = storage.read.bind(storage);
    // Holds the read back until `releaseRead` is called. The constructor starts the restore
    // synchronously and with it this read, so `releaseRead` is already assigned when the test
    // calls it.
    storage.read = (key) => new Promise((resolve) => (releaseRead = () => resolve(read(key))));
    reply(200, { json: { access_token: 'fresh' } });
    const auth = new AuthRepository(storage, { baseUrl: server.url });

    const verifying = auth.verifyOtp('a@b.co', '123456');
    // Gives a request sent too early time to reach the server; the check for zero requests would
    // prove little without this pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.seen).toHaveLength(0);
    // Now the restore puts 'old' in memory, and only then does the verification go on and replace
    // it with 'fresh'. In the other order the late read would win.
    releaseRead();
    await verifying;
    expect(auth.accessToken).toBe('fresh');
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('fresh');
  });
});
