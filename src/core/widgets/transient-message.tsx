import { useCallback, useEffect, useState } from 'react';
import { lazyComponent } from '@/core/router/lazy-screen';
import { useServices } from '@/core/services/app-services';
import { Store, useStore } from '@/core/state/store';

export interface MessageOptions {
  /** Where it shows: at the foot (the default) or at the top, clear of a sheet's field being corrected. */
  readonly placement?: 'bottom' | 'top';
  /** Space kept free under a message at the foot (buttons that stay usable), as a CSS length. */
  readonly bottomClearance?: string;
  /** The same text already showing stays as it is rather than flickering in again. */
  readonly keepIfShown?: boolean;
  /** One button on the message ("Undo", "Open"); pressing it runs `onAction` and closes the message. */
  readonly action?: { readonly label: string; readonly onAction: () => void };
  /** How long it stays, in milliseconds (6 s with a button, else 4 s, unless told). */
  readonly durationMs?: number;
}

export interface ShownMessage extends MessageOptions {
  readonly id: number;
  readonly text: string;
}

/**
 * Short transient messages, one app-wide host for every screen. They outlive
 * the page that sent them (a tile that sends the reader to sign in says why
 * on the sign-in page; a published book is announced on the library). One
 * message at a time; a new one replaces the shown one.
 */
export class TransientMessages {
  readonly store = new Store<ShownMessage | null>(null);
  private nextId = 1;

  /** Shows `text`; gives its id, for `dismiss`. */
  show(text: string, options: MessageOptions = {}): number {
    const shown = this.store.getState();
    if (options.keepIfShown && shown?.text === text) {
      this.store.setState({ ...shown, ...options });
      return shown.id;
    }
    const id = this.nextId++;
    this.store.setState({ ...options, id, text });
    return id;
  }

  dismiss(id: number): void {
    if (this.store.getState()?.id === id) this.store.setState(null);
  }

  dismissAll(): void {
    this.store.setState(null);
  }
}

export function useShowMessage(): (text: string, options?: MessageOptions) => number {
  const { messages } = useServices();
  return useCallback((text: string, options?: MessageOptions) => messages.show(text, options), [messages]);
}

// The snackbar's code arrives with the first message (or earlier, when idle): the first screen shows none.
const Snackbar = lazyComponent(() => import('./message-snackbar'), 'MessageSnackbar', null);

/** Fetches the message host's code ahead of the first message. */
export function prefetchMessageHost(): void {
  void Snackbar.preload().catch(() => undefined);
}

/** Draws the current message; mounted once above the router. */
export function TransientMessageHost() {
  const { messages } = useServices();
  const shown = useStore(messages.store);
  // Nothing to draw before the first message; from then on the snackbar stays, so it can animate out.
  const [used, setUsed] = useState(false);
  if (shown && !used) setUsed(true);
  // Drawn only once its code is here: a download that fails (offline before the app is kept on the
  // device) must not take the app down with it. The message is then lost; the next one tries again.
  const [codeReady, setCodeReady] = useState(false);
  const shownId = shown?.id;
  useEffect(() => {
    if (shownId === undefined || codeReady) return;
    let current = true;
    Snackbar.preload().then(
      () => current && setCodeReady(true),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [shownId, codeReady]);
  if (!used || !codeReady) return null;
  return <Snackbar shown={shown} onDismiss={(id: number) => messages.dismiss(id)} />;
}
