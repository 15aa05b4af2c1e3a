/*
 * Checks which platform adapter each port gets, and how the services object builds, shares and
 * resets its members. The platform is a mutable flag behind a mocked isNativePlatform, so one run
 * covers both the Android app and a browser. The adapter tests call the loaders directly or go
 * through createAppServices. The sign-out tests share a helper that overrides storage, feed
 * repository and sign-in flow, loads the reader flows and subscribes the clean-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthController } from '@/features/auth/presentation/auth-controller';
import { AuthStep } from '@/features/auth/presentation/auth-flow-state';
import { NearbyRepository } from '@/features/nearby/data/nearby-repository';
import { NativeBarcodeScanner } from '@/platform/barcode-scanner/native';
import { WebBarcodeScanner } from '@/platform/barcode-scanner/web';
import { NativeGeolocation } from '@/platform/geolocation/native';
import { WebGeolocation } from '@/platform/geolocation/web';
import { NativePhotoSource } from '@/platform/photo-source/native';
import { WebPhotoSource } from '@/platform/photo-source/web';
import { NativePushMessaging } from '@/platform/push/native';
import { WebPushMessaging } from '@/platform/push/web';
import { FakeSecureStorage } from '@/platform/secure-storage/fake';
import { NativeSecureStorage } from '@/platform/secure-storage/native';
import { WebSecureStorage } from '@/platform/secure-storage/web';
import { NativeTextRecognizerFactory } from '@/platform/text-recognizer/native';
import { WebTextRecognizerFactory } from '@/platform/text-recognizer/web';
import { NativeUrlOpener } from '@/platform/url-opener/native';
import { WebUrlOpener } from '@/platform/url-opener/web';
import { nearbyPageJson } from '@/testing/nearby-factories';
import { scriptedApi } from '@/testing/scripted-wire';
import { dropReaderDataOnSignOut, loadReaderFlows } from './app-services';
import { adapterLoaders, createAppServices } from './create-app-services';

// What the platform says, read once by each createAppServices call.
const platform = vi.hoisted(() => ({ native: false }));
// Vitest moves this call above the imports, so the flag it uses has to come from vi.hoisted. The
// arrow reads the flag at each call, which lets a test change it between two createAppServices
// calls.
vi.mock('@/platform/native-platform', () => ({ isNativePlatform: () => platform.native }));

/**
 * Accepts a class whatever its constructor parameters are, which is enough for toBeInstanceOf.
 */
type Class = abstract new (...args: never[]) => unknown;

/**
 * Each row holds the test's name, the loader's key, the native class and the web class.
 */
const deferredPorts: [string, keyof ReturnType<typeof adapterLoaders>, Class, Class][] = [
  ['barcode scanner', 'barcodeScanner', NativeBarcodeScanner, WebBarcodeScanner],
  ['photo source', 'photoSource', NativePhotoSource, WebPhotoSource],
  ['text recognizer', 'textRecognizerFactory', NativeTextRecognizerFactory, WebTextRecognizerFactory],
  ['geolocation', 'geolocation', NativeGeolocation, WebGeolocation],
  ['push messaging', 'pushMessaging', NativePushMessaging, WebPushMessaging],
  ['URL opener', 'urlOpener', NativeUrlOpener, WebUrlOpener],
];

describe('the adapter chosen at start-up', () => {
  it('secure storage: native inside the Android app, web in a browser', async () => {
    // On Android the member is a deferred port rather than the adapter itself, so an instance
    // check would not fit. Spying on the prototype shows that the call reaches the adapter once it
    // has loaded.
    const read = vi.spyOn(NativeSecureStorage.prototype, 'read').mockResolvedValue('kept');
    platform.native = true;
    expect(await createAppServices().secureStorage.read('pagora_access_token')).toBe('kept');
    expect(read).toHaveBeenCalledWith('pagora_access_token');
    read.mockRestore();
    // The flag is shared by the whole file, so it goes back to browser here; the next services
    // object then builds its web storage directly.
    platform.native = false;
    expect(createAppServices().secureStorage).toBeInstanceOf(WebSecureStorage);
  });

  it.each(deferredPorts)('%s: native inside the Android app, web in a browser', async (_name, member, Native, Web) => {
    // The platform is passed as an argument, so the mocked flag plays no part. The second argument
    // supplies the Firebase settings, which only the web push loader reads.
    expect(await adapterLoaders(true, () => undefined)[member]()).toBeInstanceOf(Native);
    const web = await adapterLoaders(false, () => undefined)[member]();
    expect(web).toBeInstanceOf(Web);
    expect(web).not.toBeInstanceOf(Native);
  });

  it("passes a port's calls on to the adapter of the platform it was started on", async () => {
    const canOpen = vi.spyOn(NativeUrlOpener.prototype, 'canOpen').mockResolvedValue(true);
    platform.native = true;
    const services = createAppServices();
    // Flipped after the services exist but before the opener is first used. If the platform were
    // asked again on first use, the web adapter would load and the native spy would never be
    // called.
    platform.native = false;
    expect(await services.urlOpener.canOpen('https://pagora.example/privacy/')).toBe(true);
    expect(canOpen).toHaveBeenCalledWith('https://pagora.example/privacy/');
    canOpen.mockRestore();
  });
});

/**
 * The feed repository is a parameter because overrides are fixed when the services are built; a
 * test wanting another one must hand it in here.
 */
async function signedInServices(
  nearbyRepository = new NearbyRepository(scriptedApi(() => ({ json: nearbyPageJson(1, 2) })).api),
) {
  const services = createAppServices({
    secureStorage: new FakeSecureStorage({ pagora_access_token: 'tok_ana' }),
    nearbyRepository,
    authFlow: new AuthController({ sendOtp: async () => false, verifyOtp: async () => undefined }),
  });
  // The flows' code must have arrived before a test reads addBookFlow, which throws without it.
  // The reset also skips the flows while their code is absent.
  await Promise.all([services.authRepository._ready, loadReaderFlows()]);
  dropReaderDataOnSignOut(services);
  return services;
}

describe('createAppServices', () => {
  it('builds each member once, on first use, and takes overrides as they are', () => {
    const storage = new FakeSecureStorage();
    const services = createAppServices({ secureStorage: storage });
    expect(services.secureStorage).toBe(storage);
    // Two reads give the same object because the getter keeps what its factory built. The two
    // checks below show one object serving under two names.
    expect(services.apiClient).toBe(services.apiClient);
    expect(services.session).toBe(services.authRepository);
    expect(services.pushTokenRegistry).toBe(services.profileRepository);
  });

  it("signing out drops the reader's cached data and every flow store", async () => {
    const services = await signedInServices();
    const { queryClient } = services;
    queryClient.setQueryData(['profile', 'me'], { displayName: 'Ana' });
    queryClient.setQueryData(['library', 'list'], ['a book']);
    await services.authFlow.sendOtp('ana@example.com');
    services.addBookFlow.selectCandidate({ id: 'c1', isbn: '1', title: 'T', author: 'A', language: 'es' });
    await services.nearbyFeed.rebuild();
    // Confirms there is feed data to lose before the sign-out.
    expect(services.nearbyFeed.getState().status).toBe('data');

    await services.authRepository.signOut();

    expect(services.authFlow._current.step).toBe(AuthStep.enterEmail);
    expect(services.authFlow._current.email).toBe('');
    expect(services.addBookFlow.state.kind).toBe('AddBookIdle');
    expect(services.nearbyFeed.getState().status).toBe('loading');
    // The clean-up defers clearing the queries to a later turn, so the first check retries until
    // that has happened.
    await expect.poll(() => queryClient.getQueryData(['profile', 'me'])).toBeUndefined();
    expect(queryClient.getQueryData(['library', 'list'])).toBeUndefined();
  });

  it('drops a nearby answer still on its way for the reader who signed out', async () => {
    // A placeholder until the scripted request starts and swaps in the function that resolves it.
    let answer: () => void = () => undefined;
    const services = await signedInServices(
      new NearbyRepository(
        scriptedApi(() => new Promise((resolve) => (answer = () => resolve({ json: nearbyPageJson(1, 1) })))).api,
      ),
    );
    const loading = services.nearbyFeed.rebuild();
    await services.authRepository.signOut();
    // The page arrives only now, after the reset. The feed must ignore it: 'data' here would show
    // the previous reader's results to the next one.
    answer();
    await loading;
    expect(services.nearbyFeed.getState().status).toBe('loading');
  });
});
