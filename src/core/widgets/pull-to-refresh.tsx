import '@/core/theme/first-screen.css';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { useScrollContainer } from '@/core/layout/page-scroll-area';
import { PlainProgress } from './plain-icon';
import { listenToTouches } from './touch-listeners';

/** How far (in pixels, after damping) a pull must go to start a reload. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /** The reload; the indicator stays until its promise settles, whatever the outcome. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  readonly disabled?: boolean;
}

/**
 * Pull-to-refresh for a list: drag down from the top of the page, with a
 * finger or with the mouse, past the threshold and let go to reload.
 */
export function PullToRefresh({ onRefresh, children, disabled = false }: PullToRefreshProps) {
  const l10n = useL10n();
  const scroller = useScrollContainer();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; active: boolean; pulled: number } | null>(null);
  const refreshingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const atTop = useCallback(() => (scroller ? scroller.scrollTop <= 0 : window.scrollY <= 0), [scroller]);

  const start = useCallback(
    (y: number) => {
      if (disabled || refreshingRef.current || !atTop()) return;
      gesture.current = { startY: y, active: false, pulled: 0 };
    },
    [atTop, disabled],
  );

  // Gives true while the gesture is a pull, so the caller can stop the page from scrolling.
  const move = useCallback((y: number): boolean => {
    const g = gesture.current;
    if (!g) return false;
    const dy = y - g.startY;
    if (!g.active) {
      if (dy <= 4) {
        if (dy < -4) gesture.current = null; // scrolling up: not a pull
        return false;
      }
      g.active = true;
    }
    g.pulled = Math.max(0, Math.min(MAX_PULL, dy * DAMPING));
    setPull(g.pulled);
    return true;
  }, []);

  const end = useCallback((): boolean => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.active) return false;
    if (g.pulled >= PULL_THRESHOLD) {
      refreshingRef.current = true;
      setRefreshing(true);
      setPull(PULL_THRESHOLD);
      let reload: Promise<unknown>;
      try {
        reload = Promise.resolve(onRefresh());
      } catch (e) {
        reload = Promise.reject(e);
      }
      void reload
        .catch(() => undefined)
        .finally(() => {
          refreshingRef.current = false;
          if (!mounted.current) return;
          setRefreshing(false);
          setPull(0);
        });
    } else {
      setPull(0);
    }
    return true;
  }, [onRefresh]);

  // Touch: the move listener must be non-passive to hold the page still while pulling.
  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length === 1 && touch) start(touch.clientY);
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) return;
      if (move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => void end();
    return listenToTouches(el, { start: onStart, move: onMove, end: onEnd });
  }, [start, move, end]);

  // Mouse: a drag with the primary button, followed on the window so it may leave the list.
  const onMouseDown = (e: React.MouseEvent) => {
    if (e.button !== 0) return;
    start(e.clientY);
    if (!gesture.current) return;
    const onMove = (ev: MouseEvent) => {
      if (move(ev.clientY)) ev.preventDefault();
    };
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      if (end()) {
        // The drag ends with a click on whatever is under the pointer; swallow it.
        const swallow = (ce: MouseEvent) => {
          ce.stopPropagation();
          ce.preventDefault();
        };
        window.addEventListener('click', swallow, { capture: true, once: true });
        window.setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      }
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };

  const visible = refreshing || pull > 0;
  const progress = Math.min(100, (pull / PULL_THRESHOLD) * 100);

  // Plain elements: every list screen draws this wrapper in its first frame. The indicator's
  // circle is drawn only while it shows (a pull, a reload).
  return (
    <div
      ref={rootRef}
      onMouseDown={onMouseDown}
      className="pg-pull"
      style={{ userSelect: pull > 0 ? 'none' : undefined }}
    >
      <div
        aria-hidden={!refreshing}
        className="pg-pull-indicator"
        style={{
          transform: `translate(-50%, ${visible ? pull - 40 + 8 : -48}px)`,
          transition: gesture.current?.active ? 'none' : 'transform 180ms ease',
          opacity: visible ? 1 : 0,
        }}
      >
        {visible ? (
          <div className="pg-pull-disc">
            {refreshing ? (
              <PlainProgress size={24} label={l10n.refreshing} testId="pull-to-refresh-indicator" />
            ) : (
              <PlainProgress size={24} value={progress} />
            )}
          </div>
        ) : null}
      </div>
      {children}
    </div>
  );
}
