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

  // ── swaps ─────────────────────────────────────────────────

  // ── exchanges ─────────────────────────────────────────────
  readonly exchangeTitle = 'Exchange';
  readonly exchangeCompleted = 'Exchange completed!';
  exchangeWith(name: string): string {
    return `With ${name}`;
  }
  readonly exchangeYouReceive = 'You receive';
  readonly exchangeYouGive = 'You give';
  readonly exchangeMessages = 'Messages';
  readonly exchangeMeetingPoint = 'Meeting point';
  readonly exchangeMeetingPointHint = 'e.g. Café Central, Plaza Mayor';
  readonly exchangeSaveMeetingPoint = 'Save meeting point';
  readonly exchangeConfirmInPerson = 'Confirm in person';
  readonly exchangeShowQr = 'Show QR';
  readonly exchangeScanQr = 'Scan QR';
  readonly exchangeInvalidQr = 'Invalid QR code';
  readonly exchangeCameraUnavailable = 'The camera cannot be used. Check its permission and try again.';
  readonly exchangeQrCodeLabel = 'QR code for the handover';
  exchangeChatWith(name: string): string {
    return `Chat with ${name}`;
  }
  readonly exchangeChatEmpty = 'No messages yet. Use chat to coordinate your meetup.';
  readonly exchangeChatHint = 'Write a message...';
  readonly exchangeChatSend = 'Send';

  // ── profile and location ──────────────────────────────────

  // ── legal ─────────────────────────────────────────────────
  readonly privacyFooterBefore = 'By continuing, you accept the ';
  readonly privacyFooterAfter = '.';
}
