import { describe, expect, it } from 'vitest';
import { pushTokenRegistryEntry } from '@/core/push/push-token-registry';
import { signOutResetEntry } from '@/core/session/sign-out-reset';
import { profileRepositoryEntry } from '@/features/profile/data/profile-entries';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { secureStorageEntry } from '@/platform/secure-storage/secure-storage-entry';
import { AppContainer } from './app-container';

async function signedInContainer() {
  const container = new AppContainer();
  container.provide(secureStorageEntry, new FakeSecureStorage({ pagora_access_token: 'tok_ana' }));
  await container.authRepository._ready;
  return container;
}

describe('AppContainer', () => {
  it("drops the signed-out reader's cached data and flow state", async () => {
    const container = await signedInContainer();
    container.dropReaderDataOnSignOut();
    let resets = 0;
    container.get(signOutResetEntry).register(() => resets++);
    container.queryClient.setQueryData(['profile', 'me'], { displayName: 'Ana' });
    container.queryClient.setQueryData(['library'], ['a book']);

    await container.authRepository.signOut();
    expect(resets).toBe(1);
    await expect.poll(() => container.queryClient.getQueryData(['profile', 'me'])).toBeUndefined();
    expect(container.queryClient.getQueryData(['library'])).toBeUndefined();
  });

  it('files push tokens through the profile repository', async () => {
    const container = await signedInContainer();
    expect(container.get(pushTokenRegistryEntry)).toBe(container.get(profileRepositoryEntry));
  });
});
