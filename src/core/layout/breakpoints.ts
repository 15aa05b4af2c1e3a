import { useSyncExternalStore } from 'react';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** Wide enough for the extended rail, labels beside the icons. */
function isExpanded(size: WindowSize): boolean {
  return size.width >= 840;
}

/** A side rail instead of the bottom bar. */
function railFits(size: WindowSize): boolean {
  return Math.min(size.width, size.height) >= 600 || size.width >= 600;
}

/** Window-size classes (logical pixels) that decide the navigation layout. */
export const AppBreakpoints = {
  isExpanded,
  // Not a React hook despite the "use": the name says "use a rail".
  useNavigationRail: railFits,
  /** How the tab control is drawn for a window of this size. */
  navigationKind(size: WindowSize): 'bottomBar' | 'rail' | 'extendedRail' {
    if (!railFits(size)) return 'bottomBar';
    return isExpanded(size) ? 'extendedRail' : 'rail';
  },
} as const;

function readSize(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

let cached: WindowSize | null = null;
function snapshot(): WindowSize {
  const next = readSize();
  // useSyncExternalStore needs a stable object while nothing changed.
  if (!cached || cached.width !== next.width || cached.height !== next.height) cached = next;
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The current window size, updated on every resize. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
