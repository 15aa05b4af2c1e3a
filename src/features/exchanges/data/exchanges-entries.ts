/*
 * Defines how the container builds the two exchange repositories, both over the client it holds
 * for `apiClientEntry`, so neither makes a client of its own.
 */
import { entry } from '@/core/di/container';
import { apiClientEntry } from '@/core/network/api-client-entry';
import { ExchangeMessagesRepository } from './exchange-messages-repository';
import { ExchangesRepository } from './exchanges-repository';

export const exchangesRepositoryEntry = entry(
  'exchangesRepository',
  (c) => new ExchangesRepository(c.get(apiClientEntry)),
);

export const exchangeMessagesRepositoryEntry = entry(
  'exchangeMessagesRepository',
  (c) => new ExchangeMessagesRepository(c.get(apiClientEntry)),
);
