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

  // ── nearby ────────────────────────────────────────────────

  // ── swaps ─────────────────────────────────────────────────

  // ── exchanges ─────────────────────────────────────────────

  // ── profile and location ──────────────────────────────────
  readonly profileTitle = 'Profile';
  readonly profileLocationSaved = 'Location saved';
  readonly profileSwaps = 'Swaps';
  readonly profileName = 'Name';
  readonly profileCity = 'City';
  readonly profileSaveChanges = 'Save changes';
  readonly profileUpdated = 'Profile updated';
  readonly profileSearchRadius = 'Search radius';
  readonly profileLocationDenied = 'Location permission denied. Enable it in system settings.';
  readonly profileLegal = 'Legal';
  readonly profileDeleteAccount = 'Delete account';
  readonly profileDeleteAccountText =
    'Your profile, library, and account data will be permanently deleted. This cannot be undone.';
  readonly profileCancel = 'Cancel';
  readonly profileSignOut = 'Sign out';

  // ── legal ─────────────────────────────────────────────────
}
