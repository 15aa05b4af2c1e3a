/** Opens addresses outside the app (the public privacy page, say). */
export interface UrlOpener {
  /** Whether this device can open the address at all. */
  canOpen(url: string): Promise<boolean>;
  /** Opens it in the default way; true when the platform reports success. */
  open(url: string): Promise<boolean>;
}
