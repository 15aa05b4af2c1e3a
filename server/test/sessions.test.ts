/*
 * Checks how sessions end: by signing out of one, by signing out of all, and by signing in too
 * often. Each test starts its own service in `svc`, and `opens` tells whether a token still works
 * by asking for the reader's profile.
 */
import { afterEach, expect, it } from 'vitest';
import { email, startTestService, type TestService } from './harness';

let svc: TestService;
// `svc` stays unset if the first start fails, hence the optional call.
afterEach(async () => svc?.close());

const opens = async (token: string) => (await svc.call('GET', '/profiles/me', { token })).status === 200;

it('signing out ends that session on the service, and only that one', async () => {
  svc = await startTestService();
  const address = email('ana');
  const phone = await svc.signIn(address);
  const laptop = await svc.signIn(address);
  const out = await svc.call('POST', '/auth/logout', { token: phone });
  expect([out.status, out.body]).toEqual([204, null]);
  expect(await opens(phone)).toBe(false);
  expect(await opens(laptop)).toBe(true);
  // The same token again, a made-up one, or none: nothing to end.
  for (const token of [phone, 'not-a-token', undefined]) {
    const again = await svc.call('POST', '/auth/logout', { token });
    expect([again.status, again.body]).toEqual([401, { message: 'unauthorized' }]);
  }
});

it('signing out everywhere ends every session of the reader and no one else’s', async () => {
  svc = await startTestService();
  const address = email('bo');
  const tokens = [await svc.signIn(address), await svc.signIn(address), await svc.signIn(address)];
  const other = await svc.signIn(email('cy'));
  // Sent from the second session, yet the first and third must end as well.
  expect((await svc.call('POST', '/auth/logout-all', { token: tokens[1] })).status).toBe(204);
  for (const t of tokens) expect(await opens(t)).toBe(false);
  expect(await opens(other)).toBe(true);
  expect((await svc.call('POST', '/auth/logout-all', { token: tokens[0] })).status).toBe(401);
});

it('keeps at most ten live sessions per reader: a new sign-in ends the oldest', async () => {
  svc = await startTestService();
  const address = email('di');
  const tokens: string[] = [];
  for (let i = 0; i < 12; i++) tokens.push(await svc.signIn(address));
  // Checked only after all twelve sign-ins. The results keep their order, so the two leading
  // `false` values are the oldest sessions: 12 - 10 = 2.
  const live = [];
  for (const t of tokens) live.push(await opens(t));
  expect(live).toEqual([false, false, ...Array<boolean>(10).fill(true)]);
});
