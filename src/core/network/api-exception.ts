/** The one error of a failed service call. */
export class ApiException extends Error {
  /** No answer arrived: no connection, time-out or aborted request. */
  static readonly network = new ApiException(0, 'network');

  readonly statusCode: number;
  readonly code: string;
  /** How long the service asked to wait before trying again (its `Retry-After`), when it said. */
  readonly retryAfterSeconds?: number;

  constructor(statusCode: number, code: string, retryAfterSeconds?: number) {
    super(`ApiException(${statusCode}, ${code})`);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.code})`;
  }

  /** Builds the exception for a failed call of the HTTP client. */
  static fromTransportFailure(failure: TransportFailure): ApiException {
    if (!failure.response) return ApiException.network;
    const { status, body, retryAfter } = failure.response;
    return new ApiException(status || 0, _extractCode(body), _readRetryAfter(retryAfter));
  }
}

/** `Retry-After` in whole seconds; an HTTP date or anything unreadable counts as not given. */
export function _readRetryAfter(header: string | null | undefined): number | undefined {
  if (header === null || header === undefined || !/^\s*\d+\s*$/.test(header)) return undefined;
  return Number(header.trim());
}

/** A failed call as the HTTP client reports it: with or without a response. */
export class TransportFailure extends Error {
  readonly response?: { readonly status: number; readonly body: unknown; readonly retryAfter?: string | null };

  constructor(message: string, response?: { status: number; body: unknown; retryAfter?: string | null }) {
    super(message);
    this.name = 'TransportFailure';
    this.response = response;
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The service reports errors as `{"message": code}` or `{"message": [code, ...]}`,
 * of which the first counts. Anything else reads as "unknown".
 */
function _extractCode(body: unknown): string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'unknown';
  const m = (body as Record<string, unknown>).message;
  if (typeof m === 'string') return m;
  if (Array.isArray(m) && m.length > 0) return textForm(m[0]);
  return 'unknown';
}
