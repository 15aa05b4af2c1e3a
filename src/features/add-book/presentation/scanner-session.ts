import type { AddBookFailureCode, AddBookState } from '@/features/add-book/domain/add-book-state';
import { isBookEan13 } from '@/features/add-book/domain/isbn';
import type { ScannerFailure, ScannerStatus } from '@/platform/barcode-scanner/barcode-scanner';

/**
 * The barcode page's session as a state machine: what the camera is doing,
 * which code is being looked up and what the last one gave, and what has the
 * camera off (a page on top, the manual sheet, the app in the background).
 * `scannerStep` is pure; `useScannerSession` feeds it the scanner's reports
 * and the page's events and carries out the effects it asks for.
 */

/** How long a code just handled is ignored while it stays in view. */
export const RECENT_CODE_MS = 3000;

/** Where the code flow stands. */
export type ScanPhase =
  /** The camera is being opened; no code seen yet. */
  | { readonly kind: 'starting' }
  /** The camera runs and takes the next code. */
  | { readonly kind: 'scanning' }
  /** This code is being looked up; the camera keeps running, other codes wait. */
  | { readonly kind: 'lookingUp'; readonly code: string }
  /** The catalogue does not know this code; the camera keeps running for the next. */
  | { readonly kind: 'unknownCode'; readonly code: string }
  /** Not a book's barcode (no 978/979 ISBN): refused without asking the catalogue. */
  | { readonly kind: 'refusedCode'; readonly code: string }
  /** The look-up failed for another reason (no connection, service down...). */
  | { readonly kind: 'lookupFailed'; readonly code: string; readonly failure: AddBookFailureCode }
  /** The camera cannot be used; the preview says why. */
  | { readonly kind: 'cameraFailed'; readonly failure: ScannerFailure }
  /** The book was found: the page is on its way to the confirmation. */
  | { readonly kind: 'found' };

/** What, besides the page itself, keeps the camera off. */
export type ScanAway = 'none' | 'manual' | 'cover';

export interface ScannerSessionState {
  readonly phase: ScanPhase;
  readonly away: ScanAway;
  /** The page is the one on screen (not hidden under a page stacked on it). */
  readonly shown: boolean;
  /** The app is in the foreground. */
  readonly visible: boolean;
  /** The code handled last and when: it is ignored for `RECENT_CODE_MS` while it stays in view. */
  readonly recent: { readonly code: string; readonly at: number } | null;
}

export type ScannerEvent =
  | { readonly type: 'cameraStatus'; readonly status: ScannerStatus }
  /** The scanner reported a code it accepted (the first of its frame). */
  | { readonly type: 'detected'; readonly code: string | undefined; readonly at: number }
  /** The scanner held a code in view that its filter refused. */
  | { readonly type: 'rejected'; readonly code: string | undefined; readonly at: number }
  | { readonly type: 'lookupEnded'; readonly code: string; readonly result: AddBookState; readonly at: number }
  | { readonly type: 'pageShown'; readonly shown: boolean }
  | { readonly type: 'appVisible'; readonly visible: boolean }
  | { readonly type: 'coverOpened' }
  | { readonly type: 'manualOpened' }
  /** The manual sheet closed; `found` when it found the book. */
  | { readonly type: 'manualClosed'; readonly found: boolean };

/** Why a message is shown: a refused code, or a look-up that ended without a book. */
export type ScanNotice = 'not_book' | AddBookFailureCode;

export type ScannerEffect =
  | { readonly type: 'lookUp'; readonly code: string }
  /** Over the sheet the message goes to the top, clear of the field; else above the buttons. */
  | { readonly type: 'tell'; readonly notice: ScanNotice; readonly placement: 'top' | 'aboveButtons' }
  /** The page went out of sight: no message of it stays over the page above. */
  | { readonly type: 'dismissTell' }
  | { readonly type: 'openConfirm' }
  | { readonly type: 'openCover' };

export interface ScannerStep {
  readonly state: ScannerSessionState;
  readonly effects: readonly ScannerEffect[];
}

export function initialScannerSession({
  shown,
  visible,
  justAdded,
  now,
}: {
  shown: boolean;
  visible: boolean;
  /** The ISBN an "Add several" run just published: probably still in view. */
  justAdded: string | null;
  now: number;
}): ScannerSessionState {
  return {
    phase: { kind: 'starting' },
    away: 'none',
    shown,
    visible,
    recent: justAdded ? { code: justAdded, at: now } : null,
  };
}

/** The camera runs while the page is on screen, in the foreground, with nothing over it and no book found. */
export function cameraWanted(s: ScannerSessionState): boolean {
  return s.shown && s.visible && s.away === 'none' && s.phase.kind !== 'found';
}

/**
 * Whether a new code may start something now: not while one is looked up or
 * the camera is meant to be off (a report may still come in as it stops).
 */
function takesCodes(s: ScannerSessionState): boolean {
  if (s.away !== 'none' || !s.shown) return false;
  switch (s.phase.kind) {
    case 'lookingUp':
    case 'found':
    case 'cameraFailed':
      return false;
    default:
      return true;
  }
}

const noEffects: readonly ScannerEffect[] = [];
const same = (state: ScannerSessionState): ScannerStep => ({ state, effects: noEffects });

function isRecent(s: ScannerSessionState, code: string, at: number): boolean {
  return s.recent !== null && s.recent.code === code && at - s.recent.at < RECENT_CODE_MS;
}

function tell(s: ScannerSessionState, notice: ScanNotice): ScannerEffect {
  return { type: 'tell', notice, placement: s.away === 'manual' ? 'top' : 'aboveButtons' };
}

export function scannerStep(s: ScannerSessionState, event: ScannerEvent): ScannerStep {
  switch (event.type) {
    case 'cameraStatus': {
      const { status } = event;
      if (status.state === 'failed') {
        if (s.phase.kind === 'found') return same(s);
        return same({ ...s, phase: { kind: 'cameraFailed', failure: status.failure } });
      }
      if (status.state === 'running' && (s.phase.kind === 'starting' || s.phase.kind === 'cameraFailed')) {
        return same({ ...s, phase: { kind: 'scanning' } });
      }
      return same(s);
    }

    case 'detected':
    case 'rejected': {
      const code = event.code?.trim() ?? '';
      if (code === '' || !takesCodes(s) || isRecent(s, code, event.at)) return same(s);
      const recent = { code, at: event.at };
      // A refused frame, or a code the scanner let through that is no book's after all.
      if (event.type === 'rejected' || !isBookEan13(code)) {
        const next = { ...s, recent, phase: { kind: 'refusedCode', code } } as const;
        return { state: next, effects: [tell(next, 'not_book')] };
      }
      return { state: { ...s, recent, phase: { kind: 'lookingUp', code } }, effects: [{ type: 'lookUp', code }] };
    }

    case 'lookupEnded': {
      // The three seconds count from the end of the look-up: the code is likely still in view.
      const touched = { ...s, recent: { code: event.code, at: event.at } };
      if (s.phase.kind !== 'lookingUp' || s.phase.code !== event.code) return same(touched);
      const { result } = event;
      if (result.kind === 'AddBookFound') {
        // Gone to the cover page meanwhile (or hidden under it): that page stays on top.
        if (!s.shown || s.away === 'cover') return same({ ...touched, phase: { kind: 'scanning' } });
        return { state: { ...touched, phase: { kind: 'found' } }, effects: [{ type: 'openConfirm' }] };
      }
      const failure: AddBookFailureCode = result.kind === 'AddBookFailed' ? result.code : 'error';
      const phase: ScanPhase =
        failure === 'book_not_found'
          ? { kind: 'unknownCode', code: event.code }
          : { kind: 'lookupFailed', code: event.code, failure };
      const next = { ...touched, phase };
      return { state: next, effects: [tell(next, failure)] };
    }

    case 'pageShown': {
      if (event.shown === s.shown) return same(s);
      if (!event.shown) return { state: { ...s, shown: false }, effects: [{ type: 'dismissTell' }] };
      // Back from the cover page: the camera starts again by itself.
      return same({ ...s, shown: true, away: s.away === 'cover' ? 'none' : s.away });
    }

    case 'appVisible':
      return event.visible === s.visible ? same(s) : same({ ...s, visible: event.visible });

    case 'coverOpened':
      if (s.phase.kind === 'found' || s.away !== 'none') return same(s);
      return { state: { ...s, away: 'cover' }, effects: [{ type: 'openCover' }] };

    case 'manualOpened':
      if (s.phase.kind === 'found' || s.away !== 'none') return same(s);
      return same({ ...s, away: 'manual' });

    case 'manualClosed':
      if (s.away !== 'manual') return same(s);
      if (event.found) {
        return { state: { ...s, away: 'none', phase: { kind: 'found' } }, effects: [{ type: 'openConfirm' }] };
      }
      return same({ ...s, away: 'none' });
  }
}
