/*
 * Supplies the app's English wording. Fixed texts are fields; those that carry a title, name, date
 * or number are methods that build a new string from their arguments, so the class has no changing
 * state and its members can be read in any order. Arguments go in exactly as given: trimming,
 * shortening and date formatting are up to the caller.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * `implements` makes the compiler refuse this class when a text of the interface is missing or has
 * another shape, so a new text has to be added to both. It does not check the wording.
 */
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en' as const;

  // ── shared ────────────────────────────────────────────────
  readonly appTitle = 'Pagora';
  readonly genericError = 'Something went wrong. Try again.';
  readonly retry = 'Retry';
  readonly loading = 'Loading';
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
  readonly refresh = 'Refresh';
  readonly refreshing = 'Refreshing';
  readonly bookCoverPlaceholder = 'No cover';
  readonly notFoundTitle = 'Page not found';
  /**
   * The app's name is written out here and in several other texts, not taken from `appTitle`;
   * changing that field alone leaves these as they are.
   */
  readonly notFoundBody = 'This address does not lead to any page of Pagora.';
  readonly goToNearby = 'Go to nearby books';

  // ── auth ──────────────────────────────────────────────────
  readonly signInTagline = 'Exchange books nearby';
  readonly signInIntro = "Exchange books nearby in under 48 hours — we'll email you an access code";
  readonly signInEmailLabel = 'Email';
  /**
   * The sample uses a domain reserved for examples, so it is nobody's real mailbox.
   */
  readonly signInEmailHint = 'name@example.com';
  readonly signInSendCode = 'Send code';
  readonly signInInvalidEmail = 'Enter a valid email';
  readonly signInEnterCode = 'Enter the code';
  /**
   * Ends with a space on purpose: whatever is shown after it would otherwise stick to "to".
   */
  readonly signInCodeSentTo = 'We sent a 6-digit code to ';
  readonly signInSpamHint = 'No email yet? Check Spam and Promotions, or search for "Pagora" in Gmail.';
  /**
   * The PIN comes from the caller, so this text stays right when a build sets another one.
   */
  signInFounderHint(pin: string): string {
    return `Founder test path is active for this inbox. If mail is delayed, enter PIN ${pin}.`;
  }
  readonly signInVerify = 'Verify';
  readonly signInResend = 'Resend code';
  readonly signInUseAnotherEmail = 'Use another email';
  readonly signInResent = 'A new code was sent.';
  /**
   * The code length is spelled out here and in `signInCodeSentTo`. Codes of another length need
   * both texts changed.
   */
  readonly signInCodeTooShort = 'Enter the 6-digit code.';
  readonly signInWrongCode = 'Wrong code. Try again.';

  // ── library and add-book ──────────────────────────────────
  readonly conditionLikeNew = 'Like new';
  readonly conditionGood = 'Good';
  readonly conditionAcceptable = 'Acceptable';
  readonly intentSwap = 'Swap';
  readonly intentSell = 'Sell';
  readonly intentDonate = 'Donate';
  readonly libraryEmpty = "You haven't added any books yet. Scan a barcode or the book cover to get started.";
  readonly libraryPending = 'Pending';
  /**
   * The spaces on both sides belong to the separator, so the parts can be joined without adding
   * any. `swapCompletedOn` and `readerSummary` write the same dot themselves and do not follow a
   * change here.
   */
  readonly libraryAuthorIntentSeparator = ' · ';
  /**
   * Names the copy, so that one remove button can be told from the next: "Dune" gives "Remove
   * Dune". An empty title would leave "Remove " with nothing after it; `libraryRemoveBook` is the
   * wording that needs no title.
   */
  libraryRemoveBookNamed(title: string): string {
    return `Remove ${title}`;
  }
  readonly libraryRemoveBook = 'Remove book';
  readonly libraryRemoveQuestion = 'Are you sure you want to remove this book from your library?';
  readonly libraryRemoveCancel = 'Cancel';
  readonly libraryRemoveConfirm = 'Remove';
  readonly scanTitle = 'Scan barcode';
  readonly scanBookCover = 'Scan book cover';
  readonly scanEnterIsbnManually = 'Enter ISBN manually';
  readonly scanIsbnLabel = 'ISBN';
  /**
   * A sample with a correct check digit: weighted 1 and 3 in turn, the first twelve digits add up
   * to 133, and the final 7 brings that to 140, a multiple of ten. A made-up replacement should
   * pass the same sum, or the hint shows an invalid ISBN.
   */
  readonly scanIsbnHint = '9788437604947';
  readonly scanFindBook = 'Find book';
  readonly scanBookNotFound = "We couldn't find this book. Check the ISBN.";
  readonly scanInvalidIsbn = 'Invalid ISBN';
  readonly scanCameraDenied = 'Allow camera access to scan barcodes.';
  readonly scanCameraMissing = 'No camera found on this device.';
  readonly scanCameraUnavailable = "The camera can't be used right now.";
  readonly scanNotBookIsbn = "This barcode is not a book's ISBN";
  /**
   * The closing space separates the prefix from the number that follows.
   */
  readonly confirmIsbnPrefix = 'ISBN ';
  readonly confirmConditionHeading = 'Condition';
  readonly confirmIntentHeading = 'I want to...';
  readonly confirmDescriptionLabel = 'Description (optional)';
  readonly confirmPublish = 'Publish book';
  readonly confirmBookAdded = 'Book added to your library';

  // cover scan and candidates
  readonly coverScanTitle = 'Scan book cover';
  readonly coverScanIntro =
    "No barcode? Point the camera at the front cover. We'll read the title and find the book online.";
  /**
   * A promise to the reader about how the scan works. It has to change together with where the
   * photo is read or where the listing cover comes from.
   */
  readonly coverScanPrivacyNote =
    'Your photo is read on the phone only — we never upload it. The listing cover comes free from Open Library.';
  readonly coverScanTakePhoto = 'Take cover photo';
  readonly coverScanChoosePhoto = 'Choose cover photo';
  readonly coverScanNoMatch = 'No matching book found. Try again or enter the ISBN.';
  readonly coverScanNothingRead = "Couldn't read text on the cover. Try better light or enter the ISBN.";
  readonly coverScanFailed = 'Cover scan failed. Try again.';
  readonly coverScanTooSlow = 'Reading the cover took too long. Try a closer photo.';
  readonly coverCandidatesTitle = 'Which book is it?';
  /**
   * Word for word the same as `coverScanNoMatch`, but a separate field: a new wording meant for
   * both has to be made twice.
   */
  readonly coverCandidatesNone = 'No matching book found. Try again or enter the ISBN.';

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
  /**
   * The status is called rejected in code but reads "Declined" on screen, in line with
   * `swapDecline` and `swapDeclined`. Keep the three in step, so that the button and its result
   * use one word.
   */
  readonly swapStatusRejected = 'Declined';
  readonly swapStatusCancelled = 'Cancelled';
  readonly swapStatusExpired = 'Expired';
  readonly swapRequestedLabel = 'Requested';
  readonly swapOfferedLabel = 'Offered in return';
  /**
   * With the title inside, the labels of two requests differ, which the bare `swapAccept` cannot
   * offer. The decline and cancel variants below work the same way.
   */
  swapAcceptFor(title: string): string {
    return `Accept request for ${title}`;
  }
  swapDeclineFor(title: string): string {
    return `Decline request for ${title}`;
  }
  swapCancelFor(title: string): string {
    return `Cancel request for ${title}`;
  }
  readonly swapDecline = 'Decline';
  readonly swapAccept = 'Accept';
  readonly swapCancelRequest = 'Cancel request';
  readonly swapContinueExchange = 'Continue exchange';

  // ── exchanges ─────────────────────────────────────────────
  readonly exchangeTitle = 'Exchange';
  readonly exchangeCompleted = 'Exchange completed!';
  /**
   * Takes a string, never null, so a reader without a name needs a ready wording passed in.
   */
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
  readonly exchangeQrShown = 'QR code shown. The other reader scans it to confirm the handover.';
  readonly exchangeQrCodeLabel = 'QR code for the handover';
  exchangeChatWith(name: string): string {
    return `Chat with ${name}`;
  }
  readonly exchangeChatEmpty = 'No messages yet. Use chat to coordinate your meetup.';
  readonly exchangeChatLabel = 'Message';
  readonly exchangeChatHint = 'Write a message...';
  readonly exchangeChatSend = 'Send';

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
  readonly privacyFooterBefore = 'By continuing, you accept the ';
  readonly privacyFooterAfter = '.';

  // ── swap loop ─────────────────────────────────────────────
  readonly swapStatusCompleted = 'Completed';
  /**
   * The date arrives already formatted: "3 May" gives "Completed · 3 May".
   */
  swapCompletedOn(date: string): string {
    return `Completed · ${date}`;
  }
  readonly nearbyRequested = 'Requested';
  readonly requestAlreadyRequested = 'You have already requested this book';
  readonly swapDeclined = 'Request declined';
  readonly swapCancelled = 'Request cancelled';
  readonly swapActionFailed = 'The request could not be changed. Try again.';
  readonly notificationOpen = 'Open';
  readonly readerLeft = 'This reader has left Pagora';
  readonly libraryExchanged = 'Exchanged';
  readonly libraryNotListed = 'Not listed';
  readonly libraryListIt = 'List it';
  readonly libraryEditListing = 'Edit listing';
  readonly libraryTakeOffFeed = 'Take off the feed';
  readonly libraryPutBack = 'Put back on the feed';
  readonly libraryListingSaved = 'Listing saved';
  /**
   * "Now" marks a passing state, as the swap may still fall through; `libraryBookExchanged` leaves
   * the word out because that copy is gone for good.
   */
  readonly libraryBookInExchange = 'This copy is promised in an accepted swap and cannot be changed now';
  readonly libraryBookExchanged = 'This copy has been given away and cannot be changed';
  readonly libraryDescriptionLabel = 'Description';
  readonly librarySave = 'Save';
  readonly exchangeBackToSwaps = 'Back to swaps';
  readonly exchangeSeeLibrary = 'See my library';
  /**
   * Shows both numbers without capping: 12 of 500 gives "12 / 500", and a text that is too long
   * would read "510 / 500".
   */
  charCount(used: number, max: number): string {
    return `${used} / ${max}`;
  }
  readonly demoScanTitle = "The demo reader's code";
  readonly demoScanHint = 'Scan it with a second device, or simulate the scan.';
  readonly demoSimulateScan = 'Simulate scan';
  // ── wishlist ──────────────────────────────────────────────
  readonly wantedTitle = 'Wanted';
  readonly wantedEmpty = 'Books you want show here. When someone near you lists one, we let you know.';
  readonly wantedAdd = 'Add a wanted book';
  readonly wantThis = 'Want this';
  readonly wantConfirm = 'Add to wanted';
  readonly wantAdded = 'Added to your wanted books';
  /**
   * The limit of 200 is part of the text, not an argument, so it must be edited by hand if the
   * limit changes.
   */
  readonly wishlistFull = 'Your wanted list is full (200 books). Remove one to add another.';
  readonly wantRemove = 'Remove from wanted';
  readonly wantRemoved = 'Removed from your wanted books';
  readonly undo = 'Undo';
  wantOptions(title: string): string {
    return `Options for ${title}`;
  }
  readonly wantedNearbyTitle = 'Wanted books nearby';
  readonly wantedMarker = 'Wanted';

  // ── block, report, ratings ────────────────────────────────
  readonly blockReader = 'Block this reader';
  blockConfirmTitle(name: string): string {
    return `Block ${name}?`;
  }
  /**
   * Lists the effects of a block before the reader confirms it: hidden books, no new requests,
   * expired pending ones and cancelled exchanges. A change to what blocking does has to be
   * reflected here.
   */
  readonly blockConfirmText =
    "Neither of you will see the other's books or be able to send requests. Pending requests between you expire and running exchanges are cancelled.";
  readonly blockConfirm = 'Block';
  blockDone(name: string): string {
    return `${name} is blocked`;
  }
  readonly trustCancel = 'Cancel';
  readonly reportReader = 'Report';
  readonly reportMessage = 'Report this message';
  readonly reportReasonLabel = 'Reason';
  readonly reportReasonSpam = 'Spam';
  readonly reportReasonOffensive = 'Offensive';
  readonly reportReasonUnsafeMeeting = 'Unsafe meeting';
  readonly reportReasonFakeListing = 'Fake listing';
  readonly reportReasonOther = 'Other';
  readonly reportTextLabel = 'Tell us more (optional)';
  readonly reportSend = 'Send report';
  readonly reportSent = 'Thanks. We will look into it.';
  readerActions(name: string): string {
    return `More for ${name}`;
  }
  readonly requestBlocked = "You can't request books from this reader.";
  readonly blockedReadersTitle = 'Blocked readers';
  readonly blockedReadersEmpty = "You haven't blocked anyone.";
  readonly unblock = 'Unblock';
  unblockDone(name: string): string {
    return `${name} is unblocked`;
  }
  readonly readerWhoLeft = 'A reader who left';
  /**
   * Only exactly one swap takes the singular, so 0 gives "0 swaps". A null percentage leaves the
   * second part out, while 0 is a real score and is shown: (1, null) gives "1 swap", (12, 0) gives
   * "12 swaps · 0 % positive". Testing for a falsy value instead of null would hide that zero.
   */
  readerSummary(swaps: number, positivePercent: number | null): string {
    const count = `${swaps} ${swaps === 1 ? 'swap' : 'swaps'}`;
    return positivePercent === null ? count : `${count} · ${positivePercent} % positive`;
  }
  readonly rateTitle = 'How did the swap go?';
  readonly ratePositive = 'Good';
  readonly rateNegative = 'Not good';
  readonly rateCommentLabel = 'Add a line (optional)';
  readonly rateSave = 'Save rating';
  readonly rateSaved = 'Thanks for your rating';
  /**
   * Expects the last day as ready text; whether that day has passed is for the caller to decide,
   * with `rateClosed` as the wording for afterwards.
   */
  rateEditableUntil(date: string): string {
    return `You can change it until ${date}`;
  }
  readonly rateClosed = 'Rating closed';
  readonly exchangeSafety = 'Meet in a public place during the day';
}
