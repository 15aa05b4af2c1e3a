/*
 * Reads and posts the chat messages of one exchange through the API client, with the id encoded
 * into a single path segment. Replies go through the domain readers, so a malformed one rejects
 * the call instead of reaching the caller.
 */
import { pathId, type ApiClient } from '@/core/network/api-client';
import {
  readExchangeMessage,
  readExchangeMessages,
  type ExchangeMessage,
} from '../domain/exchange-message';

/** The chat of one exchange: the whole list, and one call to post a message. */
export class ExchangeMessagesRepository {
  constructor(private readonly api: ApiClient) {}

  async list(exchangeId: string): Promise<ExchangeMessage[]> {
    return readExchangeMessages(await this.api.get(`/exchanges/${pathId(exchangeId)}/messages`));
  }

  async send(exchangeId: string, body: string): Promise<ExchangeMessage> {
    // The outer `body` is the client's option, the inner one the JSON field: 'hi' goes out as
    // {"body":"hi"}.
    return readExchangeMessage(await this.api.post(`/exchanges/${pathId(exchangeId)}/messages`, { body: { body } }));
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
      readonly exchangeMessagesRepository: ExchangeMessagesRepository;
  }
}
