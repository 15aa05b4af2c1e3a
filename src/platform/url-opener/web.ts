import type { UrlOpener } from './url-opener';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Browser adapter: web pages open in a new tab, cut off from this one. */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url) && typeof this.win.open === 'function';
  }

  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // The opened page gets no handle on this window. (The "noopener" feature
    // would make open() answer null, hiding a blocked pop-up.)
    const opened = this.win.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  }
}
