import { ApiClient } from '@/core/network/api-client';

/** One request as the service would have received it. */
export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The decoded JSON body, or undefined when none was sent. */
  readonly body: unknown;
}

/** What the scripted service answers: a status and a JSON body (or raw text), or no answer at all. */
export type ScriptedReply = { status?: number; json?: unknown; text?: string } | 'network-down';

export const TEST_BASE_URL = 'https://pagora.test';

/**
 * An `ApiClient` over a scripted `fetch`: the real client code (headers,
 * decoding, error mapping) runs, only the wire is replaced. Each request is
 * recorded; `reply` decides the answer.
 */
export function scriptedApi(reply: (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>) {
  const requests: SentRequest[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const req: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    };
    requests.push(req);
    const r = await reply(req);
    if (r === 'network-down') throw new TypeError('Failed to fetch');
    const text = r.text ?? (r.json === undefined ? '' : JSON.stringify(r.json));
    const status = r.status ?? 200;
    // Statuses such as 204 may not carry a body at all.
    const nullBody = status === 204 || status === 205 || status === 304;
    return new Response(nullBody ? null : text, { status, headers: { 'Content-Type': 'application/json' } });
  };
  const api = new ApiClient({ baseUrl: TEST_BASE_URL, fetch: fetchImpl, accessToken: () => 'test-token' });
  return { api, requests };
}
