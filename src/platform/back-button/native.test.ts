/*
 * Tests the back button handler with a fake app plugin and a fake history: the fake keeps the
 * registered listener, and `press` calls it as Capacitor would.
 */
import type { BackButtonListenerEvent } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNativeBackButton } from './native';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses must be hoisted too.
 * The flag is read at each call, which lets every test set its own platform.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../native-platform', () => ({ isNativePlatform: () => platform.native }));

function fakeApp() {
  let listener: ((e: BackButtonListenerEvent) => void) | undefined;
  const app = {
    addListener: vi.fn(async (_name: 'backButton', fn: (e: BackButtonListenerEvent) => void) => {
      listener = fn;
      return { remove: async () => undefined };
    }),
    minimizeApp: vi.fn(async () => undefined),
  };
  // Does nothing until a listener has been registered.
  return { app, press: (canGoBack: boolean) => listener?.({ canGoBack }) };
}

describe('installNativeBackButton', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('goes back a page while there is one, and puts the app in the background on the first', () => {
    platform.native = true;
    const { app, press } = fakeApp();
    const history = { back: vi.fn() };
    installNativeBackButton(app as never, history);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    press(true);
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();
    press(false);
    // Still one call, from the first press: the second press only minimises the app.
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('leaves a browser’s own back action alone', () => {
    platform.native = false;
    const { app } = fakeApp();
    installNativeBackButton(app as never, { back: vi.fn() });
    expect(app.addListener).not.toHaveBeenCalled();
  });
});
