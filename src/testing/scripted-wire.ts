import { ApiClient } from '@/core/network/api-client';

/** One request as the service would have received it. */
export interface SentRequest {
  readonly method: string;
  /** The path alone; the query string is in `query`. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The decoded JSON body (the raw text when it is not JSON), or undefined when none was sent. */
  readonly body: unknown;
  /** The body exactly as sent. */
  readonly bodyText: string | undefined;
  readonly headers: Headers;
}

/** What the scripted service answers: a status and a JSON body (or raw text), or no answer at all. */
export type ScriptedReply = { status?: number; json?: unknown; text?: string } | 'network-down';

type Responder = (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>;

export const TEST_BASE_URL = 'https://pagora.test';

const unscripted: Responder = (req) => ({ status: 599, json: { message: `unscripted ${req.method} ${req.path}` } });

/**
 * A `fetch` that answers from a script, so tests run the real `ApiClient`
 * (headers, query strings, decoding, error mapping) without a server and
 * check the wire rather than our own calls. Every request is recorded and
 * answered by the latest route that matches its method and path; a request
 * nobody scripted answers 599 so that a missing route fails loudly.
 */
export class ScriptedFetch {
  readonly requests: SentRequest[] = [];
  private readonly routes: { method: string; path: string | RegExp; respond: Responder }[] = [];

  constructor(private readonly fallback: Responder = unscripted) {}

  on(method: string, path: string | RegExp, reply: Responder | ScriptedReply): this {
    this.routes.unshift({ method, path, respond: typeof reply === 'function' ? reply : () => reply });
    return this;
  }

  /** The requests sent to one route, oldest first. */
  sent(method: string, path: string | RegExp): SentRequest[] {
    return this.requests.filter((r) => r.method === method && matches(path, r.path));
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const bodyText = typeof init?.body === 'string' ? init.body : undefined;
    const req: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body: decode(bodyText),
      bodyText,
      headers: new Headers(init?.headers),
    };
    this.requests.push(req);
    const route = this.routes.find((r) => r.method === req.method && matches(r.path, req.path));
    const r = await (route?.respond ?? this.fallback)(req);
    if (r === 'network-down') throw new TypeError('Failed to fetch');
    const text = r.text ?? (r.json === undefined ? '' : JSON.stringify(r.json));
    const status = r.status ?? 200;
    // Statuses such as 204 may not carry a body at all.
    const nullBody = status === 204 || status === 205 || status === 304;
    return new Response(nullBody ? null : text, { status, headers: { 'Content-Type': 'application/json' } });
  };

  /** The real client over this wire; the bearer token is read before each request. */
  client(accessToken: () => string | undefined = () => 'test-token'): ApiClient {
    return new ApiClient({ baseUrl: TEST_BASE_URL, fetch: this.fetch, accessToken });
  }
}

/** An `ApiClient` whose every request `reply` answers, with the requests it sent. */
export function scriptedApi(reply: Responder) {
  const wire = new ScriptedFetch(reply);
  return { api: wire.client(), requests: wire.requests };
}

function matches(path: string | RegExp, actual: string): boolean {
  return typeof path === 'string' ? path === actual : path.test(actual);
}

function decode(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
