/*
 * Registers how the controllers for an exchange and for its chat are built, each keyed by exchange
 * id. The container supplies the repository, which differs between the two, and the query client,
 * which both share.
 */
import { family } from '@/core/di/container';
import { queryClientEntry } from '@/core/state/query-client';
import { exchangeMessagesRepositoryEntry, exchangesRepositoryEntry } from '../data/exchanges-entries';
import { ExchangeChatController } from './exchange-chat-controller';
import { ExchangeController } from './exchange-controller';

/** One controller per exchange id, created the first time anything asks for that id. */
export const exchangeControllerEntry = family(
  'exchangeController',
  (c, id) => new ExchangeController(c.get(exchangesRepositoryEntry), c.get(queryClientEntry), id),
);

export const exchangeChatControllerEntry = family(
  'exchangeChatController',
  (c, id) => new ExchangeChatController(c.get(exchangeMessagesRepositoryEntry), c.get(queryClientEntry), id),
);
