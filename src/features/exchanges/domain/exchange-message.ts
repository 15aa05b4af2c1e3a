import { z } from 'zod/mini';

export interface ExchangeMessageSender {
  readonly id: string;
  readonly displayName: string;
}

export interface ExchangeMessage {
  readonly id: string;
  /** Plain text, shown exactly as written. */
  readonly body: string;
  readonly createdAt: string;
  /** Set by the service: true for messages the signed-in user wrote. */
  readonly isMine: boolean;
  readonly sender: ExchangeMessageSender;
}

export const exchangeMessageSchema = z.object({
  id: z.string(),
  body: z.string(),
  createdAt: z.string(),
  isMine: z.boolean(),
  sender: z.object({ id: z.string(), displayName: z.string() }),
}) satisfies z.ZodMiniType<ExchangeMessage>;

export function readExchangeMessage(json: unknown): ExchangeMessage {
  return exchangeMessageSchema.parse(json);
}

/** The list in the service's order; an answer without a body is the empty list. */
export function readExchangeMessages(json: unknown): ExchangeMessage[] {
  if (json === null || json === undefined) return [];
  return z.array(exchangeMessageSchema).parse(json);
}
