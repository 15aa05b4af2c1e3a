/*
 * Checks which addresses the native opener hands to the Capacitor browser and how it reports the
 * outcome. The browser module is replaced by one shared mock, reset before each test so that "not
 * called" speaks of that test alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeUrlOpener } from './native';

const browser = vi.hoisted(() => ({ open: vi.fn<(options: { url: string }) => Promise<void>>() }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

describe('NativeUrlOpener', () => {
  beforeEach(() => {
    browser.open.mockReset();
  });

  it('opens web pages in the in-app browser tab', async () => {
    browser.open.mockResolvedValue();
    const opener = new NativeUrlOpener();
    expect(await opener.canOpen('https://pagora.example/privacy/')).toBe(true);
    expect(await opener.open('https://pagora.example/privacy/')).toBe(true);
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://pagora.example/privacy/' });
  });

  // The plugin's rejection must come back as false, not as a rejected promise the caller has to
  // catch.
  it('reports a browser that would not open', async () => {
    browser.open.mockRejectedValue(new Error('no browser'));
    expect(await new NativeUrlOpener().open('https://pagora.example/privacy/')).toBe(false);
  });

  // The first three do parse as URLs; it is their protocol that rules them out.
  it.each(['javascript:alert(1)', 'file:///data/data/app.pagora.client/x', 'pagora://exchange/1', ''])(
    'cannot open %j',
    async (url) => {
      const opener = new NativeUrlOpener();
      expect(await opener.canOpen(url)).toBe(false);
      expect(await opener.open(url)).toBe(false);
      expect(browser.open).not.toHaveBeenCalled();
    },
  );
});
