import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en' as const;

  // ── shared ────────────────────────────────────────────────
  readonly appTitle = 'Pagora';
  readonly genericError = 'Something went wrong. Try again.';
  readonly retry = 'Retry';
  readonly noConnection = 'No connection. Check your network and try again.';
  readonly emailUnavailable = 'Could not send email right now. Try again in a minute.';
  readonly signIn = 'Sign in';
  readonly myLibrary = 'My library';
  readonly privacyPolicy = 'Privacy policy';
  readonly addBook = 'Add book';
  readonly locationNeeded = 'We need your location to show you nearby books';
  readonly setLocation = 'Set location';

  // ── shell ─────────────────────────────────────────────────

  // ── auth ──────────────────────────────────────────────────

  // ── library and add-book ──────────────────────────────────

  // cover scan and candidates
  readonly coverScanTitle = 'Scan book cover';
  readonly coverScanIntro = "No barcode? Point the camera at the front cover. We'll read the title and find the book online.";
  readonly coverScanPrivacyNote = 'Your photo is read on the phone only — we never upload it. The listing cover comes free from Open Library.';
  readonly coverScanTakePhoto = 'Take cover photo';
  readonly coverScanChoosePhoto = 'Choose cover photo';
  readonly coverScanNoMatch = 'No matching book found. Try again or enter the ISBN.';
  readonly coverScanNothingRead = "Couldn't read text on the cover. Try better light or enter the ISBN.";
  readonly coverScanFailed = 'Cover scan failed. Try again.';
  readonly coverCandidatesTitle = 'Which book is it?';
  readonly coverCandidatesNone = 'No matching book found. Try again or enter the ISBN.';

  // ── nearby ────────────────────────────────────────────────

  // ── swaps ─────────────────────────────────────────────────

  // ── exchanges ─────────────────────────────────────────────

  // ── profile and location ──────────────────────────────────

  // ── legal ─────────────────────────────────────────────────
}
