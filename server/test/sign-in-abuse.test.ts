/*
 * Exercises the limits around signing in with a mailed code: tries per code, the wait between
 * mails, and caps per client address and for the whole service. `clockedService` must come first
 * in each test, because `request` and `verify` use the `svc` it sets. It hands back a clock that
 * the service reads, so waits of minutes pass by adding to `clock.now`. Refusals are checked with
 * their `Retry-After`, which pins the exact length of each wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { email, startTestService, TEST_INBOX, TEST_PIN, type TestService } from './harness';

let svc: TestService;
afterEach(async () => svc?.close());

const MINUTE = 60_000;
/** The service's own sign-in limits, as they are outside the tests. */
const REAL_LIMITS = {
  PAGORA_CODE_COOLDOWN_S: '60',
  PAGORA_CODE_BURST: '5',
  PAGORA_CODE_SLOW_COOLDOWN_S: '300',
};

/**
 * The limits passed in replace `REAL_LIMITS` instead of adding to them, so a test with its own
 * `env` does not set these cool-downs.
 */
async function clockedService(env: Record<string, string> = REAL_LIMITS) {
  // An object rather than a number, so that the caller and the service share one value that can
  // change.
  const clock = { now: Date.parse('2026-03-01T10:00:00Z') };
  svc = await startTestService({ env, now: () => clock.now });
  return clock;
}

const request = (address: string, ip?: string) =>
  svc.call('POST', '/auth/otp/request', { body: { email: address }, ip });
const verify = (address: string, code: string | undefined, ip?: string) =>
  svc.call<{ access_token?: string; message?: string }>('POST', '/auth/otp/verify', {
    body: { email: address, code },
    ip,
  });
/**
 * Never equal to the real code: if that happens to be 000000, the guess is 111111.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('an attacker without the victim’s inbox', () => {
  it('cannot lock the victim out: codes and wrong guesses in the victim’s name leave the victim a code that works minutes later', async () => {
    const clock = await clockedService();
    const victim = email('victim');
    // Five codes, each one burnt with five wrong guesses, as fast as allowed.
    for (let round = 0; round < 5; round++) {
      expect((await request(victim, '10.0.0.66')).status).toBe(200);
      const wrong = wrongFor(svc.lastCode(victim)!);
      for (let i = 0; i < 5; i++) expect((await verify(victim, wrong, '10.0.0.66')).status).toBe(401);
      // The five mails go out at minutes 0 to 4, each as soon as the one-minute cool-down allows.
      clock.now += MINUTE;
    }
    // The victim asks for a code a few minutes later and it works.
    clock.now += 4 * MINUTE;
    // It is now minute 9: five rounds of one minute and four more. The last mail left at minute 4,
    // so the five-minute wait that follows a burst ends exactly here.
    expect((await request(victim, '10.0.0.1')).status).toBe(200);
    const ok = await verify(victim, svc.lastCode(victim), '10.0.0.1');
    expect(ok.status).toBe(200);
  });

  it('spends the tries of the newest code only, and a new code ends the older ones', async () => {
    const clock = await clockedService();
    const address = email('reader');
    await request(address);
    const first = svc.lastCode(address)!;
    clock.now += MINUTE;
    await request(address);
    const second = svc.lastCode(address)!;
    // Two random codes can be equal. If they differ, trying the old one fails and uses up a try of
    // the new one; if they are equal, this step is skipped, as it would succeed.
    if (first !== second) expect((await verify(address, first)).status).toBe(401);
    // Four more wrong guesses leave the fifth try for the right code.
    for (let i = 0; i < (first !== second ? 3 : 4); i++) {
      expect((await verify(address, wrongFor(second))).status).toBe(401);
    }
    expect((await verify(address, second)).status).toBe(200);
  });

  it('waits a cool-down between two mails to one address, longer after a burst, and says how long', async () => {
    const clock = await clockedService();
    const address = email('flooded');
    expect((await request(address)).status).toBe(200);
    // Upper case does not make it another address; the cool-down of the first mail applies.
    const soon = await request(address.toUpperCase());
    expect([soon.status, soon.body]).toEqual([429, { message: 'too_many_requests' }]);
    expect(soon.headers['retry-after']).toBe('60');
    clock.now += 45_000;
    // 60 - 45 = 15 seconds left, so the refused attempt in between did not start the wait again.
    expect((await request(address)).headers['retry-after']).toBe('15');
    for (let mail = 2; mail <= 5; mail++) {
      clock.now += MINUTE;
      expect((await request(address)).status).toBe(200);
    }
    // Five mails in the hour: the next waits five minutes, never longer.
    clock.now += MINUTE;
    // One minute after the fifth mail, 300 - 60 = 240 seconds of the longer wait remain.
    const slow = await request(address);
    expect([slow.status, slow.headers['retry-after']]).toEqual([429, '240']);
    clock.now += 4 * MINUTE;
    expect((await request(address)).status).toBe(200);
    // Another address is not held up by it.
    expect((await request(email('other'))).status).toBe(200);
  });

  it('the test PIN obeys the same tries as a mailed code, and needs a code request first', async () => {
    await clockedService();
    // Right PIN, but no code was requested, so there is nothing yet to check it against.
    expect((await verify(TEST_INBOX, TEST_PIN)).status).toBe(401);
    await request(TEST_INBOX);
    const wrong = wrongFor(TEST_PIN);
    for (let i = 0; i < 5; i++) expect((await verify(TEST_INBOX, wrong)).status).toBe(401);
    // The five wrong guesses used up the tries, so even the right PIN is refused now.
    expect((await verify(TEST_INBOX, TEST_PIN)).status).toBe(401);
  });
});

describe('limits per client address and for the whole service', () => {
  it.each([
    ['code requests per IP', { PAGORA_IP_CODE_REQUESTS: '3', PAGORA_IP_WINDOW_S: '600' }, 'request'],
    ['verifications per IP', { PAGORA_IP_VERIFICATIONS: '3', PAGORA_IP_WINDOW_S: '600' }, 'verify'],
  ] as const)('limits %s with 429 and Retry-After, and other addresses go on', async (_case, env, step) => {
    const clock = await clockedService(env);
    // Verifications here have no code behind them and fail, but they still count towards the
    // limit.
    const act = (ip: string) => (step === 'request' ? request(email('r'), ip) : verify(email('v'), '123456', ip));
    for (let i = 0; i < 3; i++) {
      // Only the limit matters here, so any status other than 429 will do.
      expect((await act('203.0.113.9')).status).not.toBe(429);
      clock.now += 1000;
    }
    // The three counted calls came at 0, 1 and 2 s and this one at 3 s, which leaves 600 - 3 = 597
    // seconds.
    const over = await act('203.0.113.9');
    expect([over.status, over.body]).toEqual([429, { message: 'too_many_requests' }]);
    // The first of the three leaves the window 600 s after it was counted.
    expect(over.headers['retry-after']).toBe('597');
    expect((await act('203.0.113.10')).status).not.toBe(429);
    clock.now += 600_000;
    expect((await act('203.0.113.9')).status).not.toBe(429);
  });

  it('behind a trusted proxy counts each forwarded client, and ignores the header from anyone else', async () => {
    // With one request allowed per address, the second one counted for the same client shows up at
    // once as a 429.
    await clockedService({ PAGORA_IP_CODE_REQUESTS: '1', PAGORA_TRUST_PROXY: '10.9.9.9' });
    const via = (ip: string, client: string) =>
      svc.call('POST', '/auth/otp/request', {
        body: { email: email('p') },
        ip,
        headers: { 'x-forwarded-for': client },
      });
    expect((await via('10.9.9.9', '198.51.100.1')).status).toBe(200);
    expect((await via('10.9.9.9', '198.51.100.2')).status).toBe(200);
    // The first forwarded client again, through the same proxy: its single request is spent, while
    // the second client had one of its own.
    expect((await via('10.9.9.9', '198.51.100.1')).status).toBe(429);
    // A client naming itself through the header is still counted by its own address.
    expect((await via('198.51.100.7', '198.51.100.8')).status).toBe(200);
    // A different name in the header, but the same sender, so the count goes on.
    expect((await via('198.51.100.7', '198.51.100.9')).status).toBe(429);
  });

  it('caps the mails the whole service sends per minute', async () => {
    const clock = await clockedService({ PAGORA_MAILS_PER_MINUTE: '2' });
    // Each request uses its own mailbox and client address, so only the limit for the whole
    // service can explain the refusal of the third.
    expect((await request(email('a'), '10.1.0.1')).status).toBe(200);
    expect((await request(email('b'), '10.1.0.2')).status).toBe(200);
    const over = await request(email('c'), '10.1.0.3');
    // The clock has not moved since the first mail, so the full minute is still to wait.
    expect([over.status, over.headers['retry-after']]).toEqual([429, '60']);
    clock.now += MINUTE;
    expect((await request(email('c'), '10.1.0.3')).status).toBe(200);
  });
});
