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
  /** Accessible name of a spinner. */
  readonly loading: string;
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
  /** The top bar's reload button of a list that can also be pulled. */
  readonly refresh: string;
  readonly refreshing: string;
  readonly bookCoverPlaceholder: string;
  readonly notFoundTitle: string;
  readonly notFoundBody: string;
  readonly goToNearby: string;

  // ── auth ──────────────────────────────────────────────────
  readonly signInTagline: string;
  readonly signInIntro: string;
  readonly signInEmailLabel: string;
  /** Sample address shown in the empty e-mail field. */
  readonly signInEmailHint: string;
  readonly signInSendCode: string;
  readonly signInInvalidEmail: string;
  readonly signInEnterCode: string;
  /** Followed directly by the address. */
  readonly signInCodeSentTo: string;
  readonly signInSpamHint: string;
  signInFounderHint(pin: string): string;
  readonly signInVerify: string;
  readonly signInResend: string;
  readonly signInUseAnotherEmail: string;
  readonly signInResent: string;
  readonly signInCodeTooShort: string;
  readonly signInWrongCode: string;

  // ── library and add-book ──────────────────────────────────
  readonly conditionLikeNew: string;
  readonly conditionGood: string;
  readonly conditionAcceptable: string;
  readonly intentSwap: string;
  readonly intentSell: string;
  readonly intentDonate: string;
  readonly libraryEmpty: string;
  readonly libraryPending: string;
  readonly libraryAuthorIntentSeparator: string;
  libraryRemoveBookNamed(title: string): string;
  readonly libraryRemoveBook: string;
  readonly libraryRemoveQuestion: string;
  readonly libraryRemoveCancel: string;
  readonly libraryRemoveConfirm: string;
  readonly scanTitle: string;
  readonly scanBookCover: string;
  readonly scanEnterIsbnManually: string;
  readonly scanIsbnLabel: string;
  readonly scanIsbnHint: string;
  readonly scanFindBook: string;
  readonly scanBookNotFound: string;
  readonly scanInvalidIsbn: string;
  readonly scanCameraDenied: string;
  readonly scanCameraMissing: string;
  readonly scanCameraUnavailable: string;
  readonly scanNotBookIsbn: string;
  readonly confirmIsbnPrefix: string;
  readonly confirmConditionHeading: string;
  readonly confirmIntentHeading: string;
  readonly confirmDescriptionLabel: string;
  readonly confirmPublish: string;
  readonly confirmBookAdded: string;

  // cover scan and candidates
  readonly coverScanTitle: string;
  readonly coverScanIntro: string;
  readonly coverScanPrivacyNote: string;
  readonly coverScanTakePhoto: string;
  readonly coverScanChoosePhoto: string;
  readonly coverScanNoMatch: string;
  readonly coverScanNothingRead: string;
  readonly coverScanFailed: string;
  readonly coverScanTooSlow: string;
  readonly coverCandidatesTitle: string;
  readonly coverCandidatesNone: string;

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
  /** Says which book of a request card is the one asked for, and which is offered for it. */
  readonly swapRequestedLabel: string;
  readonly swapOfferedLabel: string;
  /** The accessible names of a card's buttons: which request they answer. */
  swapAcceptFor(title: string): string;
  swapDeclineFor(title: string): string;
  swapCancelFor(title: string): string;
  readonly swapDecline: string;
  readonly swapAccept: string;
  readonly swapCancelRequest: string;
  readonly swapContinueExchange: string;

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
  /** Announced when the handover code appears on screen. */
  readonly exchangeQrShown: string;
  readonly exchangeQrCodeLabel: string;
  exchangeChatWith(name: string): string;
  readonly exchangeChatEmpty: string;
  /** The chat field's visible label. */
  readonly exchangeChatLabel: string;
  readonly exchangeChatHint: string;
  readonly exchangeChatSend: string;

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
  readonly privacyFooterBefore: string;
  readonly privacyFooterAfter: string;

  // ── swap loop ─────────────────────────────────────────────
  readonly swapStatusCompleted: string;
  /** "Completed" with the handover's date, already formatted. */
  swapCompletedOn(date: string): string;
  readonly nearbyRequested: string;
  readonly requestAlreadyRequested: string;
  readonly swapDeclined: string;
  readonly swapCancelled: string;
  readonly swapActionFailed: string;
  readonly notificationOpen: string;
  readonly readerLeft: string;
  readonly libraryExchanged: string;
  readonly libraryNotListed: string;
  readonly libraryListIt: string;
  readonly libraryEditListing: string;
  readonly libraryTakeOffFeed: string;
  readonly libraryPutBack: string;
  readonly libraryListingSaved: string;
  readonly libraryBookInExchange: string;
  readonly libraryBookExchanged: string;
  readonly libraryDescriptionLabel: string;
  readonly librarySave: string;
  readonly exchangeBackToSwaps: string;
  readonly exchangeSeeLibrary: string;
  /** A counter under a text field, e.g. "12 / 200". */
  charCount(used: number, max: number): string;
  readonly demoScanTitle: string;
  readonly demoScanHint: string;
  readonly demoSimulateScan: string;
  // ── wishlist ──────────────────────────────────────────────
  readonly wantedTitle: string;
  readonly wantedEmpty: string;
  readonly wantedAdd: string;
  readonly wantThis: string;
  readonly wantConfirm: string;
  readonly wantAdded: string;
  readonly wishlistFull: string;
  readonly wantRemove: string;
  readonly wantRemoved: string;
  readonly undo: string;
  wantOptions(title: string): string;
  readonly wantedNearbyTitle: string;
  /** The marker on a tile of a wanted book. */
  readonly wantedMarker: string;

  // ── block, report, ratings ────────────────────────────────
  readonly blockReader: string;
  blockConfirmTitle(name: string): string;
  readonly blockConfirmText: string;
  readonly blockConfirm: string;
  blockDone(name: string): string;
  readonly trustCancel: string;
  readonly reportReader: string;
  readonly reportMessage: string;
  readonly reportReasonLabel: string;
  readonly reportReasonSpam: string;
  readonly reportReasonOffensive: string;
  readonly reportReasonUnsafeMeeting: string;
  readonly reportReasonFakeListing: string;
  readonly reportReasonOther: string;
  readonly reportTextLabel: string;
  readonly reportSend: string;
  readonly reportSent: string;
  readerActions(name: string): string;
  readonly requestBlocked: string;
  readonly blockedReadersTitle: string;
  readonly blockedReadersEmpty: string;
  readonly unblock: string;
  unblockDone(name: string): string;
  /** Stands for the name of a reader who deleted their account. */
  readonly readerWhoLeft: string;
  /** "12 swaps · 100 % positive"; the share (0–100) is left out when null. */
  readerSummary(swaps: number, positivePercent: number | null): string;
  readonly rateTitle: string;
  readonly ratePositive: string;
  readonly rateNegative: string;
  readonly rateCommentLabel: string;
  readonly rateSave: string;
  readonly rateSaved: string;
  rateEditableUntil(date: string): string;
  readonly rateClosed: string;
  readonly exchangeSafety: string;
}
