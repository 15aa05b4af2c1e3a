/**
 * The handover code the service issues: the exchange it belongs to and a
 * one-time token. Case-sensitive on purpose: the service only ever writes
 * lower-case hex, so anything else was not made by it.
 */
const QR_PAYLOAD = /^pagora:\/\/exchange\/([0-9a-f-]{36})\/([a-f0-9]{64})$/;

export interface ScannedExchangeCode {
  readonly exchangeId: string;
  readonly token: string;
}

/** Reads a scanned text (surrounding white space ignored); anything else gives nothing. */
export function _parseQrPayload(raw: string): ScannedExchangeCode | undefined {
  const m = QR_PAYLOAD.exec(raw.trim());
  const [, exchangeId, token] = m ?? [];
  if (exchangeId === undefined || token === undefined) return undefined;
  return { exchangeId, token };
}
