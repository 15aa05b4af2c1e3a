import { z } from 'zod/mini';

/**
 * The records of one exchange, read strictly: a required key that is
 * missing, null or mistyped makes the whole answer unreadable; optional keys
 * may be missing or null and then read as absent; other keys are ignored.
 */

const text = z.string();
const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? undefined),
);
const optionalNumber = z.pipe(
  z.nullish(z.number()),
  z.transform((v) => v ?? undefined),
);

export interface ExchangeMeetingPoint {
  /** Free text typed by a party; absent until someone saves a meeting point. */
  readonly label: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

export interface ExchangeParticipant {
  readonly id: string;
  readonly displayName: string;
  /** The reader deleted their account: nothing more can be done with them. */
  readonly hasLeft: boolean;
}

export interface ExchangeBook {
  readonly userBookId: string;
  readonly title: string;
  readonly author: string;
  readonly coverUrl: string | undefined;
}

export interface Exchange {
  readonly id: string;
  /** The service's own state; only the exact value "completed" means done. */
  readonly status: string;
  readonly meetingPoint: ExchangeMeetingPoint;
  readonly meetupConfirmedBySelf: boolean;
  readonly meetupConfirmedByOther: boolean;
  readonly qrExpiresAt: string | undefined;
  readonly completedAt: string | undefined;
  readonly createdAt: string;
  readonly otherParty: ExchangeParticipant;
  /** The book the signed-in user gives. */
  readonly myBook: ExchangeBook;
  /** The book the signed-in user receives. */
  readonly theirBook: ExchangeBook;
  /** The other party is a demo reader whose side of the handover this device may play. */
  readonly demoHandover: boolean;
  /** The signed-in user's rating of the other side, once given. */
  readonly myRating: ExchangeRating | undefined;
  /** Until when the rating may be given or changed; absent before the handover. */
  readonly ratingEditableUntil: string | undefined;
}

export interface ExchangeRating {
  readonly positive: boolean;
  readonly comment: string | undefined;
}

export interface QrPayload {
  /** The exact text to draw as a QR code. */
  readonly qrPayload: string;
  readonly expiresAt: string;
}

const meetingPointSchema = z.object({
  label: optionalText,
  latitude: optionalNumber,
  longitude: optionalNumber,
}) satisfies z.ZodMiniType<ExchangeMeetingPoint>;

const optionalFlag = z.pipe(
  z.nullish(z.boolean()),
  z.transform((v) => v ?? false),
);

const participantSchema = z.object({
  id: text,
  displayName: text,
  hasLeft: optionalFlag,
}) satisfies z.ZodMiniType<ExchangeParticipant>;

const bookSchema = z.object({
  userBookId: text,
  title: text,
  author: text,
  coverUrl: optionalText,
}) satisfies z.ZodMiniType<ExchangeBook>;

export const exchangeSchema = z.object({
  id: text,
  status: text,
  // The object itself is required even though each of its fields is optional.
  meetingPoint: meetingPointSchema,
  meetupConfirmedBySelf: z.boolean(),
  meetupConfirmedByOther: z.boolean(),
  qrExpiresAt: optionalText,
  completedAt: optionalText,
  createdAt: text,
  otherParty: participantSchema,
  myBook: bookSchema,
  theirBook: bookSchema,
  demoHandover: optionalFlag,
  myRating: z.pipe(
    z.nullish(z.object({ positive: z.boolean(), comment: optionalText })),
    z.transform((v) => v ?? undefined),
  ),
  ratingEditableUntil: optionalText,
}) satisfies z.ZodMiniType<Exchange>;

export const qrPayloadSchema = z.object({
  qrPayload: text,
  expiresAt: text,
}) satisfies z.ZodMiniType<QrPayload>;

export function readExchange(json: unknown): Exchange {
  return exchangeSchema.parse(json);
}

export function readQrPayload(json: unknown): QrPayload {
  return qrPayloadSchema.parse(json);
}

/** An exchange has a meeting point exactly when a label was stored (an empty one counts). */
export function hasMeetingPoint(exchange: Exchange): boolean {
  return exchange.meetingPoint.label !== undefined;
}

export function isCompleted(exchange: Exchange): boolean {
  return exchange.status === 'completed';
}

/** A sale or a donation sends an empty entry for the side where no book changes hands. */
export function isBookShown(book: ExchangeBook): boolean {
  return book.userBookId !== '';
}

/** The service refused because the other reader deleted their account (the code of its 409). */
export const READER_LEFT_CODE = 'reader_left';
