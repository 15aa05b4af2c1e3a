/*
 * Checks the scanner session's rules by feeding `scannerStep` written-out lists of events, with no
 * camera, catalogue or clock: times are plain numbers inside the events. `play` folds a list into
 * the last state and gathers the effects asked for on the way. The table compares phase, look-ups
 * and camera for many short runs; the tests after it look at the effects themselves or carry one
 * run's state into the next.
 */
import { describe, expect, it } from 'vitest';
import { AddBookFailed, AddBookFound, AddBookLoading } from '@/features/add-book/domain/add-book-state';
import {
  cameraWanted,
  initialScannerSession,
  scannerStep,
  type ScanPhase,
  type ScannerEffect,
  type ScannerEvent,
  type ScannerSessionState,
} from './scanner-session';

/**
 * Both codes pass the book check. For this one the first twelve digits, weighted 1 and 3 in turn,
 * add up to 133, so the check digit is 7; the table's wrong code is the same number ending in 8.
 */
const BOOK = '9788437604947';
const OTHER_BOOK = '9780439023481';
const rayuela = { id: 'c1', isbn: BOOK, title: 'Rayuela', author: 'Julio Cortázar', language: 'es' };

/**
 * Moves a session from `starting` or `cameraFailed` to `scanning`; in any other phase it changes
 * nothing.
 */
const running: ScannerEvent = { type: 'cameraStatus', status: { state: 'running' } };
const seen = (code: string | undefined, at = 0): ScannerEvent => ({ type: 'detected', code, at });
const refused = (code: string, at = 0): ScannerEvent => ({ type: 'rejected', code, at });
/**
 * `at` is when the look-up ended, and the ignored time counts from there: ended at 1000, the same
 * code is dropped at 3999 (2999 ms later) and taken at 4000, since the limit itself is no longer
 * recent.
 */
const notFound = (code: string, at: number): ScannerEvent => ({
  type: 'lookupEnded',
  code,
  at,
  result: AddBookFailed('book_not_found'),
});
/**
 * The step reads only the result's kind, so the book inside has no bearing on what these tests
 * see.
 */
const found = (code: string, at: number): ScannerEvent => ({
  type: 'lookupEnded',
  code,
  at,
  result: AddBookFound(rayuela),
});

/**
 * `start` overrides single fields of a fresh, visible session, or all of them when a test passes
 * the state of an earlier run to continue it.
 */
function play(events: readonly ScannerEvent[], start: Partial<ScannerSessionState> = {}) {
  let state: ScannerSessionState = {
    ...initialScannerSession({ shown: true, visible: true, justAdded: null, now: 0 }),
    ...start,
  };
  const effects: ScannerEffect[] = [];
  // The camera is reported running before the test's own events, in a continued run too. A state
  // left in `cameraFailed` would therefore not stay so.
  for (const event of [running, ...events]) {
    const step = scannerStep(state, event);
    state = step.state;
    // Effects are gathered in order and never carried out, so a look-up stays open until the test
    // sends its `lookupEnded`.
    effects.push(...step.effects);
  }
  return { state, effects, lookUps: effects.filter((e) => e.type === 'lookUp').map((e) => e.code) };
}

describe('scannerStep', () => {
  // `camera` is whether the session wants the camera, not whether it works: a refused camera still
  // expects true, because `cameraWanted` looks at the page, the app, what is on top and a found
  // book, but not at a failure.
  it.each<[string, ScannerEvent[], { phase: ScanPhase['kind']; lookUps: string[]; camera: boolean }]>([
    [
      'a book code is looked up with the camera running',
      [seen(BOOK)],
      { phase: 'lookingUp', lookUps: [BOOK], camera: true },
    ],
    [
      'a burst during the look-up counts once, another book too',
      [seen(BOOK), seen(BOOK, 10), seen(OTHER_BOOK, 20), refused('4006381333931', 30)],
      { phase: 'lookingUp', lookUps: [BOOK], camera: true },
    ],
    [
      'an unknown code keeps the camera running and is ignored for 3 s after its look-up ended',
      [seen(BOOK), notFound(BOOK, 1000), seen(BOOK, 1500), seen(BOOK, 3999)],
      { phase: 'unknownCode', lookUps: [BOOK], camera: true },
    ],
    [
      'the same unknown code is looked up again once the 3 s are over',
      [seen(BOOK), notFound(BOOK, 1000), seen(BOOK, 4000)],
      { phase: 'lookingUp', lookUps: [BOOK, BOOK], camera: true },
    ],
    [
      'another code right after an unknown one is looked up at once',
      [seen(BOOK), notFound(BOOK, 1000), seen(OTHER_BOOK, 1100)],
      { phase: 'lookingUp', lookUps: [BOOK, OTHER_BOOK], camera: true },
    ],
    [
      'a shop code (no 978/979) the scanner let through is refused without a look-up',
      [seen('4006381333931')],
      { phase: 'refusedCode', lookUps: [], camera: true },
    ],
    [
      'a 978 code with a wrong check digit is no book either',
      [seen('9788437604948')],
      { phase: 'refusedCode', lookUps: [], camera: true },
    ],
    [
      'a refused frame, then the book beside it, is looked up',
      [refused('2001234567894'), seen(BOOK, 100)],
      { phase: 'lookingUp', lookUps: [BOOK], camera: true },
    ],
    [
      'a report without a code, or with blanks only, changes nothing',
      [seen(undefined), seen('  ')],
      { phase: 'scanning', lookUps: [], camera: true },
    ],
    [
      'a code held in view while it is read stays one look-up, surrounding spaces dropped',
      [seen(` ${BOOK} `), seen(BOOK, 50)],
      { phase: 'lookingUp', lookUps: [BOOK], camera: true },
    ],
    [
      'a found book stops the camera and leaves for the confirmation',
      [seen(BOOK), found(BOOK, 500), seen(OTHER_BOOK, 600)],
      { phase: 'found', lookUps: [BOOK], camera: false },
    ],
    [
      'a camera refused by the reader takes no code',
      [{ type: 'cameraStatus', status: { state: 'failed', failure: 'permission_denied' } }, seen(BOOK)],
      { phase: 'cameraFailed', lookUps: [], camera: true },
    ],
    [
      'a failed camera that runs after all (allowed on a later start) takes codes again',
      [{ type: 'cameraStatus', status: { state: 'failed', failure: 'unavailable' } }, running, seen(BOOK)],
      { phase: 'lookingUp', lookUps: [BOOK], camera: true },
    ],
    [
      'the manual sheet has the camera off, and a late report as it stops is not looked up',
      [{ type: 'manualOpened' }, seen(BOOK)],
      { phase: 'scanning', lookUps: [], camera: false },
    ],
    [
      'the manual sheet has the camera off; closed without a book, it runs again',
      [{ type: 'manualOpened' }, { type: 'manualClosed', found: false }],
      { phase: 'scanning', lookUps: [], camera: true },
    ],
    [
      'in the background the camera is off, and on again when the app returns',
      [
        { type: 'appVisible', visible: false },
        { type: 'appVisible', visible: true },
      ],
      { phase: 'scanning', lookUps: [], camera: true },
    ],
  ])('%s', (_name, events, expected) => {
    const { state, lookUps } = play(events);
    expect({ phase: state.phase.kind, lookUps, camera: cameraWanted(state) }).toEqual(expected);
  });

  it('says why, once per outcome: refused codes and failed look-ups, above the buttons or over the sheet', () => {
    // The second refusal comes 100 ms after the first and is ignored as recent. The book at 200 is
    // another code, so it is looked up, and the sheet opens before that look-up fails, which sends
    // its message to the top.
    const { effects } = play([
      refused('4006381333931', 0),
      refused('4006381333931', 100),
      seen(BOOK, 200),
      { type: 'manualOpened' },
      { type: 'lookupEnded', code: BOOK, at: 300, result: AddBookFailed('no_connection') },
    ]);
    expect(effects.filter((e) => e.type === 'tell')).toEqual([
      { type: 'tell', notice: 'not_book', placement: 'aboveButtons' },
      { type: 'tell', notice: 'no_connection', placement: 'top' },
    ]);
  });

  it('a look-up that ends with no found book and no failure is an error, not a success', () => {
    // `AddBookLoading` is neither found nor failed, so the step falls back to the failure `error`.
    const { state, effects } = play([seen(BOOK), { type: 'lookupEnded', code: BOOK, at: 10, result: AddBookLoading }]);
    expect(state.phase).toEqual({ kind: 'lookupFailed', code: BOOK, failure: 'error' });
    expect(effects.some((e) => e.type === 'openConfirm')).toBe(false);
  });

  it('the book an "Add several" run just published is ignored for 3 s from the scanner’s start', () => {
    // The published book counts as handled at 10,000: seen at 12,000 it is 2000 ms old and
    // ignored, at 13,000 it is exactly 3000 and taken. Both runs can share `start`, as a step
    // copies the state instead of changing it.
    const start = initialScannerSession({ shown: true, visible: true, justAdded: BOOK, now: 10_000 });
    expect(play([seen(BOOK, 12_000), seen(OTHER_BOOK, 12_100)], start).lookUps).toEqual([OTHER_BOOK]);
    expect(play([seen(BOOK, 13_000)], start).lookUps).toEqual([BOOK]);
  });

  it('gone to the cover page, a book found meanwhile leaves the cover page on top', () => {
    // No `pageShown` is sent, so `away` being `cover` is what holds back the confirmation here. It
    // also keeps the camera off although the phase is back to `scanning`.
    const { state, effects } = play([seen(BOOK), { type: 'coverOpened' }, found(BOOK, 100)]);
    expect(effects.map((e) => e.type)).toEqual(['lookUp', 'openCover']);
    expect(state.phase.kind).toBe('scanning');
    expect(cameraWanted(state)).toBe(false);
  });

  it('hidden under the cover page: message dismissed, camera off; shown again, the camera runs', () => {
    let { state, effects } = play([{ type: 'coverOpened' }, { type: 'pageShown', shown: false }]);
    expect(effects.map((e) => e.type)).toEqual(['openCover', 'dismissTell']);
    expect(cameraWanted(state)).toBe(false);
    // Continues from the hidden state. Showing the page again also clears `cover` from `away`;
    // without that the camera would stay off.
    ({ state, effects } = play([{ type: 'pageShown', shown: true }], state));
    expect(cameraWanted(state)).toBe(true);
    // A page stacked over the scanner without its cover button (opened directly) counts the same.
    const hidden = play([], { shown: false }).state;
    // Here `away` is `none`, so `shown` alone keeps the camera off.
    expect(cameraWanted(hidden)).toBe(false);
    expect(cameraWanted(play([{ type: 'pageShown', shown: true }], hidden).state)).toBe(true);
  });

  it('the manual sheet finding the book leaves for the confirmation with the camera off', () => {
    const { state, effects } = play([{ type: 'manualOpened' }, { type: 'manualClosed', found: true }]);
    expect(effects.map((e) => e.type)).toEqual(['openConfirm']);
    // With the sheet closed and `away` cleared, only the `found` phase still keeps the camera off.
    expect(state.away).toBe('none');
    expect(cameraWanted(state)).toBe(false);
  });
});
