import { pathId, type ApiClient } from '@/core/network/api-client';
import { readSwapRequest, readSwapRequestsInbox, type SwapAction, type SwapRequest, type SwapRequestsInbox } from '../domain/swap-request';

/** The body of a new request: keys that carry nothing are left out, never sent as null. */
export interface CreateSwapRequestBody {
  readonly requestedBookId: string;
  readonly offeredBookId?: string;
  readonly message?: string;
}

export class SwapsRepository {
  constructor(private readonly api: ApiClient) {}

  /** The signed-in reader's requests: received ones and sent ones. */
  async list(): Promise<SwapRequestsInbox> {
    return readSwapRequestsInbox(await this.api.get('/swap-requests'));
  }

  /**
   * Asks for another reader's book, optionally offering one of ours. The
   * message is sent trimmed, and only when something is left of it.
   */
  async create(requestedBookId: string, offeredBookId: string | null, message: string | null): Promise<SwapRequest> {
    const body: { requestedBookId: string; offeredBookId?: string; message?: string } = { requestedBookId };
    if (offeredBookId) body.offeredBookId = offeredBookId;
    const trimmed = message?.trim() ?? '';
    if (trimmed) body.message = trimmed;
    return readSwapRequest(await this.api.post('/swap-requests', { body: body satisfies CreateSwapRequestBody }));
  }

  accept(id: string): Promise<SwapRequest> {
    return this._act(id, 'accept');
  }

  decline(id: string): Promise<SwapRequest> {
    return this._act(id, 'decline');
  }

  cancel(id: string): Promise<SwapRequest> {
    return this._act(id, 'cancel');
  }

  // The id comes from a service answer; encoded so no id can change which endpoint is called.
  private async _act(id: string, action: SwapAction): Promise<SwapRequest> {
    return readSwapRequest(await this.api.post(`/swap-requests/${pathId(id)}/${action}`));
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
      readonly swapsRepository: SwapsRepository;
  }
}
