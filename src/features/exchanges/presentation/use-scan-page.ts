import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { useNavigate } from '@/core/router/navigation';

/** Marks the history entry of the scan page pushed over the exchange page. */
const SCAN_PAGE_STATE = { exchangeQrScan: true } as const;

function isScanPageEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { exchangeQrScan?: unknown }).exchangeQrScan === true;
}

/**
 * The scan page as a page of its own in the history, so that every way back
 * (its back arrow, the browser's, Android's) closes it and returns to the
 * exchange. `open` waits for the text it read, or nothing when left without one.
 */
export function useScanPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const shown = isScanPageEntry(location.state);
  const waiting = useRef<((text: string | undefined) => void) | undefined>(undefined);
  const read = useRef<string | undefined>(undefined);
  const closing = useRef(false);
  const here = location.pathname + location.search;

  useEffect(() => {
    if (shown) {
      // Reached through the history (a reload, say) with nobody waiting for a code: not a scan page.
      if (!waiting.current) void navigate(here, { replace: true, state: null });
      return;
    }
    closing.current = false;
    const resolve = waiting.current;
    waiting.current = undefined;
    const text = read.current;
    read.current = undefined;
    resolve?.(text);
  }, [shown, navigate, here]);

  // Leaving the exchange page with the scan page open ends the wait with nothing.
  useEffect(() => () => waiting.current?.(undefined), []);

  const open = () => {
    // A second press while the page opens (its code still loading, say) must not stack a second page.
    if (waiting.current) return Promise.resolve(undefined);
    return new Promise<string | undefined>((resolve) => {
      waiting.current = resolve;
      read.current = undefined;
      void navigate(here, { state: SCAN_PAGE_STATE });
    });
  };

  const close = (text: string | undefined) => {
    if (!shown || closing.current) return;
    closing.current = true;
    read.current = text;
    void navigate(-1);
  };

  return { shown: shown && waiting.current !== undefined, open, close };
}
