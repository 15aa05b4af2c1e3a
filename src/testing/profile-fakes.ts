import { ApiClient } from '@/core/network/api-client';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | null;
}

type Reply = { status: number; body?: unknown } | Error;
type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A scripted service behind a real `ApiClient`: every request is recorded
 * (method, path, JSON body, Authorization header) and answered by the first
 * route that matches "METHOD /path". Unrouted calls get a 404.
 */
export class ScriptedService {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  /** The bearer token the client sends; tests may read it from a real session instead. */
  token: () => string | undefined = () => 'tok_test';

  on(route: string, handler: Handler | Reply): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  client(): ApiClient {
    return new ApiClient({
      baseUrl: 'https://service.test',
      accessToken: () => this.token(),
      fetch: (input, init) => this.fetch(String(input), init),
    });
  }

  sent(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  private async fetch(url: string, init: RequestInit | undefined): Promise<Response> {
    const u = new URL(url);
    const headers = new Headers(init?.headers);
    const req: RecordedRequest = {
      method: init?.method ?? 'GET',
      path: u.pathname + u.search,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
      authorization: headers.get('Authorization'),
    };
    this.requests.push(req);
    const handler = this.routes.get(`${req.method} ${u.pathname}`);
    const reply = handler ? await handler(req) : { status: 404, body: { message: 'not_found' } };
    if (reply instanceof Error) throw reply;
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), { status: reply.status });
  }
}

export function profileJson(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'u1',
    displayName: 'Ana',
    avatarUrl: null,
    city: 'Madrid',
    searchRadiusM: 5000,
    hasLocation: false,
    booksCount: 3,
    exchangedCount: 1,
    ...change,
  };
}
