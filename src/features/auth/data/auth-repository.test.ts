/*
 * Checks how the access token moves between secure storage, memory and the listeners, using a fake
 * storage and a replaced `fetch`, so no request reaches a network. The fake's fail switches drive
 * the paths where a read, a write or a delete goes wrong. Except in the case about the restore
 * event, listeners are attached after `_ready` settles, so the recorded events come from the call
 * under test alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { ACCESS_TOKEN_KEY, AuthRepository, _normalizeBase } from './auth-repository';

function okFetch(body: unknown): typeof fetch {
  // Builds a new Response for each call, because a response body can be read only once.
  return vi.fn(async () => new Response(JSON.stringify(body), { status: 200 })) as unknown as typeof fetch;
}

function repo(storage: FakeSecureStorage, fetchImpl: typeof fetch = okFetch({})) {
  // Nothing has to listen at this address, as the given `fetch` takes the requests.
  return new AuthRepository(storage, { baseUrl: 'http://127.0.0.1:9', fetch: fetchImpl });
}

describe('AuthRepository', () => {
  // A missing entry is read as null and becomes undefined, while an empty text is kept as ''.
  // `isSignedIn` treats both as signed out.
  it.each([
    ['no entry', {}, false, undefined],
    ['an empty stored text', { [ACCESS_TOKEN_KEY]: '' }, false, ''],
    ['a stored token', { [ACCESS_TOKEN_KEY]: 'tok' }, true, 'tok'],
  ])('restores %s', async (_name, initial, signedIn, token) => {
    const auth = repo(new FakeSecureStorage(initial));
    await auth._ready;
    expect(auth.isSignedIn).toBe(signedIn);
    expect(auth.accessToken).toBe(token);
  });

  it('an unreadable store starts signed out', async () => {
    const storage = new FakeSecureStorage({ [ACCESS_TOKEN_KEY]: 'tok' });
    // Has to be set before `repo()`, since the constructor already starts the read.
    storage.failRead = true;
    const auth = repo(storage);
    await auth._ready;
    expect(auth.isSignedIn).toBe(false);
  });

  it('publishes the restore, then later events only to listeners attached before them', async () => {
    const storage = new FakeSecureStorage({ [ACCESS_TOKEN_KEY]: 'tok' });
    const auth = repo(storage);
    const early: boolean[] = [];
    // Attached in the same turn as the constructor, before the awaited read can finish, so this
    // listener still gets the restore's `true`.
    auth.onAuthStateChange((v) => early.push(v));
    await auth._ready;
    const late: boolean[] = [];
    auth.onAuthStateChange((v) => late.push(v));
    expect(late).toEqual([]);
    await auth.signOut();
    expect(early).toEqual([true, false]);
    expect(late).toEqual([false]);
  });

  // `signOut` swallows a failure of the logout call, so all three answers must lead to the same
  // end state and the same single event.
  it.each([
    ['the service accepts', async () => new Response(null, { status: 204 })],
    ['the service fails', async () => new Response('{"message":"storage_unavailable"}', { status: 503 })],
    [
      'there is no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('sign-out tells the service first and forgets the token when %s', async (_name, answer) => {
    const calls: { url: string; auth: string | null; method: string }[] = [];
    const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Recorded before `answer()` runs, so the call is counted even when the answer throws.
      calls.push({
        url: String(input),
        method: init?.method ?? 'GET',
        auth: new Headers(init?.headers).get('Authorization'),
      });
      return answer();
    }) as unknown as typeof fetch;
    const storage = new FakeSecureStorage({ [ACCESS_TOKEN_KEY]: 'tok' });
    const auth = repo(storage, fetchImpl);
    await auth._ready;
    const events: boolean[] = [];
    auth.onAuthStateChange((v) => events.push(v));
    await auth.signOut();
    // The header still carries the token because the request goes out before the token is cleared
    // from memory.
    expect(calls).toEqual([{ url: 'http://127.0.0.1:9/auth/logout', method: 'POST', auth: 'Bearer tok' }]);
    expect(auth.isSignedIn).toBe(false);
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(events).toEqual([false]);
  });

  it('sign-out when already signed out still deletes the entry and publishes false', async () => {
    const storage = new FakeSecureStorage();
    const auth = repo(storage);
    await auth._ready;
    const events: boolean[] = [];
    auth.onAuthStateChange((v) => events.push(v));
    await auth.signOut();
    // With no token held the logout request is skipped, but the delete and the event are not.
    expect(storage.deletes).toEqual([ACCESS_TOKEN_KEY]);
    expect(events).toEqual([false]);
  });

  it('a failed write during verification keeps the token in memory and publishes nothing', async () => {
    const storage = new FakeSecureStorage();
    storage.failWrite = true;
    const auth = repo(storage, okFetch({ access_token: 'fresh' }));
    await auth._ready;
    const events: boolean[] = [];
    auth.onAuthStateChange((v) => events.push(v));
    // `verifyOtp` sets the token in memory, then writes it, then publishes. A write that fails
    // therefore leaves the first step done and the last one undone.
    await expect(auth.verifyOtp('a@b.co', '123456')).rejects.toThrow();
    expect(auth.accessToken).toBe('fresh');
    expect(auth.isSignedIn).toBe(true);
    expect(events).toEqual([]);
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('a failed delete during sign-out clears memory, keeps the entry and publishes nothing', async () => {
    const storage = new FakeSecureStorage({ [ACCESS_TOKEN_KEY]: 'tok' });
    storage.failDelete = true;
    const auth = repo(storage);
    await auth._ready;
    const events: boolean[] = [];
    auth.onAuthStateChange((v) => events.push(v));
    // Memory is cleared before the delete and the event comes after it, so a failed delete rejects
    // with the user signed out here and the listeners not told.
    await expect(auth.signOut()).rejects.toThrow();
    expect(auth.isSignedIn).toBe(false);
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('tok');
    expect(events).toEqual([]);
  });

  // Only one trailing slash is removed, so the first base keeps one of its two; spaces go first,
  // or the slash in the second would not be at the end.
  it.each([
    ['https://api.pagora.app//', 'https://api.pagora.app/'],
    ['  https://api.pagora.app/  ', 'https://api.pagora.app'],
    ['https://api.pagora.app', 'https://api.pagora.app'],
  ])('sign-in client base %j becomes %j', (raw, normalised) => {
    expect(_normalizeBase(raw)).toBe(normalised);
  });
});
