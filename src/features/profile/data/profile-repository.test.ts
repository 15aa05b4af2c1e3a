/*
 * Checks the repository at the level of HTTP: what each call sends, and how replies turn into a
 * profile or an error. Each test builds a repository on a scripted client, so no state is shared
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/api-exception';
import { profileJson } from '@/testing/profile-fakes';
import { ScriptedFetch } from '@/testing/scripted-wire';
import { ProfileRepository } from './profile-repository';

describe('ProfileRepository', () => {
  it('sends the push token calls with the token in the body, DELETE included', async () => {
    const service = new ScriptedFetch()
      .on('PUT', '/profiles/me/fcm-token', { status: 204 })
      .on('DELETE', '/profiles/me/fcm-token', { status: 204 });
    const repo = new ProfileRepository(service.client());

    await repo.registerFcmToken('fcm:abc/1', 'es');
    await repo.unregisterFcmToken('fcm:abc/1');

    // Compares the whole list of requests, so order and count are checked as well. Only the PUT
    // carries platform and language; the DELETE needs just the token to name what to remove.
    expect(service.requests.map((r) => [r.method, r.path, r.body, r.headers.get('Authorization')])).toEqual([
      ['PUT', '/profiles/me/fcm-token', { token: 'fcm:abc/1', platform: 'android', language: 'es' }, 'Bearer test-token'],
      ['DELETE', '/profiles/me/fcm-token', { token: 'fcm:abc/1' }, 'Bearer test-token'],
    ]);
  });

  // A 200 alone is not enough: without a body there is no profile to return, so the call must
  // reject and not resolve to nothing.
  it('fails a profile call whose success has no body', async () => {
    const repo = new ProfileRepository(new ScriptedFetch().on('GET', '/profiles/me', { status: 200 }).client());
    await expect(repo.fetchMe()).rejects.toThrow();
  });

  it('throws ApiException with the service code on a failure status', async () => {
    const service = new ScriptedFetch().on('GET', '/profiles/me', { status: 401, json: { message: 'unauthorized' } });
    // Catches the error as a value so that both its class and its fields can be checked; the
    // body's `message` is what ends up as `code`.
    const error = await new ProfileRepository(service.client()).fetchMe().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, code: 'unauthorized' });
  });

  it('reads the profile of a GET', async () => {
    const service = new ScriptedFetch().on('GET', '/profiles/me', { status: 200, json: profileJson({ searchRadiusM: 500.0 }) });
    expect((await new ProfileRepository(service.client()).fetchMe()).searchRadiusM).toBe(500);
  });
});
