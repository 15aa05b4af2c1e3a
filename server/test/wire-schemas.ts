/*
 * Defines the zod schemas that the server tests parse answers with, composed from small shared
 * pieces into whole records. Most records pass through `readableByClient`, so a single `parse`
 * checks the strict shape and also runs the app's own reader on the same value. Nested records
 * keep their own checks, so an error inside a list surfaces there as well. The constants are
 * evaluated from top to bottom, so a piece has to stand above the schemas built from it.
 */
import { z } from 'zod';
import { catalogBookSchema } from '@/features/add-book/domain/catalog-book';
import { libraryItemSchema } from '@/features/library/domain/library-item';
import { exchangeSchema, qrPayloadSchema } from '@/features/exchanges/domain/exchange';
import { exchangeMessageSchema } from '@/features/exchanges/domain/exchange-message';
import { _parseQrPayload } from '@/features/exchanges/domain/exchange-qr-code';
import { NearbyBookSchema, NearbyBooksPageSchema } from '@/features/nearby/domain/nearby-book';
import { Profile } from '@/features/profile/domain/profile';
import { SwapRequestSchema, SwapRequestsInboxSchema } from '@/features/swaps/domain/swap-request';

/**
 * The records as they travel, key for key: strict objects, so a renamed,
 * missing, extra or mistyped member fails the test that reads it.
 */

/**
 * Where the app's own record schema exists, a body must also read with it:
 * the test then fails exactly when the app could not read the answer.
 */
function readableByClient<T extends z.ZodType>(
  strict: T,
  client: z.core.$ZodType | ((json: unknown) => unknown),
  name: string,
): T {
  // Both kinds of client report failure by throwing: a function is called as it is, and a schema
  // goes through `z.parse`. What they return is ignored.
  const read = typeof client === 'function' ? client : (json: unknown) => z.parse(client, json);
  // The refinement only adds a check, so `parse` still returns the strict record and not the
  // client's converted object. Tests rely on this when they compare or spread parsed bodies.
  return strict.superRefine((value, ctx) => {
    try {
      read(value);
    } catch (e) {
      // Turning the exception into an issue makes it an ordinary parse failure that names the
      // record.
      ctx.addIssue({ code: 'custom', message: `the app cannot read this ${name}: ${String(e)}` });
    }
  }) as unknown as T;
}

const text = z.string();
/**
 * Nullable, not optional: the key must be present, so null passes and a missing key fails.
 */
const optionalText = z.string().nullable();
/**
 * With zod's defaults the time must end in `Z`; one with an offset such as `+02:00` fails.
 */
const isoTime = z.iso.datetime();

/**
 * The ISBN must be thirteen digits without hyphens. Its check digit is not verified, so
 * 9780743273566 would pass here although the wishlist rejects it as `invalid_isbn`. A cover is
 * either null or an Open Library image of this form; its number is not compared with `isbn`.
 */
export const catalogBook = readableByClient(
  z.strictObject({
    id: text,
    isbn: z.string().regex(/^97[89]\d{10}$/),
    title: text,
    author: text,
    coverUrl: z
      .string()
      .regex(/^https:\/\/covers\.openlibrary\.org\/b\/isbn\/97[89]\d{10}-M\.jpg$/)
      .nullable(),
    language: text,
  }),
  catalogBookSchema,
  'CatalogBook',
);

export const libraryItem = readableByClient(
  z.strictObject({
    id: z.uuid(),
    condition: z.enum(['like_new', 'good', 'acceptable']),
    intent: z.enum(['swap', 'sell', 'donate']),
    status: z.enum(['available', 'pending', 'exchanged', 'kept']),
    description: optionalText,
    photos: z.array(text),
    book: z.strictObject({
      catalogId: text,
      isbn: text,
      title: text,
      author: text,
      coverUrl: optionalText,
    }),
  }),
  libraryItemSchema,
  'LibraryItem',
);

/**
 * Has no client check of its own: a page is checked as a whole, and `wantedNearby` derives a
 * changed item that gets its own check. `condition` and `intent` are plain text here, unlike the
 * enums in `libraryItem`.
 */
export const nearbyBook = z.strictObject({
  userBookId: z.uuid(),
  catalogId: text,
  isbn: text,
  title: text,
  author: text,
  coverUrl: optionalText,
  language: text,
  condition: text,
  intent: text,
  description: optionalText,
  owner: z.strictObject({
    id: z.uuid(),
    displayName: text,
    avatarUrl: optionalText,
    exchangedCount: z.number().int().nonnegative(),
  }),
  distanceM: z.number().int().nonnegative(),
});

export const nearbyPage = readableByClient(
  z.strictObject({
    items: z.array(nearbyBook),
    page: z.number().int(),
    limit: z.number().int(),
    total: z.number().int(),
  }),
  NearbyBooksPageSchema,
  'NearbyBooksPage',
);

const participant = z.strictObject({ id: z.uuid(), displayName: text, hasLeft: z.boolean() });

/**
 * `positiveShare` is a fraction, so 0.75 passes and 75 fails. Null is accepted as well and stays
 * distinct from 0.
 */
export const readerSummary = z.strictObject({
  exchangedCount: z.number().int().nonnegative(),
  ratingsCount: z.number().int().nonnegative(),
  positiveShare: z.number().min(0).max(1).nullable(),
});
const requestParticipant = participant.extend({ summary: readerSummary });
const swapBook = z.strictObject({ userBookId: z.uuid(), title: text, author: text, coverUrl: optionalText });

/**
 * The nullable members are not tied to `status`: an accepted request with a null `exchangeId`
 * would still parse, so tests must check such pairs themselves.
 */
export const swapRequest = readableByClient(
  z.strictObject({
    id: z.uuid(),
    status: z.enum(['pending', 'accepted', 'rejected', 'cancelled', 'expired', 'completed']),
    message: optionalText,
    createdAt: isoTime,
    exchangeId: z.uuid().nullable(),
    requester: requestParticipant,
    owner: requestParticipant,
    requestedBook: swapBook,
    offeredBook: swapBook.nullable(),
    updatedAt: isoTime,
    completedAt: isoTime.nullable(),
  }),
  SwapRequestSchema,
  'SwapRequest',
);

export const swapInbox = readableByClient(
  z.strictObject({ incoming: z.array(swapRequest), outgoing: z.array(swapRequest) }),
  SwapRequestsInboxSchema,
  'SwapRequestsInbox',
);

/**
 * `userBookId` may be any string here, while `swapBook` demands a UUID.
 */
const exchangeBook = z.strictObject({ userBookId: text, title: text, author: text, coverUrl: optionalText });

/**
 * `meetingPoint` must be present, but its members may be missing, so `{}` passes while a null
 * label fails.
 */
export const exchange = readableByClient(
  z.strictObject({
    id: z.uuid(),
    status: z.enum(['active', 'completed', 'cancelled']),
    meetingPoint: z.strictObject({
      label: text.optional(),
      latitude: z.number().optional(),
      longitude: z.number().optional(),
    }),
    meetupConfirmedBySelf: z.boolean(),
    meetupConfirmedByOther: z.boolean(),
    qrExpiresAt: isoTime.nullable(),
    completedAt: isoTime.nullable(),
    createdAt: isoTime,
    otherParty: participant,
    myBook: exchangeBook,
    theirBook: exchangeBook,
    demoHandover: z.boolean(),
    myRating: z
      .strictObject({ positive: z.boolean(), comment: optionalText, createdAt: isoTime, updatedAt: isoTime })
      .nullable(),
    ratingEditableUntil: isoTime.nullable(),
  }),
  exchangeSchema,
  'Exchange',
);

/** The form the scanning phone accepts. */
export const QR_PAYLOAD = /^pagora:\/\/exchange\/([0-9a-f-]{36})\/([a-f0-9]{64})$/;

/**
 * The pattern fixes lengths and lower-case characters: 36 of hex or hyphen, then 64 of hex. The
 * app's parser must accept the same text too, so the two rules cannot drift apart unnoticed for a
 * payload under test.
 */
export const qrPayload = readableByClient(
  z.strictObject({
    qrPayload: z
      .string()
      .regex(QR_PAYLOAD)
      .refine((p) => _parseQrPayload(p) !== undefined, 'the scanning phone must accept the payload'),
    expiresAt: isoTime,
  }),
  qrPayloadSchema,
  'QrPayload',
);

export const exchangeMessage = readableByClient(
  z.strictObject({
    id: z.uuid(),
    body: text,
    createdAt: isoTime,
    isMine: z.boolean(),
    sender: z.strictObject({ id: z.uuid(), displayName: text }),
  }),
  exchangeMessageSchema,
  'ExchangeMessage',
);

/**
 * The arrow calls `fromJson` on `Profile`, so the method keeps its `this`.
 */
export const profile = readableByClient(
  z.strictObject({
    id: z.uuid(),
    displayName: text,
    avatarUrl: optionalText,
    city: optionalText,
    searchRadiusM: z.number().int(),
    hasLocation: z.boolean(),
    booksCount: z.number().int(),
    exchangedCount: z.number().int(),
  }),
  (json) => Profile.fromJson(json),
  'Profile',
);

/**
 * An error is a bare code: `book_not_found` passes, while a sentence with spaces or capitals, or
 * an extra key, fails.
 */
export const errorBody = z.strictObject({ message: z.string().regex(/^[a-z_]+$/) });

export const wish = z.strictObject({ id: z.uuid(), createdAt: isoTime, book: catalogBook });

/**
 * Because the item is strict, sending `description` or the owner's `exchangedCount` here is an
 * error. The client check runs per item with `wishId` included, so the app's reader has to
 * tolerate that additional key.
 */
export const wantedNearby = z.strictObject({
  // Each item is a feed item the app already reads, plus the wish it answers.
  // (without the feed's details-sheet fields, which only the feed sends).
  items: z.array(
    readableByClient(
      nearbyBook.omit({ description: true, owner: true }).extend({
        owner: z.strictObject({ id: z.uuid(), displayName: text, avatarUrl: optionalText }),
        wishId: z.uuid(),
      }),
      NearbyBookSchema,
      'NearbyBook',
    ),
  ),
});

export const block = z.strictObject({
  userId: z.uuid(),
  displayName: text,
  hasLeft: z.boolean(),
  blockedAt: isoTime,
});
