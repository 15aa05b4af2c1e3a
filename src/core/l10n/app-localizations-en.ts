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

  // ── legal ─────────────────────────────────────────────────
}
