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

  // ── nearby ────────────────────────────────────────────────

  // ── swaps ─────────────────────────────────────────────────

  // ── exchanges ─────────────────────────────────────────────

  // ── profile and location ──────────────────────────────────
  readonly profileTitle: string;
  readonly profileLocationSaved: string;
  readonly profileSwaps: string;
  readonly profileName: string;
  readonly profileCity: string;
  readonly profileSaveChanges: string;
  readonly profileUpdated: string;
  readonly profileSearchRadius: string;
  readonly profileLocationDenied: string;
  readonly profileLegal: string;
  readonly profileDeleteAccount: string;
  readonly profileDeleteAccountText: string;
  readonly profileCancel: string;
  readonly profileSignOut: string;

  // ── legal ─────────────────────────────────────────────────
}
