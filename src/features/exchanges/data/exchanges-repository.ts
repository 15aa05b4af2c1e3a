import { pathId, type ApiClient } from '@/core/network/api-client';
import { readExchange, readQrPayload, type Exchange, type QrPayload } from '../domain/exchange';

/**
 * The four calls on one exchange. Stateless over the shared API client:
 * failed calls throw `ApiException`, unreadable answers throw the reading error.
 */
export class ExchangesRepository {
  constructor(private readonly api: ApiClient) {}

  async getById(id: string): Promise<Exchange> {
    return readExchange(await this.api.get(`/exchanges/${pathId(id)}`));
  }

  async generateQr(id: string): Promise<QrPayload> {
    return readQrPayload(await this.api.post(`/exchanges/${pathId(id)}/qr`));
  }

  /** The demo reader's own code, to show for a scan by a second device. */
  async demoQr(id: string): Promise<QrPayload> {
    return readQrPayload(await this.api.post(`/exchanges/${pathId(id)}/demo/qr`));
  }

  /** Completes the handover as if the demo reader's code had been scanned. */
  async demoSimulateScan(id: string): Promise<Exchange> {
    return readExchange(await this.api.post(`/exchanges/${pathId(id)}/demo/simulate-scan`));
  }

  async confirm(id: string, token: string): Promise<Exchange> {
    return readExchange(await this.api.post(`/exchanges/${pathId(id)}/confirm`, { body: { token } }));
  }

  /** A position that is not known is left out of the body, never sent as null. */
  async setMeetingPoint(id: string, label: string, latitude?: number, longitude?: number): Promise<Exchange> {
    const body: { label: string; latitude?: number; longitude?: number } = { label };
    if (latitude !== undefined) body.latitude = latitude;
    if (longitude !== undefined) body.longitude = longitude;
    return readExchange(await this.api.put(`/exchanges/${pathId(id)}/meeting-point`, { body }));
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
      readonly exchangesRepository: ExchangesRepository;
  }
}
