// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api-client';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { HttpTestServer } from '@/testing/http-test-server';
import { ACCESS_TOKEN_KEY, AuthRepository } from './auth-repository';

const server = new HttpTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('the sign-in client', () => {
  it('never sends the bearer token, and reaches the same URL form as the shared client from a base with "//"', async () => {
    // The token is put in storage first and `sendOtp` waits for the restore, so the repository
    // does hold a token when the request leaves without one. The base keeps one of its two slashes
    // after `_normalizeBase`, yet the path must still arrive with a single leading slash.
    const auth = new AuthRepository(new FakeSecureStorage({ [ACCESS_TOKEN_KEY]: 'tok-1' }), {
      baseUrl: `  ${server.url}//  `,
    });
    await auth.sendOtp('a@b.co');
    await new ApiClient({ baseUrl: `${server.url}//` }).post('/auth/otp/request');
    expect(server.seen.map((s) => [s.url, s.authorization])).toEqual([
      ['/auth/otp/request', undefined],
      ['/auth/otp/request', undefined],
    ]);
  });

  it('sign-out ends the token on the service, and after it the shared client sends no Authorization header', async () => {
    const auth = new AuthRepository(new FakeSecureStorage({ [ACCESS_TOKEN_KEY]: 'tok-1' }), { baseUrl: server.url });
    // Without this wait the first `/library` call could leave before the stored token is in
    // memory.
    await auth._ready;
    // The token is given as a callback, so the same client sees that it is gone after `signOut`.
    const client = new ApiClient({ baseUrl: server.url, accessToken: () => auth.accessToken });
    await client.get('/library');
    await auth.signOut();
    await client.get('/library');
    // The sign-out itself goes out with the token it ends.
    expect(server.seen.map((s) => s.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1', undefined]);
  });
});
