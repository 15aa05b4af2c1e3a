import type { UrlOpener } from './url-opener';

/** Test double: records what was opened; `canOpenResult` decides `canOpen`. */
export class FakeUrlOpener implements UrlOpener {
  canOpenResult = true;
  readonly opened: string[] = [];
  readonly asked: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenResult;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
