import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { SwapsRepository } from './swaps-repository';
import type { SwapAction, SwapRequestsInbox } from '../domain/swap-request';

/** Query keys of the swaps feature, generic to specific; invalidate through the controller. */
export const swapsKeys = {
  all: ['swaps'] as const,
  inbox: () => [...swapsKeys.all, 'inbox'] as const,
};

/** Anything that can be marked for a reload (the reader's library, after an accept). */
export interface Reloadable {
  invalidate(): Promise<void>;
}

/**
 * The reader's inbox of incoming and outgoing requests, and the three actions
 * on a pending request. Actions never throw: they answer true or false, and
 * only a success reloads anything.
 */
export class SwapsController {
  constructor(
    private readonly queryClient: QueryClient,
    private readonly repository: () => SwapsRepository,
    private readonly library: () => Reloadable,
  ) {}

  queryOptions() {
    return queryOptions({ queryKey: swapsKeys.inbox(), queryFn: () => this.build() });
  }

  build(): Promise<SwapRequestsInbox> {
    return this.repository().list();
  }

  /** Marks the inbox for a reload: at once while a screen shows it, else on the next read. */
  invalidate(): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: swapsKeys.inbox() });
  }

  /** Loads the inbox again and waits for the answer (pull-to-refresh, retry). */
  refresh(): Promise<void> {
    return this.queryClient.refetchQueries({ queryKey: swapsKeys.inbox() });
  }

  accept(id: string): Promise<boolean> {
    return this._act(id, 'accept');
  }

  decline(id: string): Promise<boolean> {
    return this._act(id, 'decline');
  }

  cancel(id: string): Promise<boolean> {
    return this._act(id, 'cancel');
  }

  async _act(id: string, action: SwapAction): Promise<boolean> {
    try {
      await this.repository()[action](id);
      // An accepted request takes the reader's copy out of circulation.
      if (action === 'accept') void this.library().invalidate();
      void this.invalidate();
      return true;
    } catch {
      return false;
    }
  }
}
