// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, TransportFailure } from '@/core/network/api-exception';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { closedPortUrl, HttpTestServer, jsonResponder } from '@/testing/http-test-server';
import { AuthController } from './auth-controller';
import { AuthFlowState, AuthStep } from './auth-flow-state';

const server = new HttpTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Expectations use `server.seen[0]` and `[1]` as the first and second request of a test, which
// needs an empty record at the start of each.
beforeEach(() => server.reset());

interface ScriptedReply {
  readonly status: number;
  /**
   * Left out, it gives an answer with an empty body.
   */
  readonly json?: unknown;
}

/** A controller over the real repository; `replies` answers by path, 200 {} otherwise. */
async function setUp(replies: Record<string, ScriptedReply> = {}, baseUrl = server.url) {
  server.respond = (req, res) => {
    // Looked up at every request, so a test can change its `replies` object midway and the next
    // call gets the new answer.
    const r = replies[req.url ?? ''] ?? { status: 200, json: {} };
    jsonResponder(r.status, r.json === undefined ? '' : JSON.stringify(r.json))(req, res);
  };
  const repository = new AuthRepository(new FakeSecureStorage(), { baseUrl });
  // The controller is built only after the restore has settled, so the repository's start-up plays
  // no part in the recorded states.
  await repository._ready;
  const controller = new AuthController(repository);
  const seen: AuthFlowState[] = [];
  // Records the state held at each notification. The subscription comes after construction, so the
  // initial state is not in `seen`.
  controller.state.subscribe(() => seen.push(controller._current));
  return { controller, repository, seen };
}

/**
 * Reduces a state to its five fields, so that it can be compared with a plain object literal.
 */
const plain = (s: AuthFlowState) => ({
  step: s.step,
  email: s.email,
  isBusy: s.isBusy,
  errorCode: s.errorCode,
  founderTest: s.founderTest,
});

/**
 * Parses a recorded request body, so the comparison does not depend on the order of the fields.
 */
const sent = (req: { body: string }) => JSON.parse(req.body) as Record<string, string>;

describe('AuthController', () => {
  it('starts on the e-mail step with the defaults, as a held value', async () => {
    const { controller } = await setUp();
    expect(controller.state.getState().status).toBe('data');
    // Identity and not equality: a new controller holds the shared initial object itself.
    expect(controller._current).toBe(AuthFlowState.initial);
    expect(plain(controller._current)).toEqual({
      step: AuthStep.enterEmail,
      email: '',
      isBusy: false,
      errorCode: undefined,
      founderTest: false,
    });
  });

  it('sends the address trimmed and lower-cased, while the state keeps its capitals', async () => {
    const { controller, seen } = await setUp({
      '/auth/otp/request': { status: 200, json: { founder_test: true } },
    });
    // The controller trims the address for its own state, and the repository lower-cases only what
    // it sends. That is why the request and the states below differ in their capitals.
    expect(await controller.sendOtp('  Ana.Lopez@Example.COM  ')).toBe(true);
    expect(sent(server.seen[0]!)).toEqual({ email: 'ana.lopez@example.com' });
    // Exactly two states: busy on the old step with the address already held, then the code step
    // with the flag from the answer.
    expect(seen.map(plain)).toEqual([
      { step: 'enterEmail', email: 'Ana.Lopez@Example.COM', isBusy: true, errorCode: undefined, founderTest: false },
      { step: 'enterCode', email: 'Ana.Lopez@Example.COM', isBusy: false, errorCode: undefined, founderTest: true },
    ]);
  });

  // The flag passes through the repository's strict check first, so a text 'true' never turns the
  // hint on.
  it.each([
    ['absent', {}, false],
    ['the text "true"', { founder_test: 'true' }, false],
    ['the boolean true', { founder_test: true }, true],
  ])('a test-path flag that is %s gives founderTest %s', async (_name, json, expected) => {
    const { controller } = await setUp({ '/auth/otp/request': { status: 200, json } });
    await controller.sendOtp('a@b.co');
    expect(controller._current.founderTest).toBe(expected);
  });

  it('verifies a code typed with a space and a hyphen as its six digits, and signs in', async () => {
    const { controller, repository, seen } = await setUp({
      '/auth/otp/request': { status: 200, json: { founder_test: true } },
      '/auth/otp/verify': { status: 200, json: { access_token: 'tok_1' } },
    });
    await controller.sendOtp('Ana@Example.com');
    // Empties the array in place, because the subscription keeps pushing to this same one. What
    // follows then shows the verification alone.
    seen.length = 0;
    expect(await controller.verifyOtp('123 45-6')).toBe(true);
    // Index 1, since index 0 is the request for the code. The controller passes the address it
    // holds, as `verifyOtp` is given only the code.
    expect(sent(server.seen[1]!)).toEqual({ email: 'ana@example.com', code: '123456' });
    expect(repository.isSignedIn).toBe(true);
    expect(seen.map(plain)).toEqual([
      // The hint stays up while the code is checked…
      { step: 'enterCode', email: 'Ana@Example.com', isBusy: true, errorCode: undefined, founderTest: true },
      // …and is gone once it has been.
      { step: 'enterCode', email: 'Ana@Example.com', isBusy: false, errorCode: undefined, founderTest: false },
    ]);
  });

  it('a verification answered without "access_token" leaves the user signed out, with "unknown"', async () => {
    // Only the verify path is scripted, so the request before it gets the default 200 and reaches
    // the code step. The repository then throws its own 500 for the missing token, which the
    // controller shows as 'unknown'.
    const { controller, repository } = await setUp({ '/auth/otp/verify': { status: 200, json: { token: 'x' } } });
    await controller.sendOtp('a@b.co');
    expect(await controller.verifyOtp('123456')).toBe(false);
    expect(repository.isSignedIn).toBe(false);
    expect(plain(controller._current)).toMatchObject({ step: 'enterCode', isBusy: false, errorCode: 'unknown' });
  });

  // 400, 401 and 503 each have a code of their own; 429 and 500 give 'unknown' even when the
  // service sends a more exact message, such as 'too_many_attempts'.
  it.each([
    ['verify', 401, { message: 'invalid_code' }, 'invalid_code'],
    ['verify', 400, { message: 'bad_request' }, 'bad_request'],
    ['verify', 429, { message: 'too_many_attempts' }, 'unknown'],
    ['verify', 500, { message: 'missing_token' }, 'unknown'],
    ['request', 503, { message: 'email_unavailable' }, 'email_unavailable'],
    ['request', 429, { message: 'rate_limited' }, 'unknown'],
    ['request', 500, undefined, 'unknown'],
    // The status decides, never the code the service chose to send.
    ['request', 401, { message: 'email_unavailable' }, 'invalid_code'],
  ])('a failed %s with status %i gives "%s"', async (op, status, json, code) => {
    const reply = { status, json };
    // Only the path under test fails. For a verification the request path keeps its default 200,
    // so the flow gets as far as the code step first.
    const { controller } = await setUp(
      op === 'request' ? { '/auth/otp/request': reply } : { '/auth/otp/verify': reply },
    );
    if (op === 'request') {
      expect(await controller.sendOtp('a@b.co')).toBe(false);
    } else {
      await controller.sendOtp('a@b.co');
      expect(await controller.verifyOtp('123456')).toBe(false);
    }
    expect(controller._current.errorCode).toBe(code);
    // A failure must release the busy flag as well, or the state would stay busy with no call
    // running.
    expect(controller._current.isBusy).toBe(false);
  });

  it('no connection gives "network" on a request and on a verification', async () => {
    const { controller } = await setUp({}, await closedPortUrl());
    // The request fails, but the address stays in the state; the resend and the verification below
    // depend on it, as both stop early without one.
    expect(await controller.sendOtp('a@b.co')).toBe(false);
    expect(controller._current.errorCode).toBe('network');
    // Reach the code step by hand: the address is held, the service is still away.
    await controller.resendCode();
    expect(await controller.verifyOtp('123456')).toBe(false);
    expect(plain(controller._current)).toMatchObject({ step: 'enterCode', errorCode: 'network' });
  });

  it('a failed first request stays on the e-mail step with the typed address kept', async () => {
    const { controller } = await setUp({ '/auth/otp/request': { status: 503, json: { message: 'x' } } });
    // The state holds the address trimmed but with its capitals, so the user can send it again
    // without typing it anew.
    expect(await controller.sendOtp('  Ana@Example.com ')).toBe(false);
    expect(plain(controller._current)).toEqual({
      step: 'enterEmail',
      email: 'Ana@Example.com',
      isBusy: false,
      errorCode: 'email_unavailable',
      founderTest: false,
    });
  });

  it('a failed resend stays on the code step with the error and clears the test flag', async () => {
    const replies: Record<string, ScriptedReply> = {
      '/auth/otp/request': { status: 200, json: { founder_test: true } },
    };
    const { controller, seen } = await setUp(replies);
    await controller.sendOtp('Ana@Example.com');
    // Replaces the entry in the object that `setUp` was given, so the first request succeeded and
    // the resend now meets a 429.
    replies['/auth/otp/request'] = { status: 429, json: { message: 'rate_limited' } };
    seen.length = 0;
    expect(await controller.resendCode()).toBe(false);
    // The resend takes the address from the state, where it has capitals, and it is lower-cased
    // again on the way out.
    expect(sent(server.seen[1]!)).toEqual({ email: 'ana@example.com' });
    // The old flag stays while the resend runs and is cleared when it fails; the step is
    // 'enterCode' in both states, unlike a first request that fails.
    expect(seen.map(plain)).toEqual([
      { step: 'enterCode', email: 'Ana@Example.com', isBusy: true, errorCode: undefined, founderTest: true },
      { step: 'enterCode', email: 'Ana@Example.com', isBusy: false, errorCode: 'unknown', founderTest: false },
    ]);
  });

  it('a successful resend stays on the code step and takes the new flag', async () => {
    const replies: Record<string, ScriptedReply> = { '/auth/otp/request': { status: 200, json: {} } };
    const { controller } = await setUp(replies);
    await controller.sendOtp('a@b.co');
    replies['/auth/otp/request'] = { status: 200, json: { founder_test: true } };
    expect(await controller.resendCode()).toBe(true);
    // The flag goes from false after the first answer to true after the second, so it follows the
    // latest successful request.
    expect(plain(controller._current)).toMatchObject({ step: 'enterCode', isBusy: false, founderTest: true });
  });

  it('without an address, resend goes back to the e-mail step and verify reports "missing_email"; nothing is sent', async () => {
    const { controller } = await setUp();
    // No address has been given yet, so resend returns false without an error code and the state
    // equals the initial one.
    expect(await controller.resendCode()).toBe(false);
    expect(plain(controller._current)).toEqual(plain(AuthFlowState.initial));
    // Verification also stops before any request, but it leaves 'missing_email' in the state,
    // where resend leaves no error.
    expect(await controller.verifyOtp('123456')).toBe(false);
    expect(plain(controller._current)).toEqual({
      step: 'enterEmail',
      email: '',
      isBusy: false,
      errorCode: 'missing_email',
      founderTest: false,
    });
    expect(server.seen).toHaveLength(0);
  });

  it('backToEmail keeps the address and drops the error and the hint', async () => {
    const { controller } = await setUp({
      '/auth/otp/request': { status: 200, json: { founder_test: true } },
      '/auth/otp/verify': { status: 401, json: { message: 'invalid_code' } },
    });
    await controller.sendOtp('Ana@Example.com');
    // The 401 puts 'invalid_code' in the state, which gives `backToEmail` an error to drop.
    await controller.verifyOtp('000000');
    controller.backToEmail();
    expect(plain(controller._current)).toEqual({
      step: 'enterEmail',
      email: 'Ana@Example.com',
      isBusy: false,
      errorCode: undefined,
      founderTest: false,
    });
  });

  // A transport failure is judged by its status if it has an answer, and is 'network' if it has
  // none. Values that carry no status, such as a TypeError or a plain text, end as 'unknown' and
  // do not throw.
  it.each([
    ['a failed call with no answer', new TransportFailure('refused'), 'network'],
    ['a failed call answered 503', new TransportFailure('x', { status: 503, body: null }), 'email_unavailable'],
    ['ApiException(401, anything)', new ApiException(401, 'anything'), 'invalid_code'],
    ['ApiException(500, missing_token)', new ApiException(500, 'missing_token'), 'unknown'],
    ['a reading error', new TypeError('bad shape'), 'unknown'],
    ['a thrown text', 'boom', 'unknown'],
  ])('_mapError of %s gives "%s"', async (_name, error, code) => {
    const { controller } = await setUp();
    // Called directly, because a scripted server answer could not produce some of these values,
    // such as a thrown text.
    expect(controller._mapError(error)).toBe(code);
  });
});
