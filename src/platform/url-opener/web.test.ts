/*
 * Checks the web opener through an injected `open`, so no real window is touched: what it passes
 * on, what it refuses and what it reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUrlOpener } from './web';

describe('WebUrlOpener', () => {
  it('opens web pages in a new, detached tab', async () => {
    // Starts with a non-null opener, so the null check below proves the link was cut.
    const tab = { opener: {} } as Window;
    const open = vi.fn(() => tab);
    const opener = new WebUrlOpener({ open });
    expect(await opener.canOpen('https://pagora.example/privacy/')).toBe(true);
    expect(await opener.open('https://pagora.example/privacy/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://pagora.example/privacy/', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up', async () => {
    const opener = new WebUrlOpener({ open: () => null });
    expect(await opener.open('https://pagora.example/privacy/')).toBe(false);
  });

  // The last one makes the `URL` constructor throw; the others fail on their protocol.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses %j', async (url) => {
    const open = vi.fn();
    const opener = new WebUrlOpener({ open });
    expect(await opener.canOpen(url)).toBe(false);
    expect(await opener.open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
