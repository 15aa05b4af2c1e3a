/*
 * Builds an AppContainer over a fake token store and scripted answers, then checks what a sign-out
 * leaves behind. A helper prepares the signed-in container, and the sign-out tests subscribe the
 * clean-up themselves before filling any store. They then sign out through the auth repository,
 * whose state change triggers the reset. The last test checks only how two entries are bound.
 */
import { describe, expect, it } from 'vitest';
import { pushTokenRegistryEntry } from '@/core/push/push-token-registry';
import { AuthController } from '@/features/auth/presentation/auth-controller';
import { authControllerEntry } from '@/features/auth/presentation/auth-entries';
import { AuthStep } from '@/features/auth/presentation/auth-flow-state';
import { addBookControllerEntry } from '@/features/add-book/presentation/add-book-entries';
import { NearbyRepository } from '@/features/nearby/data/nearby-repository';
import { nearbyRepositoryEntry } from '@/features/nearby/data/nearby-entries';
import { nearbyControllerEntry } from '@/features/nearby/presentation/nearby-entries';
import { profileRepositoryEntry } from '@/features/profile/data/profile-entries';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { secureStorageEntry } from '@/platform/secure-storage/secure-storage-entry';
import { nearbyPageJson } from '@/testing/nearby-factories';
import { scriptedApi } from '@/testing/scripted-wire';
import { AppContainer } from './app-container';

async function signedInContainer() {
  const container = new AppContainer();
  container.provide(secureStorageEntry, new FakeSecureStorage({ pagora_access_token: 'tok_ana' }));
  container.provide(
    nearbyRepositoryEntry,
    new NearbyRepository(scriptedApi(() => ({ json: nearbyPageJson(1, 2) })).api),
  );
  container.provide(
    authControllerEntry,
    new AuthController({ sendOtp: async () => false, verifyOtp: async () => undefined }),
  );
  // Lets the repository finish starting up, so a test's sign-out does not overlap it.
  await container.authRepository._ready;
  return container;
}

describe('AppContainer', () => {
  it("signing out drops the reader's cached data and every flow store", async () => {
    const container = await signedInContainer();
    container.dropReaderDataOnSignOut();
    container.queryClient.setQueryData(['profile', 'me'], { displayName: 'Ana' });
    container.queryClient.setQueryData(['library'], ['a book']);
    const auth = container.get(authControllerEntry);
    await auth.sendOtp('ana@example.com');
    const addBook = container.get(addBookControllerEntry);
    addBook.selectCandidate({ id: 'c1', isbn: '1', title: 'T', author: 'A', language: 'es' });
    const nearby = container.get(nearbyControllerEntry);
    await nearby.rebuild();
    // Proves the feed had left its initial state; without this, the 'loading' check after sign-out
    // could pass with nothing reset.
    expect(nearby.getState().status).toBe('data');

    await container.authRepository.signOut();

    expect(auth._current.step).toBe(AuthStep.enterEmail);
    expect(auth._current.email).toBe('');
    expect(addBook.state.kind).toBe('AddBookIdle');
    expect(nearby.getState().status).toBe('loading');
    // The cache is cleared in a zero-delay timeout, which may run after signOut resolves, hence
    // the polling. One clear() empties both keys, so the next check needs no poll.
    await expect.poll(() => container.queryClient.getQueryData(['profile', 'me'])).toBeUndefined();
    expect(container.queryClient.getQueryData(['library'])).toBeUndefined();
  });

  it('drops a nearby answer still on its way for the reader who signed out', async () => {
    const container = await signedInContainer();
    container.dropReaderDataOnSignOut();
    let answer: () => void = () => undefined;
    container.provide(
      nearbyRepositoryEntry,
      new NearbyRepository(
        scriptedApi(() => new Promise((resolve) => (answer = () => resolve({ json: nearbyPageJson(1, 1) })))).api,
      ),
    );
    const nearby = container.get(nearbyControllerEntry);
    // Not awaited yet: the request stays pending until answer() runs, so awaiting here would hang
    // the test.
    const loading = nearby.rebuild();
    await container.authRepository.signOut();
    answer();
    // Waits until the late answer has been handled; checking the status sooner would prove
    // nothing.
    await loading;
    expect(nearby.getState().status).toBe('loading');
  });

  it('files push tokens through the profile repository', async () => {
    const container = await signedInContainer();
    expect(container.get(pushTokenRegistryEntry)).toBe(container.get(profileRepositoryEntry));
  });
});
