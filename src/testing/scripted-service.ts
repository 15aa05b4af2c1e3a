import { ApiClient } from '@/core/network/api-client';

/** One request as the fake service received it. */
export interface RecordedCall {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The raw JSON text sent, or undefined when the request had no body. */
  readonly bodyText: string | undefined;
  readonly headers: Headers;
}

export interface ScriptedAnswer {
  readonly status?: number;
  readonly body?: unknown;
  /** Rejects the fetch itself, as a lost connection does. */
  readonly networkError?: boolean;
}

type Responder = (call: RecordedCall) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * A fetch that answers from a script, so repository and controller tests run
 * the real `ApiClient` (headers, query strings, error bodies) without a server.
 * Unscripted calls answer 599 so a missing route fails loudly.
 */
export class ScriptedFetch {
  readonly calls: RecordedCall[] = [];
  private readonly routes: { method: string; path: string | RegExp; respond: Responder }[] = [];

  on(method: string, path: string | RegExp, respond: Responder | ScriptedAnswer): this {
    this.routes.unshift({ method, path, respond: typeof respond === 'function' ? respond : () => respond });
    return this;
  }

  callsTo(method: string, path: string | RegExp): RecordedCall[] {
    return this.calls.filter((c) => c.method === method && matches(path, c.path));
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const call: RecordedCall = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      bodyText: typeof init?.body === 'string' ? init.body : undefined,
      headers: new Headers(init?.headers),
    };
    this.calls.push(call);
    const route = this.routes.find((r) => r.method === call.method && matches(r.path, call.path));
    const answer = route ? await route.respond(call) : { status: 599, body: { message: 'unscripted' } };
    if (answer.networkError) throw new TypeError('Failed to fetch');
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };

  client(accessToken?: () => string | undefined): ApiClient {
    return new ApiClient({ baseUrl: 'https://api.test', fetch: this.fetch, accessToken });
  }
}

function matches(path: string | RegExp, actual: string): boolean {
  return typeof path === 'string' ? path === actual : path.test(actual);
}
