import { useRef, useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { useServices } from '@/core/services/app-services';
import type { SwapAction } from '../../domain/swap-request';
import { useSwapActionMutation } from '../../data/swaps-queries';

/** How long a decline or a cancel can still be taken back before it is sent. */
export const UNDO_WINDOW_MS = 5000;

/**
 * Accept at once; decline and cancel only after the undo window: the message
 * host offers "Undo" for 5 s and the call goes out when it closes unpressed.
 * `busy` holds from the press until the service has answered (or the reader
 * undid it); a failure says so and leaves the request as it was.
 */
export function useUndoableSwapAction(id: string): { busy: boolean; run: (action: SwapAction) => void } {
  const t = useL10n();
  const { messages } = useServices();
  const mutation = useSwapActionMutation();
  const [waiting, setWaiting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const send = (action: SwapAction) =>
    mutation.mutate(
      { id, action },
      {
        onError: () => messages.show(t.swapActionFailed),
        onSettled: () => setWaiting(false),
      },
    );

  const run = (action: SwapAction) => {
    if (waiting || mutation.isPending) return;
    if (action === 'accept') {
      send(action);
      return;
    }
    setWaiting(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      send(action);
    }, UNDO_WINDOW_MS);
    messages.show(action === 'decline' ? t.swapDeclined : t.swapCancelled, {
      durationMs: UNDO_WINDOW_MS,
      action: {
        label: t.undo,
        onAction: () => {
          if (timer.current === null) return;
          clearTimeout(timer.current);
          timer.current = null;
          setWaiting(false);
        },
      },
    });
  };

  return { busy: waiting || mutation.isPending, run };
}
