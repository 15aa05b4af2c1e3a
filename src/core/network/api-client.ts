import { ApiException, TransportFailure } from './api-exception';

/**
 * The one module that calls `fetch` for the service. Every repository goes
 * through an `ApiClient`; failed calls surface as `ApiException` only.
 */

export interface Timeouts {
  /** Connecting. `fetch` cannot tell connecting from waiting, see `receiveMs`. */
  readonly connectMs: number;
  /** Sending the request body. */
  readonly sendMs: number;
  /** Waiting for the answer: covers the whole call up to its headers, then the body. */
  readonly receiveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 20_000, sendMs: 20_000, receiveMs: 30_000 };

export type QueryValue = string | number | boolean;

export interface RequestOptions {
  readonly query?: Readonly<Record<string, QueryValue | undefined>>;
  readonly body?: unknown;
}

export interface ApiClientOptions {
  readonly baseUrl: string;
  /** How this client trims the configured base URL. Defaults to removing every trailing "/". */
  readonly normalizeBase?: (raw: string) => string;
  /** Read immediately before each request; no header is sent when it gives nothing or "". */
  readonly accessToken?: () => string | undefined | null;
  readonly timeouts?: Timeouts;
  readonly fetch?: typeof fetch;
}

export function stripTrailingSlashes(raw: string): string {
  return raw.replace(/\/+$/, '');
}

/**
 * Joins base and path, then folds every "//" after the scheme's ":/" into "/"
 * in one left-to-right pass, so "https://h//library" reaches "https://h/library".
 */
export function buildUrl(base: string, path: string, query?: RequestOptions['query']): string {
  const joined = base + path;
  const schemeEnd = joined.indexOf(':/');
  let url =
    schemeEnd < 0
      ? joined.replaceAll('//', '/')
      : joined.slice(0, schemeEnd + 2) + joined.slice(schemeEnd + 2).replaceAll('//', '/');
  if (query) {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== undefined) params.append(k, String(v));
    const qs = params.toString();
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  }
  return url;
}

async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Kept as text: a success body then fails to read as a record, an error body reads as "unknown".
    return text;
  }
}

export class ApiClient {
  private readonly base: string;
  private readonly timeouts: Timeouts;
  private readonly fetchImpl: typeof fetch;
  private readonly accessToken?: ApiClientOptions['accessToken'];

  constructor(options: ApiClientOptions) {
    this.base = (options.normalizeBase ?? stripTrailingSlashes)(options.baseUrl);
    this.timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
    // Bound late so tests (and polyfills) that replace globalThis.fetch are honoured.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.accessToken = options.accessToken;
  }

  get baseUrl(): string {
    return this.base;
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return this.request<T>('GET', path, options);
  }
  post<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return this.request<T>('POST', path, options);
  }
  put<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return this.request<T>('PUT', path, options);
  }
  patch<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return this.request<T>('PATCH', path, options);
  }
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return this.request<T>('DELETE', path, options);
  }

  /**
   * Sends one request and gives the decoded JSON body of a 2xx answer.
   * Throws `ApiException` for no answer, a time-out or any other status.
   */
  async request<T = unknown>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    const token = this.accessToken?.();
    if (token) headers.Authorization = `Bearer ${token}`;

    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), this.timeouts.receiveMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(buildUrl(this.base, path, options.query), {
          method,
          headers,
          body: options.body === undefined ? undefined : JSON.stringify(options.body),
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch (e) {
        throw ApiException.fromTransportFailure(new TransportFailure(String(e)));
      }
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.timeouts.receiveMs);
      let body: unknown;
      try {
        body = await decodeBody(response);
      } catch (e) {
        throw ApiException.fromTransportFailure(new TransportFailure(String(e)));
      }
      if (response.status < 200 || response.status > 299) {
        throw ApiException.fromTransportFailure(
          new TransportFailure(`HTTP ${response.status}`, {
            status: response.status,
            body,
            retryAfter: response.headers.get('Retry-After'),
          }),
        );
      }
      return body as T;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Percent-encodes an id for use as one path segment. */
export function pathId(id: string): string {
  return encodeURIComponent(id);
}
