import { useQuery } from '@tanstack/react-query';
import { fromQuery, type AsyncState } from '@/core/state/async-state';
import type { SwapsController } from '../data/swaps-controller';
import type { SwapRequestsInbox } from '../domain/swap-request';

/** Observes the inbox; the first observer starts its load. */
export function useSwapsInbox(controller: SwapsController): AsyncState<SwapRequestsInbox> {
  return fromQuery(useQuery(controller.queryOptions()));
}
