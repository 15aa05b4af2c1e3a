import { Snackbar } from '@mui/material';
import { useCallback } from 'react';
import { Store, useStore } from '@/core/state/store';
import { useServices } from '@/core/services/app-services';

interface ShownMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * Short transient messages at the bottom of the screen that outlive the page
 * that sent them (a tile that sends the reader to sign in says why on the
 * sign-in page). One message at a time; a new one replaces the shown one.
 */
export class TransientMessages {
  readonly store = new Store<ShownMessage | null>(null);
  private nextId = 1;

  show(text: string): void {
    this.store.setState({ id: this.nextId++, text });
  }

  dismiss(id: number): void {
    if (this.store.getState()?.id === id) this.store.setState(null);
  }

  dismissAll(): void {
    this.store.setState(null);
  }
}

export function useShowMessage(): (text: string) => void {
  const messages = useServices().messages;
  return useCallback((text: string) => messages.show(text), [messages]);
}

/** Draws the current message; mounted once above the router. */
export function TransientMessageHost() {
  const messages = useServices().messages;
  const shown = useStore(messages.store);
  return (
    <Snackbar
      key={shown?.id}
      open={shown !== null}
      message={shown?.text}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway' && shown) messages.dismiss(shown.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
