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
  readonly tabNearby: string;
  readonly tabSwaps: string;
  readonly tabProfile: string;
  readonly navigationLabel: string;
  readonly back: string;
  readonly signInGateTitle: string;
  readonly signInGateBody: string;
  readonly keepExploring: string;
  readonly refreshing: string;
  readonly bookCoverPlaceholder: string;
  readonly notFoundTitle: string;
  readonly notFoundBody: string;
  readonly goToNearby: string;
  readonly placeholderNearbyTitle: string;
  readonly placeholderComingSoon: string;

  // ── auth ──────────────────────────────────────────────────

  // ── library and add-book ──────────────────────────────────

  // ── nearby ────────────────────────────────────────────────

  // ── swaps ─────────────────────────────────────────────────

  // ── exchanges ─────────────────────────────────────────────
  readonly exchangeTitle: string;
  readonly exchangeCompleted: string;
  exchangeWith(name: string): string;
  readonly exchangeYouReceive: string;
  readonly exchangeYouGive: string;
  readonly exchangeMessages: string;
  readonly exchangeMeetingPoint: string;
  readonly exchangeMeetingPointHint: string;
  readonly exchangeSaveMeetingPoint: string;
  readonly exchangeConfirmInPerson: string;
  readonly exchangeShowQr: string;
  readonly exchangeScanQr: string;
  readonly exchangeInvalidQr: string;
  readonly exchangeCameraUnavailable: string;
  /** Accessible name of the drawn handover code. */
  readonly exchangeQrCodeLabel: string;
  exchangeChatWith(name: string): string;
  readonly exchangeChatEmpty: string;
  readonly exchangeChatHint: string;
  readonly exchangeChatSend: string;

  // ── profile and location ──────────────────────────────────

  // ── legal ─────────────────────────────────────────────────
  readonly privacyFooterBefore: string;
  readonly privacyFooterAfter: string;
}
