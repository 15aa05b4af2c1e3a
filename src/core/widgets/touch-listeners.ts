export interface TouchHandlers {
  readonly start: (e: TouchEvent) => void;
  readonly move: (e: TouchEvent) => void;
  readonly end: () => void;
}

/**
 * Attaches one gesture's touch handlers to an element. The move handler is
 * non-passive so it may call preventDefault to hold the page still; returns
 * the function that detaches all four.
 */
export function listenToTouches(el: HTMLElement, h: TouchHandlers): () => void {
  el.addEventListener('touchstart', h.start, { passive: true });
  el.addEventListener('touchmove', h.move, { passive: false });
  el.addEventListener('touchend', h.end);
  el.addEventListener('touchcancel', h.end);
  return () => {
    el.removeEventListener('touchstart', h.start);
    el.removeEventListener('touchmove', h.move);
    el.removeEventListener('touchend', h.end);
    el.removeEventListener('touchcancel', h.end);
  };
}
