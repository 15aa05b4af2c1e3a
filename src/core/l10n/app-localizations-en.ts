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
  readonly tabNearby = 'Nearby';
  readonly tabSwaps = 'Swaps';
  readonly tabProfile = 'Profile';
  readonly navigationLabel = 'Main navigation';
  readonly back = 'Back';
  readonly signInGateTitle = 'Sign in to continue';
  readonly signInGateBody = 'Browse books freely. Sign in only when you want to list a book or contact a reader.';
  readonly keepExploring = 'Keep exploring';
  readonly refreshing = 'Refreshing';
  readonly bookCoverPlaceholder = 'No cover';
  readonly notFoundTitle = 'Page not found';
  readonly notFoundBody = 'This address does not lead to any page of Pagora.';
  readonly goToNearby = 'Go to nearby books';
  readonly placeholderNearbyTitle = 'Books near you';
  readonly placeholderComingSoon = 'This page is on its way.';

  // ── auth ──────────────────────────────────────────────────

  // ── library and add-book ──────────────────────────────────

  // ── nearby ────────────────────────────────────────────────
  readonly nearbyTitle = 'Books near you';
  readonly nearbyEmpty = 'No books available in your area yet. Widen the search radius or come back later.';
  readonly nearbySignInToContact = 'Sign in to contact this reader';
  readonly requestOfferLabel = 'Offer a book (optional)';
  readonly requestNothingOffered = 'Nothing offered in return';
  readonly requestMessageLabel = 'Message (optional)';
  readonly requestThisBook = 'Request this book';
  readonly requestSend = 'Send request';
  readonly requestSent = 'Request sent';

  // ── swaps ─────────────────────────────────────────────────
  readonly swapsTitle = 'Swaps';
  readonly swapsIncoming = 'Incoming';
  readonly swapsOutgoing = 'Outgoing';
  readonly swapsEmpty = 'You have no swap requests yet.';
  readonly swapStatusPending = 'Pending';
  readonly swapStatusAccepted = 'Accepted';
  readonly swapStatusRejected = 'Declined';
  readonly swapStatusCancelled = 'Cancelled';
  readonly swapStatusExpired = 'Expired';
  readonly swapDecline = 'Decline';
  readonly swapAccept = 'Accept';
  readonly swapCancelRequest = 'Cancel request';
  readonly swapContinueExchange = 'Continue exchange';

  // ── exchanges ─────────────────────────────────────────────

  // ── profile and location ──────────────────────────────────

  // ── legal ─────────────────────────────────────────────────
  readonly privacyFooterBefore = 'By continuing, you accept the ';
  readonly privacyFooterAfter = '.';
}
