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
  readonly nearbyTitle: string;
  readonly nearbyEmpty: string;
  readonly nearbySignInToContact: string;
  readonly requestOfferLabel: string;
  readonly requestNothingOffered: string;
  readonly requestMessageLabel: string;
  readonly requestThisBook: string;
  readonly requestSend: string;
  readonly requestSent: string;

  // ── swaps ─────────────────────────────────────────────────
  readonly swapsTitle: string;
  readonly swapsIncoming: string;
  readonly swapsOutgoing: string;
  readonly swapsEmpty: string;
  readonly swapStatusPending: string;
  readonly swapStatusAccepted: string;
  readonly swapStatusRejected: string;
  readonly swapStatusCancelled: string;
  readonly swapStatusExpired: string;
  readonly swapDecline: string;
  readonly swapAccept: string;
  readonly swapCancelRequest: string;
  readonly swapContinueExchange: string;

  // ── exchanges ─────────────────────────────────────────────

  // ── profile and location ──────────────────────────────────

  // ── legal ─────────────────────────────────────────────────
  readonly privacyFooterBefore: string;
  readonly privacyFooterAfter: string;
}
