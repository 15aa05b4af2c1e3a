/**
 * Every text the app shows, in one typed table per language. Adding a member
 * here makes the compiler demand it in both `AppLocalizationsEn` and
 * `AppLocalizationsEs`. Keep each feature's texts in its own section so
 * changes to different features never touch the same lines.
 */
export interface AppLocalizations {
  readonly localeName: 'es' | 'en';

  // ── shared ────────────────────────────────────────────────
  readonly appTitle: string;
  readonly genericError: string;
  readonly retry: string;
  readonly noConnection: string;
  readonly emailUnavailable: string;
  readonly signIn: string;
  readonly myLibrary: string;
  readonly privacyPolicy: string;
  readonly addBook: string;
  readonly locationNeeded: string;
  readonly setLocation: string;

  // ── shell ─────────────────────────────────────────────────

  // ── auth ──────────────────────────────────────────────────

  // ── library and add-book ──────────────────────────────────

  // cover scan and candidates
  readonly coverScanTitle: string;
  readonly coverScanIntro: string;
  readonly coverScanPrivacyNote: string;
  readonly coverScanTakePhoto: string;
  readonly coverScanChoosePhoto: string;
  readonly coverScanNoMatch: string;
  readonly coverScanNothingRead: string;
  readonly coverScanFailed: string;
  readonly coverCandidatesTitle: string;
  readonly coverCandidatesNone: string;

  // ── nearby ────────────────────────────────────────────────

  // ── swaps ─────────────────────────────────────────────────

  // ── exchanges ─────────────────────────────────────────────

  // ── profile and location ──────────────────────────────────

  // ── legal ─────────────────────────────────────────────────
}
